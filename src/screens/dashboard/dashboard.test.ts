/*
 * Checks the steps from a dashboard record to the widths of its pictures: references become tiles,
 * tiles become cells, the window width picks the column count, and `sizes` follows the drawn
 * width. Where two routes lead to one answer they are compared: the ranges against the count, and
 * the `sizes` text, read back by a small parser, against the box of the packed tile. The toolbar's
 * opacity by scroll offset is checked as a table.
 */
import { describe, expect, it } from 'vitest';
import {
  audioScreen,
  dashboardScreen,
  entry,
  linkCard,
  screenTile,
} from '@/screens/screen.testkit';
import { recordLog } from '@/toolkit/log';
import { toolbarOpacityAt } from './DashboardView';
import { gridColumnRanges, gridColumnsAt, packTiles } from './packTiles';
import { resolveTiles } from './resolveTiles';
import { tileBox } from './tileBox';
import { tileSizes } from './tileSizes';

describe('resolveTiles', () => {
  const one = audioScreen('/audio_1', 'One');
  const two = audioScreen('/audio_2', 'Two');
  const oneTile = screenTile(one);
  const twoTile = screenTile(two);
  const card = linkCard('https://store.example/app');

  function setUp() {
    // The second reference names no entry, the fourth a known entry without that key. '/audio_2'
    // comes before '/audio_1', the reverse of the entries below, so the result shows which order
    // counts.
    const dashboard = dashboardScreen('/dash', [
      { screenRoute: '/audio_2', tileKey: '/dash' },
      { screenRoute: '/missing', tileKey: '/dash' },
      { screenRoute: '/audio_1', tileKey: '/dash' },
      { screenRoute: '/audio_1', tileKey: '/other' },
      { screenRoute: '/dash', tileKey: 'linkcard_1' },
    ]);
    // Two entries hold a tile under the same key '/dash', so a key only identifies a tile together
    // with its route.
    const screens = [
      entry(one, [['/dash', oneTile]]),
      entry(two, [['/dash', twoTile]]),
      entry(dashboard, [['linkcard_1', card]]),
    ];
    return { dashboard, screens };
  }

  it('follows the references in order, skipping and reporting those that do not resolve', () => {
    // The array fills while later calls print, so recording has to start before the tiles are
    // resolved.
    const lines = recordLog();
    const { dashboard, screens } = setUp();
    expect(resolveTiles(dashboard, screens)).toEqual([twoTile, oneTile, card]);
    expect(lines).toEqual([
      'Dashboard tile not found: /missing /dash',
      'Dashboard tile not found: /audio_1 /other',
    ]);
  });

  it('resolves once per dashboard record and leaves the record as it was', () => {
    const lines = recordLog();
    const { dashboard, screens } = setUp();
    const fields = Object.keys(dashboard);
    const first = resolveTiles(dashboard, screens);
    // With no screens a fresh run would give an empty list, so getting the same array back shows
    // that the record alone finds the stored result.
    expect(resolveTiles(dashboard, [])).toBe(first);
    // Both lines come from the first call; the stored answer reports nothing again.
    expect(lines).toHaveLength(2);
    expect(Object.keys(dashboard)).toEqual(fields);
    // A copy of the record is another dashboard: resolved afresh.
    expect(resolveTiles({ ...dashboard }, [])).toEqual([]);
  });

  it('gives an empty list for a dashboard without references', () => {
    expect(resolveTiles(dashboardScreen('/dash'), [])).toEqual([]);
  });
});

describe('packTiles', () => {
  // Spans as "columns x rows"; places as "column:row columns x rows", in tile order.
  const cases: ReadonlyArray<[string, string, number, string, number]> = [
    ['a span over the count takes the width', '3x1 3x1 3x1', 2, '0:0 2x1, 0:1 2x1, 0:2 2x1', 3],
    ['two one-column tiles share a row', '1x1 1x1 2x1', 2, '0:0 1x1, 1:0 1x1, 0:1 2x1', 2],
    [
      'highest free place, leftmost first',
      '1x2 1x1 1x1 1x1',
      2,
      '0:0 1x2, 1:0 1x1, 1:1 1x1, 0:2 1x1',
      3,
    ],
    ['a wide tile goes below the taller column', '1x2 1x1 2x1', 2, '0:0 1x2, 1:0 1x1, 0:2 2x1', 3],
    ['no tiles, no rows', '', 2, '', 0],
    ['a column count below 1 means one column', '1x1 1x1', 0, '0:0 1x1, 0:1 1x1', 2],
  ];

  it.each(cases)('%s', (_name, spans, columns, places, rows) => {
    // Splitting '' gives one empty string. Without the filter it would become a tile with spans of
    // 0, which packTiles raises to 1x1, and the case without tiles would have a row.
    const tiles = spans
      .split(' ')
      .filter((span) => span.length > 0)
      .map((span) => {
        const [columnSpan = 0, rowSpan = 0] = span.split('x').map(Number);
        return { columnSpan, rowSpan };
      });
    const packed = packTiles(tiles, columns);
    const placed = packed.placements
      .map((p) => `${p.column}:${p.row} ${p.columnSpan}x${p.rowSpan}`)
      .join(', ');
    expect([placed, packed.rows]).toEqual([places, rows]);
  });
});

describe('gridColumnsAt', () => {
  const wide = [{ columnSpan: 3, rowSpan: 1 }];
  const half = [{ columnSpan: 1, rowSpan: 1 }];
  // Configured 2 columns; the widest tile stays at most 480 px wide.
  it.each([
    ['a phone keeps the configured count', 412, wide, 2],
    ['a 480-px window still does', 480, wide, 2],
    ['a landscape phone doubles it', 823, wide, 4],
    ['a tablet doubles it', 800, wide, 4],
    ['a desktop triples it', 1440, wide, 6],
    ['half-width tiles fit 960 px', 960, half, 2],
    ['an unmeasured width keeps the count', 0, wide, 2],
    ['a width that is not a number keeps it', Number.NaN, wide, 2],
  ])('%s', (_name, width, tiles, columns) => {
    // At 823 px the span of 3 is cut to the 2 configured columns, so the widest tile would be 823
    // px wide; 823 / 480 rounds up to 2, giving 2 * 2 = 4 columns. A one-column tile at 960 px is
    // exactly 480 px wide, so the count stays 2.
    expect(gridColumnsAt(width, 2, tiles)).toBe(columns);
  });

  it('repeats the phone grid side by side, spans limited to the configured count', () => {
    const tiles = [3, 3, 3].map((columnSpan) => ({ columnSpan, rowSpan: 1 }));
    // 1440 px gives 6 columns. Without the limit of 2 each tile would take 3 of them and the third
    // would fall into a second row.
    const packed = packTiles(tiles, gridColumnsAt(1440, 2, tiles), 2);
    expect(packed.placements.map((p) => `${p.column}:${p.row} ${p.columnSpan}`)).toEqual([
      '0:0 2',
      '2:0 2',
      '4:0 2',
    ]);
    expect(packed.rows).toBe(1);
  });
});

/** The width a `sizes` list gives at a window width, as a browser reads it. */
function sizeAt(sizes: string, width: number): number {
  // Splits only at commas outside parentheses: a comma with a closing bracket ahead of it and no
  // opening one between is kept.
  for (const entry of sizes.split(/,\s*(?![^(]*\))/)) {
    const match = /^(?:\(max-width: ([\d.]+)px\) )?(.+)$/.exec(entry);
    // The first entry that holds wins, as in a browser; one without a condition holds at every
    // width.
    if (!match?.[2] || (match[1] !== undefined && width > Number(match[1]))) continue;
    const length = /^(?:calc\()?([\d.]+)vw(?: ([-+]) ([\d.]+)px\))?$/.exec(match[2]);
    if (!length) throw new Error(`not a length: ${match[2]}`);
    // The sign is captured apart from the number: 'calc(50vw - 10px)' at 800 px reads as 400 - 10
    // = 390. A plain vw length has no offset and adds zero.
    const offset = Number(length[3] ?? 0) * (length[2] === '+' ? 1 : -1);
    return (Number(length[1]) * width) / 100 + offset;
  }
  throw new Error(`no entry of "${sizes}" holds at ${width}`);
}

describe('the grid and its pictures by window width', () => {
  const tiles = [
    { ...screenTile(audioScreen('/a', 'A'), 3), rowSpan: 2, margin: 4 },
    { ...screenTile(audioScreen('/b', 'B'), 1), margin: 0 },
    { ...screenTile(audioScreen('/d', 'D'), 1), rowSpan: 2 },
    { ...screenTile(audioScreen('/c', 'C'), 2), rowSpan: 1 },
  ];

  it.each([1, 2, 3])('ranges agree with the count at every width (%d columns)', (columns) => {
    const ranges = gridColumnRanges(columns, tiles);
    for (let width = 1; width <= 3840; width += 1) {
      // The ranges run from narrow to wide and include their upper end, so the first match is the
      // range in force.
      const range = ranges.find(({ maxWidth }) => width <= maxWidth);
      expect(range?.columns, `at ${width}`).toBe(gridColumnsAt(width, columns, tiles));
    }
  });

  it.each([
    ['wide pictures', { width: 1600, height: 900 }],
    ['tall pictures', { width: 600, height: 1200 }],
    ['square pictures', { width: 500, height: 500 }],
  ])('sizes give the covered width the grid draws (%s)', (_name, picture) => {
    const ranges = gridColumnRanges(2, tiles);
    for (const width of [320, 360, 412, 480, 481, 600, 823, 960, 1024, 1440, 1920, 3000, 3500]) {
      const count = gridColumnsAt(width, 2, tiles);
      const { placements } = packTiles(tiles, count, 2);
      for (const place of placements) {
        // The window height of 900 only decides `onFirstScreen`, which is not used here.
        const box = tileBox(place, count, width, 900);
        // A covering picture is as wide as its box, or wider when the height decides: a 1600x900
        // picture in a 400x300 box is drawn 300 * 1600 / 900 = 533.33 px wide.
        const drawn = Math.max(box.boxWidth, (box.boxHeight * picture.width) / picture.height);
        const sizes = tileSizes(place.tile, ranges, 2, picture);
        const size = sizeAt(sizes, width);
        expect(size, `${sizes} at ${width}`).toBeCloseTo(drawn, 2);
        // Never above: the variant made for that width must still be wide enough.
        expect(size).toBeLessThanOrEqual(drawn + 1e-9);
      }
    }
  });
});

describe('toolbarOpacityAt', () => {
  it.each([
    [0, 1],
    [28, 0.5],
    [56, 0],
    [400, 0],
    [-20, 1],
  ])('at %d pixels of scrolling is %d', (offset, opacity) => {
    // The table describes a straight fade from 1 to 0 over 56 px, held at its ends: a negative
    // offset stays at 1 and a long scroll at 0.
    expect(toolbarOpacityAt(offset)).toBeCloseTo(opacity);
  });
});
