import type { ReactNode } from 'react';
import { fontCodePoint, type IconGlyph } from './IconGlyph';
import './iconFonts.css';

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
