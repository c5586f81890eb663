/** An icon drawn from a code point of an icon font. */
export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: 'FontAwesome5_Solid' | 'MaterialIcons';
  readonly fontPackage: string | undefined;
  /** Mirror the glyph in right-to-left layouts. */
  readonly matchTextDirection: boolean;
}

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

/**
 * The configuration numbers Material glyphs the way the original icon font did; the Material Icons
 * web font we ship numbers the same glyphs differently. Glyphs the app draws are mapped here (key:
 * configured code point, value: the shipped font's code point, named by its ligature).
 */
export const materialCodePoints: ReadonlyMap<number, number> = new Map([
  [0xe33d, 0xe88e], // info
  [0xe093, 0xe5c4], // arrow_back
  [0xe567, 0xe8b6], // search
  [0xe415, 0xe405], // music_note
  [0xe3bb, 0xe028], // loop
  [0xe5be, 0xe045], // skip_previous
  [0xe5bd, 0xe044], // skip_next
  [0xe2b8, 0xe241], // format_list_bulleted
  [0xe42f, 0xea46], // nights_stay
  [0xe139, 0xe5c9], // cancel
  [0xee3b, 0xe0d1], // ring_volume
  [0xe4a9, 0xe0dd], // phonelink_ring
  [0xee78, 0xe7f7], // notifications_active
  [0xe072, 0xe855], // alarm
]);

/** The code point to draw in the glyph's web font. Unknown code points are drawn as given. */
export function fontCodePoint(glyph: IconGlyph): number {
  if (glyph.fontFamily === 'MaterialIcons') {
    return materialCodePoints.get(glyph.codePoint) ?? glyph.codePoint;
  }
  return glyph.codePoint;
}
