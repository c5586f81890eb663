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
): { placements: TilePlacement<T>[]; rows: number; columns: number } {
  const count = wholeAtLeast(columns, 1);
  const heights = new Array<number>(count).fill(0);
  const placements = tiles.map((tile) => {
    const columnSpan = Math.min(count, wholeAtLeast(tile.columnSpan, 1));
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
