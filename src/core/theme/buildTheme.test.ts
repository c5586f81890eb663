/*
 * Checks how a palette and a table of text styles become a theme record, first for the whole app
 * and then for one screen. Expected colours are mostly read from the palette that went in, which
 * ties a result to the entry it must come from. The screen tests start from a finished app theme,
 * because a screen's theme is built on top of one.
 */
import { describe, expect, it } from 'vitest';
import { FakeFontProvider } from '@/platform/fakes/FakeFontProvider';
import { withOpacity } from '@/toolkit/Color';
import { appPalette, buildAppTheme, buildScreenTheme } from './buildTheme';
import { defaultTextStyles } from './defaultTextStyles';
import { textRoles, type Palette, type TextTheme } from './ThemeConfig';

const white = 0xffffffff;
const black = 0xff000000;
const darkPalette: Palette = {
  ...appPalette,
  brightness: 'dark',
  surface: 0xff121212,
  onSurface: 0xffeeeeee,
};

/**
 * Duplicates collapse in the set, so equality with a one-element set proves that every text role
 * has that colour; a role without a colour would show up as undefined.
 */
function colorsOf(theme: TextTheme): Set<number | undefined> {
  return new Set(textRoles.map((role) => theme[role].color));
}

describe('buildAppTheme', () => {
  const theme = buildAppTheme(appPalette, defaultTextStyles, new FakeFontProvider());

  it('colours the text themes on background, on primary and on secondary in a light theme', () => {
    expect(colorsOf(theme.textTheme)).toEqual(new Set([black]));
    expect(colorsOf(theme.primaryTextTheme)).toEqual(new Set([white]));
    expect(colorsOf(theme.accentTextTheme)).toEqual(new Set([appPalette.onSecondary]));
    // Configured cyan, shown on background.
    expect(defaultTextStyles.subtitle1.color).toBe(0xff00ffff);
    expect(theme.textTheme.subtitle1.color).toBe(black);
    // Both icon themes start from one white base of size 20; the colour is then replaced, by
    // on-background here and by on-primary below.
    expect(theme.iconTheme).toEqual({ color: black, opacity: 1, size: 20 });
    expect(theme.primaryIconTheme).toEqual({ color: white, opacity: 1, size: 20 });
  });

  it('uses surface and on-surface for primary surfaces in a dark theme', () => {
    const dark = buildAppTheme(darkPalette, defaultTextStyles, new FakeFontProvider());
    expect(colorsOf(dark.primaryTextTheme)).toEqual(new Set([darkPalette.onSurface]));
    expect(dark.primaryIconTheme.color).toBe(darkPalette.onSurface);
    expect(dark.derived).toMatchObject({
      primaryColor: darkPalette.surface,
      appBarColor: darkPalette.surface,
      onAppBarColor: darkPalette.onSurface,
    });
  });

  it('derives the colours from the colour scheme', () => {
    expect(theme.derived).toEqual({
      primaryColor: appPalette.primary,
      appBarColor: appPalette.primary,
      onAppBarColor: white,
      scaffoldBackground: appPalette.background,
      canvasColor: appPalette.background,
      cardColor: appPalette.surface,
      dividerColor: withOpacity(black, 0.12),
      errorColor: appPalette.error,
    });
    // 0.12 × 255 = 30.6, which rounds to 31, or 0x1f. The unsigned shift leaves just the alpha
    // byte.
    expect(theme.derived.dividerColor >>> 24).toBe(0x1f);
    expect(theme.appBarElevation).toBeUndefined();
  });

  it('keeps the table sizes in Roboto at weight 300 in every text theme', () => {
    for (const textTheme of [theme.textTheme, theme.primaryTextTheme, theme.accentTextTheme]) {
      for (const role of textRoles) {
        expect(textTheme[role]).toMatchObject({
          fontFamily: 'Roboto',
          fontWeight: 300,
          fontStyle: 'normal',
          fontSize: defaultTextStyles[role].fontSize,
        });
      }
    }
    expect(theme.textTheme.headline1.fontSize).toBe(96);
    expect(theme.textTheme.overline.fontSize).toBe(10);
    // The geometry comes from the fixed type scale, not from the configured styles, so headline6
    // has weight 500 here but 300 in the text themes.
    expect(theme.typography.geometry.headline6).toEqual({
      fontSize: 20,
      fontWeight: 500,
      letterSpacing: 0.15,
    });
  });

  it('gives cards a 5-pixel radius and a 1-pixel border', () => {
    expect(theme.cardTheme).toEqual({ cornerRadius: 5, borderColor: 0xff15473a, borderWidth: 1 });
  });

  it('fails with the family name when the font provider does not know the family', () => {
    // The provider is given Lato alone and no family is passed to the builder, so the default
    // Roboto is looked up and rejected.
    expect(() =>
      buildAppTheme(appPalette, defaultTextStyles, new FakeFontProvider(['Lato'])),
    ).toThrow(new Error("No font family by name 'Roboto' was found."));
  });
});

describe('buildScreenTheme', () => {
  const fonts = new FakeFontProvider();
  const appTheme = buildAppTheme(appPalette, defaultTextStyles, fonts);

  it('looks like the app theme for the same palette', () => {
    expect(buildScreenTheme(appTheme, appPalette, fonts)).toEqual(appTheme);
  });

  it('carries its own card radius with the same border when asked', () => {
    const screen = buildScreenTheme(appTheme, appPalette, fonts, { cardCornerRadius: 45 });
    expect(screen.cardTheme).toEqual({ cornerRadius: 45, borderColor: 0xff15473a, borderWidth: 1 });
    // With the app's card theme put back the two must be equal, which shows that the radius option
    // changes nothing else.
    expect({ ...screen, cardTheme: appTheme.cardTheme }).toEqual(appTheme);
  });

  it('re-derives colours, text and icon themes from its own palette', () => {
    const screen = buildScreenTheme(appTheme, darkPalette, fonts);
    expect(screen.derived.appBarColor).toBe(darkPalette.surface);
    expect(colorsOf(screen.primaryTextTheme)).toEqual(new Set([darkPalette.onSurface]));
    expect(screen.primaryIconTheme).toEqual({ color: darkPalette.onSurface, opacity: 1, size: 20 });
    // The app theme's text styles are recoloured, not rebuilt, so the size of 48 survives a change
    // of palette.
    expect(screen.textTheme.headline3.fontSize).toBe(48);
  });
});
