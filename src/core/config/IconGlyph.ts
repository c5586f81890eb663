/*
 * Builds glyph records for two icon fonts; Material glyphs carry no font package, and only their
 * builder lets the caller ask for mirroring.
 */
import type { IconGlyph } from '../../toolkit/IconGlyph';

export type { IconGlyph } from '../../toolkit/IconGlyph';

export function fontAwesomeSolid(codePoint: number): IconGlyph {
  return {
    codePoint,
    fontFamily: 'FontAwesome5_Solid',
    fontPackage: 'font_awesome_flutter',
    matchTextDirection: false,
  };
}

export function materialIcon(codePoint: number, matchTextDirection = false): IconGlyph {
  return { codePoint, fontFamily: 'MaterialIcons', fontPackage: undefined, matchTextDirection };
}
