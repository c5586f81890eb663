/*
 * Checks the translation of a theme record into a MUI theme, and that the plain style helpers give
 * the same values as that theme. The first group compares single results with literal CSS strings
 * worked out from the app's palette. The second runs the helpers and the MUI theme over the same
 * records and compares them with each other, so a change to one side alone shows up. Both groups
 * share one app theme, which matters because MUI themes are cached by record identity.
 */
import { getOverlayAlpha } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { FakeFontProvider } from '@/platform/fakes/FakeFontProvider';
import { cssColorWithAlpha } from '@/toolkit/Color';
import { appPalette, buildAppTheme, buildScreenTheme } from './buildTheme';
import { defaultTextStyles } from './defaultTextStyles';
import { toMuiTheme } from './muiTheme';
import {
  elevationOverlayAlpha,
  elevationShadow,
  hoverOpacity,
  pageBaselineVars,
  primaryTextColor,
  variantStyle,
} from './themeStyles';

const fonts = new FakeFontProvider();
const appTheme = buildAppTheme(appPalette, defaultTextStyles, fonts);

describe('toMuiTheme', () => {
  const theme = toMuiTheme(appTheme);

  it('maps the colour scheme and derived colours onto the palette', () => {
    expect(theme.palette.mode).toBe('light');
    expect(theme.palette.primary).toMatchObject({ main: '#206150', contrastText: '#ffffff' });
    expect(theme.palette.secondary).toMatchObject({ main: '#265795', contrastText: '#000000' });
    expect(theme.palette.error).toMatchObject({ main: '#b00020', contrastText: '#ffffff' });
    expect(theme.palette.background).toEqual({ default: '#f1f7f5', paper: '#f1f7f5' });
    // The divider's alpha byte is 0x1f, and 31 / 255 is 0.122 to three places, not the 0.12 asked
    // for.
    expect(theme.palette.divider).toBe('rgba(0, 0, 0, 0.122)');
    expect(theme.palette.text.primary).toBe('#000000');
  });

  it('maps every text role onto its typography variant', () => {
    expect(theme.typography.h1).toMatchObject({
      fontFamily: 'Roboto',
      fontSize: '96px',
      fontWeight: 300,
      letterSpacing: '-1.5px',
    });
    // The text theme's black is just the fallback. A surface that sets the variable, as the app
    // bar does for its own text, recolours the variant without a second theme.
    expect(theme.typography.subtitle1.color).toBe('var(--app-text-subtitle1, #000000)');
    expect(theme.typography.body2.fontSize).toBe('14px');
    expect(theme.typography.overline).toMatchObject({ fontSize: '10px', textTransform: 'none' });
  });

  it('colours the app bar and switches it to the primary text and icon themes', () => {
    const appBar = theme.components?.MuiAppBar?.styleOverrides;
    expect(appBar?.colorPrimary).toEqual({
      '--AppBar-background': '#206150',
      '--AppBar-color': '#ffffff',
    });
    expect(appBar?.root).toMatchObject({
      '--app-icon-color': '#ffffff',
      '--app-icon-size': '20px',
      '--app-text-headline6': '#ffffff',
    });
    expect(theme.components?.MuiAppBar?.defaultProps).toEqual({});
    // Zero is a real elevation and must reach MUI. The builder tests for undefined, not for a
    // falsy value; otherwise 0 would turn into MUI's default.
    const raised = toMuiTheme({ ...appTheme, appBarElevation: 0 });
    expect(raised.components?.MuiAppBar?.defaultProps).toEqual({ elevation: 0 });
  });

  it('shapes cards from the card theme', () => {
    const screen = toMuiTheme(
      buildScreenTheme(appTheme, appPalette, fonts, { cardCornerRadius: 45 }),
    );
    expect(screen.components?.MuiCard?.styleOverrides?.root).toEqual({
      backgroundColor: '#b5daea',
      borderRadius: '45px',
      border: '1px solid #15473a',
    });
  });

  it('keeps the source record and builds one theme per record', () => {
    // Identity, not equality: the record is attached after createTheme has run, since MUI
    // deep-copies its options.
    expect(theme.appTheme).toBe(appTheme);
    expect(toMuiTheme(appTheme)).toBe(theme);
    // The screen theme has the same contents as the app theme but is a new object, and the cache
    // is keyed by object, so it gets a MUI theme of its own.
    expect(toMuiTheme(buildScreenTheme(appTheme, appPalette, fonts))).not.toBe(theme);
  });

  it('takes the mode from a dark palette', () => {
    const dark = buildAppTheme({ ...appPalette, brightness: 'dark' }, defaultTextStyles, fonts);
    expect(toMuiTheme(dark).palette.mode).toBe('dark');
  });
});

describe('the plain styles of a theme agree with its MUI theme', () => {
  const dark = buildAppTheme({ ...appPalette, brightness: 'dark' }, defaultTextStyles, fonts);
  const themes = [
    ['light', appTheme],
    ['dark', dark],
    ['screen', buildScreenTheme(appTheme, appPalette, fonts, { cardCornerRadius: 45 })],
  ] as const;

  it.each(themes)('text variants, body and hover colours (%s)', (_, record) => {
    const mui = toMuiTheme(record);
    const roles = [
      ['headline6', 'h6'],
      ['subtitle2', 'subtitle2'],
      ['bodyText1', 'body1'],
    ] as const;
    for (const [role, variant] of roles) {
      // A partial match, because the MUI variant may hold more fields than the plain style.
      expect(mui.typography[variant]).toMatchObject(variantStyle(role, record));
    }
    expect(pageBaselineVars(record)).toMatchObject({
      '--page-background': mui.palette.background.default,
      '--page-color': mui.typography.body1.color,
      '--page-font-family': mui.typography.body1.fontFamily,
      '--page-font-size': mui.typography.body1.fontSize,
    });
    expect(primaryTextColor(record)).toBe(mui.palette.text.primary);
    expect(cssColorWithAlpha(record.iconTheme.color, hoverOpacity(record))).toBe(
      mui.alpha(mui.palette.action.active, mui.palette.action.hoverOpacity),
    );
  });

  it("draws Material's elevation shadows and overlays", () => {
    const mui = toMuiTheme(appTheme);
    for (let elevation = 0; elevation <= 24; elevation++) {
      expect(elevationShadow(elevation)).toBe(mui.shadows[elevation]);
      expect(elevationOverlayAlpha(elevation)).toBe(getOverlayAlpha(elevation));
    }
    // MUI uses another formula below elevation 1, and 0 gives no overlay there, so a fraction is
    // needed to test it.
    expect(elevationOverlayAlpha(0.5)).toBe(getOverlayAlpha(0.5));
    // Elevations outside 0 to 24 are clamped: -1 draws the shadow of 0, and 30 that of 24.
    expect([elevationShadow(-1), elevationShadow(30)]).toEqual([mui.shadows[0], mui.shadows[24]]);
  });
});
