/** Where a tile sits in the grid, in cells (a cell is as high as it is wide). */
export interface TilePlacement<T> {
  readonly tile: T;
  readonly column: number;
  readonly row: number;
  readonly columnSpan: number;
  readonly rowSpan: number;
}

export interface TileSpan {
  readonly columnSpan: number;
  readonly rowSpan: number;
}

function wholeAtLeast(value: number, min: number): number {
  return Number.isFinite(value) ? Math.max(min, Math.floor(value)) : min;
}

/**
 * Staggered packing: tiles in order, each at the highest place where its column span fits (the
 * leftmost of equals), with the span limited to the column count.
 */
export function packTiles<T extends TileSpan>(
  tiles: readonly T[],
  columns: number,
  /** The widest span a tile may take; the column count when absent. */
  spanLimit: number = columns,
): { placements: TilePlacement<T>[]; rows: number; columns: number } {
  const count = wholeAtLeast(columns, 1);
  const limit = Math.min(count, wholeAtLeast(spanLimit, 1));
  const heights = new Array<number>(count).fill(0);
  const placements = tiles.map((tile) => {
    const columnSpan = Math.min(limit, wholeAtLeast(tile.columnSpan, 1));
    const rowSpan = wholeAtLeast(tile.rowSpan, 1);
    let bestColumn = 0;
    let bestRow = Infinity;
    for (let column = 0; column + columnSpan <= count; column++) {
      const row = Math.max(...heights.slice(column, column + columnSpan));
      if (row < bestRow) {
        bestRow = row;
        bestColumn = column;
      }
    }
    for (let column = bestColumn; column < bestColumn + columnSpan; column++) {
      heights[column] = bestRow + rowSpan;
    }
    return { tile, column: bestColumn, row: bestRow, columnSpan, rowSpan };
  });
  return { placements, rows: Math.max(0, ...heights), columns: count };
}

/** The widest a tile grows on a wide screen before the grid takes more columns. */
const maxTileWidth = 480;

/**
 * The grid's column count at a width: the configured count while its widest tile stays within
 * `maxTileWidth` (phones), else a multiple of it, so the phone's grid repeats side by side with
 * every tile keeping its shape.
 */
export function gridColumnsAt<T extends TileSpan>(
  width: number,
  columns: number,
  tiles: readonly T[],
): number {
  const count = wholeAtLeast(columns, 1);
  if (!Number.isFinite(width) || width <= 0) return count;
  const widestSpan = Math.min(
    count,
    Math.max(1, ...tiles.map((tile) => wholeAtLeast(tile.columnSpan, 1))),
  );
  const widest = (width * widestSpan) / count;
  return count * Math.max(1, Math.ceil(widest / maxTileWidth));
}

/** Where the grid has `columns`: window widths up to `maxWidth` (the last range has no end). */
export interface GridRange {
  readonly maxWidth: number;
  readonly columns: number;
}

/**
 * `gridColumnsAt` as ranges of window widths, narrowest first, so markup written before any
 * script runs can follow it with media queries. Past `upTo` the last count holds.
 */
export function gridColumnRanges<T extends TileSpan>(
  columns: number,
  tiles: readonly T[],
  upTo = 3840,
): GridRange[] {
  const count = wholeAtLeast(columns, 1);
  const widestSpan = Math.min(
    count,
    Math.max(1, ...tiles.map((tile) => wholeAtLeast(tile.columnSpan, 1))),
  );
  // Each step of this many pixels adds one more copy of the phone's grid.
  const step = (maxTileWidth * count) / widestSpan;
  const ranges: GridRange[] = [];
  let times = 1;
  for (; times * step < upTo; times++) {
    ranges.push({ maxWidth: times * step, columns: count * times });
  }
  ranges.push({ maxWidth: Infinity, columns: count * times });
  return ranges;
}
