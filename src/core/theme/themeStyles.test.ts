/*
 * Checks that primaryOn returns the palette's primary where its contrast suffices, and otherwise a
 * colour that reaches the asked ratio. Both themes are built once, as the module loads, and the
 * tests share them and only read them.
 */
import { describe, expect, test } from 'vitest';
import { appPalette, buildAppTheme, buildScreenTheme } from './buildTheme';
import { defaultTextStyles } from './defaultTextStyles';
import type { Palette } from './ThemeConfig';
import { contrastRatio, paperColor, primaryOn } from './themeStyles';

const fonts = { fontStyle: (family: string, style: object) => ({ ...style, fontFamily: family }) };
const appTheme = buildAppTheme(appPalette, defaultTextStyles, fonts);
// A deep purple on near-black, as dark palettes often are.
const darkPalette: Palette = {
  ...appPalette,
  primary: 0xff673ab7,
  primaryVariant: 0xffb39ddb,
  surface: 0xff221e33,
  background: 0xff14121d,
  onPrimary: 0xffffffff,
  onSurface: 0xffffffff,
  onBackground: 0xffffffff,
  brightness: 'dark',
};
const darkTheme = buildScreenTheme(appTheme, darkPalette);

describe('primaryOn', () => {
  test('keeps the primary where it reads, as on a light background', () => {
    // No ratio is passed, so the default of 4.5, the one for text, applies.
    expect(primaryOn(appTheme, appPalette.background)).toBe(appPalette.primary);
  });

  test.each([
    ['the background, for icons and rings', darkPalette.background, 3],
    ['the background, for text', darkPalette.background, 4.5],
    ['a raised sheet, for text', paperColor(darkTheme, 16), 4.5],
  ])('on a dark theme picks a lighter colour that reads on %s', (_, surface, ratio) => {
    // Guards the case itself: a primary that already reached the ratio would come back unchanged,
    // and the check below would pass without trying the variant or the lifting.
    expect(contrastRatio(darkPalette.primary, surface)).toBeLessThan(3);
    const chosen = primaryOn(darkTheme, surface, ratio);
    expect(contrastRatio(chosen, surface)).toBeGreaterThanOrEqual(ratio);
  });
});
