// The styles a theme record gives plain elements, with no style engine: the text variants, the
// colour variables of surfaces, Material's elevation shadows and the page's baseline. The MUI
// theme is built from the same values, so plain elements and MUI components agree.
import { alphaOf, cssColor, isOpaque, withOpacity, type Argb } from '@/toolkit/Color';
import type { TextStyle } from '@/toolkit/TextStyle';
import { textRoles, type IconThemeData, type TextRole, type ThemeConfig } from './ThemeConfig';

/** A text variant's font and colour, as CSS values. */
export interface VariantStyle {
  readonly fontFamily: string;
  readonly fontSize: string | undefined;
  readonly fontWeight: number | undefined;
  readonly fontStyle: string;
  readonly letterSpacing: string | undefined;
  readonly lineHeight: number | string;
  readonly textTransform: 'none';
  readonly color: string;
}

// Icons and text take their colours from these variables, so a surface can switch its contents to
// the primary icon and text themes (the app bar does) while explicit colours still win.
const iconColorVar = '--app-icon-color';
const iconSizeVar = '--app-icon-size';
const textColorVar = (role: TextRole) => `--app-text-${role}`;

export function css(color: Argb | undefined, fallback: Argb): string {
  return cssColor(color ?? fallback);
}

export function iconColor(icon: IconThemeData): string {
  return cssColor(withOpacity(icon.color, (alphaOf(icon.color) / 255) * icon.opacity));
}

export function px(value: number): string {
  return `${value}px`;
}

/** The font and colour of a text role: the theme's style over the type scale's geometry. */
export function variantStyle(role: TextRole, theme: ThemeConfig): VariantStyle {
  const style: TextStyle = theme.textTheme[role];
  const base: TextStyle = theme.typography.geometry[role];
  const fontSize = style.fontSize ?? base.fontSize;
  const letterSpacing = style.letterSpacing ?? base.letterSpacing;
  return {
    fontFamily: style.fontFamily ?? theme.fontFamily,
    fontSize: fontSize === undefined ? undefined : px(fontSize),
    fontWeight: style.fontWeight ?? base.fontWeight,
    fontStyle: style.fontStyle ?? 'normal',
    letterSpacing: letterSpacing === undefined ? undefined : px(letterSpacing),
    // Without a height, lines are as tall as the font's own metrics.
    lineHeight: style.height ?? 'normal',
    textTransform: 'none',
    color: `var(${textColorVar(role)}, ${css(style.color, theme.palette.onBackground)})`,
  };
}

/** The icon and text colours of a primary surface (the app bar), as CSS variables. */
export function primarySurfaceVars(theme: ThemeConfig): Record<string, string> {
  const vars: Record<string, string> = {
    [iconColorVar]: iconColor(theme.primaryIconTheme),
    [iconSizeVar]: px(theme.primaryIconTheme.size),
  };
  for (const role of textRoles) {
    vars[textColorVar(role)] = css(theme.primaryTextTheme[role].color, theme.derived.onAppBarColor);
  }
  return vars;
}

/** The main text colour on the theme's background. */
export function primaryTextColor(theme: ThemeConfig): string {
  return css(theme.textTheme.bodyText2.color, theme.palette.onBackground);
}

/** The opacity of a hovered control's overlay, by brightness (Material's). */
export function hoverOpacity(theme: ThemeConfig): number {
  return theme.palette.brightness === 'dark' ? 0.08 : 0.04;
}

// Material's elevation shadows (umbra, penumbra, ambient), one per level from 0 to 24.
const shadowOffsets: readonly (readonly number[])[] = [
  [0, 2, 1, -1, 0, 1, 1, 0, 0, 1, 3, 0],
  [0, 3, 1, -2, 0, 2, 2, 0, 0, 1, 5, 0],
  [0, 3, 3, -2, 0, 3, 4, 0, 0, 1, 8, 0],
  [0, 2, 4, -1, 0, 4, 5, 0, 0, 1, 10, 0],
  [0, 3, 5, -1, 0, 5, 8, 0, 0, 1, 14, 0],
  [0, 3, 5, -1, 0, 6, 10, 0, 0, 1, 18, 0],
  [0, 4, 5, -2, 0, 7, 10, 1, 0, 2, 16, 1],
  [0, 5, 5, -3, 0, 8, 10, 1, 0, 3, 14, 2],
  [0, 5, 6, -3, 0, 9, 12, 1, 0, 3, 16, 2],
  [0, 6, 6, -3, 0, 10, 14, 1, 0, 4, 18, 3],
  [0, 6, 7, -4, 0, 11, 15, 1, 0, 4, 20, 3],
  [0, 7, 8, -4, 0, 12, 17, 2, 0, 5, 22, 4],
  [0, 7, 8, -4, 0, 13, 19, 2, 0, 5, 24, 4],
  [0, 7, 9, -4, 0, 14, 21, 2, 0, 5, 26, 4],
  [0, 8, 9, -5, 0, 15, 22, 2, 0, 6, 28, 5],
  [0, 8, 10, -5, 0, 16, 24, 2, 0, 6, 30, 5],
  [0, 8, 11, -5, 0, 17, 26, 2, 0, 6, 32, 5],
  [0, 9, 11, -5, 0, 18, 28, 2, 0, 7, 34, 6],
  [0, 9, 12, -6, 0, 19, 29, 2, 0, 7, 36, 6],
  [0, 10, 13, -6, 0, 20, 31, 3, 0, 8, 38, 7],
  [0, 10, 13, -6, 0, 21, 33, 3, 0, 8, 40, 7],
  [0, 10, 14, -6, 0, 22, 35, 3, 0, 8, 42, 7],
  [0, 11, 14, -7, 0, 23, 36, 3, 0, 9, 44, 8],
  [0, 11, 15, -7, 0, 24, 38, 3, 0, 9, 46, 8],
];
const shadowOpacities = [0.2, 0.14, 0.12];

/** The box shadow of an elevation from 0 to 24 (fractions round down, outside values clamp). */
export function elevationShadow(elevation: number): string {
  const level = Math.max(0, Math.min(24, Math.floor(elevation)));
  const offsets = shadowOffsets[level - 1];
  if (!offsets) return 'none';
  return shadowOpacities
    .map((opacity, layer) => {
      const [x, y, blur, spread] = offsets.slice(layer * 4, layer * 4 + 4);
      return `${x}px ${y}px ${blur}px ${spread}px rgba(0,0,0,${opacity})`;
    })
    .join(',');
}

/** The opacity of the white overlay that lifts a dark surface at an elevation. */
export function elevationOverlayAlpha(elevation: number): number {
  const alpha = elevation < 1 ? 5.11916 * elevation ** 2 : 4.5 * Math.log(elevation + 1) + 2;
  return Math.round(alpha * 10) / 1000;
}

/** The page's text and background for a theme, as the variables `baseline.css` reads. */
export function pageBaselineVars(theme: ThemeConfig): Record<string, string> {
  const body = variantStyle('bodyText1', theme);
  const vars: Record<string, string> = {
    '--page-background': cssColor(theme.derived.scaffoldBackground),
    '--page-color': body.color,
    '--page-font-family': body.fontFamily,
    '--page-font-style': body.fontStyle,
    '--page-line-height': String(body.lineHeight),
  };
  if (body.fontSize !== undefined) vars['--page-font-size'] = body.fontSize;
  if (body.fontWeight !== undefined) vars['--page-font-weight'] = String(body.fontWeight);
  if (body.letterSpacing !== undefined) vars['--page-letter-spacing'] = body.letterSpacing;
  return vars;
}

function relativeLuminance(color: Argb): number {
  const channel = (shift: number) => {
    const value = ((color >>> shift) & 0xff) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** `top` over `under` at the share `amount` (0 keeps `under`), opaque. */
function mix(under: Argb, top: Argb, amount: number): Argb {
  const channel = (shift: number) => {
    const from = (under >>> shift) & 0xff;
    return Math.round(from + (((top >>> shift) & 0xff) - from) * amount) << shift;
  };
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

/** The colour of the theme's paper at an elevation: a dark theme's is lifted by a white overlay. */
export function paperColor(theme: ThemeConfig, elevation: number): Argb {
  const paper = theme.derived.canvasColor;
  if (theme.palette.brightness !== 'dark') return paper;
  return mix(paper, 0xffffffff, elevationOverlayAlpha(elevation));
}

/**
 * The theme's primary as it reads on `surface` (at least `minRatio`: 4.5 for text, 3 for icons
 * and focus rings): the primary itself where it does, as in light themes; else its variant; else
 * the variant lifted towards the on-background colour until it does. A dark theme's primary is
 * often too deep for its near-black.
 */
export function primaryOn(theme: ThemeConfig, surface: Argb, minRatio = 4.5): Argb {
  const { primary, primaryVariant, onBackground } = theme.palette;
  const ground = isOpaque(surface)
    ? surface
    : mix(theme.palette.background, surface, alphaOf(surface) / 255);
  if (contrastRatio(primary, ground) >= minRatio) return primary;
  const base =
    contrastRatio(primaryVariant, ground) > contrastRatio(primary, ground)
      ? primaryVariant
      : primary;
  for (let step = 0; step <= 10; step++) {
    const lifted = mix(base, onBackground, step / 10);
    if (contrastRatio(lifted, ground) >= minRatio) return lifted;
  }
  return onBackground;
}
