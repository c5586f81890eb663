import type { ReactNode } from 'react';
import { styleText } from '@/toolkit/staticMarkup';
import { gridColumnRanges, packTiles } from './packTiles';
import { tileBox } from './tileBox';
import type { TileGridProps } from './tileGrid';
import { TileView } from './TileView';

/** The windows the page's own markup is drawn for: its tiles, and the phone's first ones. */
const staticWindows = { drawnHeight: 1440, phone: { width: 320, height: 740 } } as const;

/**
 * The grid as the page's own markup draws it, before any script: the same cells, placed for
 * every range of window widths by media queries, with the tiles that any such window shows.
 * Those of an upright phone's first screen are fetched at once; the others when they show.
 */
export function StaticTileGrid({ tiles, columns, theme }: TileGridProps): ReactNode {
  const ranges = gridColumnRanges(columns, tiles);
  const layouts = ranges.map((range, index) => ({
    range,
    // The narrowest window of the range shows the most rows.
    from: Math.max(staticWindows.phone.width, ranges[index - 1]?.maxWidth ?? 0),
    packed: packTiles(tiles, range.columns, columns),
  }));
  const drawn = (index: number) =>
    layouts.some(({ packed, from }) => {
      const place = packed.placements[index];
      return (
        place !== undefined &&
        tileBox(place, packed.columns, from, staticWindows.drawnHeight).onFirstScreen
      );
    });
  const phone = layouts[0]?.packed;
  const first = (index: number) => {
    const place = phone?.placements[index];
    const { width, height } = staticWindows.phone;
    return place !== undefined && tileBox(place, phone?.columns ?? 1, width, height).onFirstScreen;
  };
  const rules = (packed: (typeof layouts)[number]['packed']) =>
    [
      `.first-screen-grid{grid-template-columns:repeat(${packed.columns},minmax(0,1fr));` +
        `grid-auto-rows:calc(100cqw / ${packed.columns})}`,
      ...packed.placements.map(
        (place, index) =>
          `.first-screen-cell-${index}{grid-column:${place.column + 1} / span ${place.columnSpan};` +
          `grid-row:${place.row + 1} / span ${place.rowSpan}}`,
      ),
    ].join('');
  // Widest first, so the narrower ranges' rules come later and win where they hold.
  const css = layouts
    .toReversed()
    .map(({ range, packed }) =>
      Number.isFinite(range.maxWidth)
        ? `@media (max-width: ${range.maxWidth}px){${rules(packed)}}`
        : rules(packed),
    )
    .join('');
  return (
    <div className="tile-grid">
      <style {...styleText(css)} />
      <div className="first-screen-grid" style={{ display: 'grid' }}>
        {tiles.map((tile, index) => (
          <div
            key={index}
            className={`first-screen-cell-${index}`}
            style={{ position: 'relative' }}
          >
            {drawn(index) && (
              <TileView
                tile={tile}
                theme={theme}
                ranges={ranges}
                spanLimit={columns}
                onFirstScreen={first(index)}
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
