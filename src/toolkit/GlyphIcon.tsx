import Icon from '@mui/material/Icon';
import type { ReactNode } from 'react';
import { cssColor, type Argb } from './Color';
import { fontCodePoint, type IconGlyph } from './IconGlyph';
import './iconFonts.css';

export interface GlyphIconProps {
  readonly glyph: IconGlyph;
  /** Size in pixels; the theme's icon size when absent. */
  readonly size?: number;
  /** ARGB colour; the theme's icon colour when absent. */
  readonly color?: Argb;
}

/**
 * A glyph of an icon font, drawn as text. It is decorative: the button or row around it carries
 * the accessible name.
 */
export function GlyphIcon({ glyph, size, color }: GlyphIconProps) {
  return (
    <Icon
      aria-hidden
      baseClassName="glyph-icon"
      data-code-point={glyph.codePoint.toString(16)}
      sx={{
        fontFamily: glyph.fontFamily,
        fontWeight: glyph.fontFamily === 'FontAwesome5_Solid' ? 900 : 400,
        fontStyle: 'normal',
        lineHeight: 1,
        letterSpacing: 'normal',
        textTransform: 'none',
        whiteSpace: 'nowrap',
        direction: 'ltr',
        WebkitFontSmoothing: 'antialiased',
        ...(size === undefined ? {} : { fontSize: `${size}px` }),
        ...(color === undefined ? {} : { color: cssColor(color) }),
        ...(glyph.matchTextDirection ? { '&:dir(rtl)': { transform: 'scaleX(-1)' } } : {}),
      }}
    >
      {String.fromCodePoint(fontCodePoint(glyph))}
    </Icon>
  );
}

/**
 * The same glyph in a plain element styled by static CSS (iconFonts.css): no style-engine work.
 * Its size and colour are the surrounding CSS's (`font-size`, `color`), so a surface that draws
 * many of them, or draws them in its first frame, sets those once.
 */
export function PlainGlyphIcon({ glyph }: { readonly glyph: IconGlyph }): ReactNode {
  return (
    <span
      aria-hidden
      className={
        glyph.matchTextDirection ? 'glyph-icon plain-glyph mirrored' : 'glyph-icon plain-glyph'
      }
      data-code-point={glyph.codePoint.toString(16)}
      style={{
        fontFamily: glyph.fontFamily,
        fontWeight: glyph.fontFamily === 'FontAwesome5_Solid' ? 900 : 400,
      }}
    >
      {String.fromCodePoint(fontCodePoint(glyph))}
    </span>
  );
}
