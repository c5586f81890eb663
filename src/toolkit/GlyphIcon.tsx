import type { ReactNode } from 'react';
import { cssColor, type Argb } from './Color';
import { fontCodePoint, type IconGlyph } from './IconGlyph';
import './iconFonts.css';

export interface GlyphIconProps {
  readonly glyph: IconGlyph;
  /** Size in pixels; 24 when absent. */
  readonly size?: number;
  /** ARGB colour; the surrounding text's colour when absent. */
  readonly color?: Argb;
}

/**
 * A glyph of an icon font, drawn as text at a size and colour of its own. It is decorative: the
 * button or row around it carries the accessible name.
 */
export function GlyphIcon({ glyph, size, color }: GlyphIconProps): ReactNode {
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
        fontSize: size === undefined ? '1.5rem' : `${size}px`,
        ...(color === undefined ? {} : { color: cssColor(color) }),
      }}
    >
      {String.fromCodePoint(fontCodePoint(glyph))}
    </span>
  );
}
