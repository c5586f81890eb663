import Icon from '@mui/material/Icon';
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
