import { describe, expect, it } from 'vitest';
import { recordLog } from '../../toolkit/log';
import { audioScreen, dashboardScreen, entry, linkCard, screenTile } from '../testFixtures';
import { packTiles } from './packTiles';
import { resolveTiles } from './resolveTiles';
import { toolbarOpacityAt } from './DashboardView';

describe('resolveTiles', () => {
  const one = audioScreen('/audio_1', 'One');
  const two = audioScreen('/audio_2', 'Two');
  const oneTile = screenTile(one);
  const twoTile = screenTile(two);
  const card = linkCard('https://store.example/app');

  function setUp() {
    const dashboard = dashboardScreen('/dash', [
      { screenRoute: '/audio_2', tileKey: '/dash' },
      { screenRoute: '/missing', tileKey: '/dash' },
      { screenRoute: '/audio_1', tileKey: '/dash' },
      { screenRoute: '/audio_1', tileKey: '/other' },
      { screenRoute: '/dash', tileKey: 'linkcard_1' },
    ]);
    const screens = [
      entry(one, [['/dash', oneTile]]),
      entry(two, [['/dash', twoTile]]),
      entry(dashboard, [['linkcard_1', card]]),
    ];
    return { dashboard, screens };
  }

  it('follows the references in order, skipping and reporting those that do not resolve', () => {
    const lines = recordLog();
    const { dashboard, screens } = setUp();
    expect(resolveTiles(dashboard, screens)).toEqual([twoTile, oneTile, card]);
    expect(lines).toEqual([
      'Dashboard tile not found: /missing /dash',
      'Dashboard tile not found: /audio_1 /other',
    ]);
  });

  it('resolves once and keeps the list in the config', () => {
    const lines = recordLog();
    const { dashboard, screens } = setUp();
    const first = resolveTiles(dashboard, screens);
    expect(dashboard.resolvedTiles).toBe(first);
    expect(resolveTiles(dashboard, [])).toBe(first);
    expect(lines).toHaveLength(2);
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

describe('toolbarOpacityAt', () => {
  it.each([
    [0, 1],
    [28, 0.5],
    [56, 0],
    [400, 0],
    [-20, 1],
  ])('at %d pixels of scrolling is %d', (offset, opacity) => {
    expect(toolbarOpacityAt(offset)).toBeCloseTo(opacity);
  });
});
