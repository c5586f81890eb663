import type { CSSProperties } from 'react';
import type { VariantStyle } from '@/core/theme/themeStyles';
import { cssColor } from '@/toolkit/Color';
import type { TextStyle } from '@/toolkit/TextStyle';

/** CSS for a configured text style; absent fields inherit from the surroundings. */
export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.height !== undefined) css.lineHeight = style.height;
  return css;
}

/** The font of a theme's text variant, for an inline style. */
export function variantFont(variant: VariantStyle): CSSProperties {
  const { fontFamily, fontSize, fontWeight, fontStyle, letterSpacing, lineHeight, textTransform } =
    variant;
  return { fontFamily, fontSize, fontWeight, fontStyle, letterSpacing, lineHeight, textTransform };
}
