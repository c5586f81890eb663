import type { DashboardTile } from '@/core/config/ScreenConfig';
import { toolbarHeight } from '@/screens/ScreenAppBar';
import type { TilePlacement } from './packTiles';

/** Where a tile's picture is drawn, in CSS pixels, and whether it shows before any scrolling. */
export interface TileBox {
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly onFirstScreen: boolean;
}

/** The picture box of a placed tile in a grid `gridWidth` wide of `columns` square cells. */
export function tileBox(
  place: TilePlacement<DashboardTile>,
  columns: number,
  gridWidth: number,
  windowHeight: number,
): TileBox {
  const cell = gridWidth / Math.max(1, columns);
  // The picture fills the card inside its border; the card sits inside its margin.
  const inset = 2 * (place.tile.margin + place.tile.shape.borderWidth);
  return {
    boxWidth: Math.max(0, place.columnSpan * cell - inset),
    boxHeight: Math.max(0, place.rowSpan * cell - inset),
    // The grid starts below the app bar.
    onFirstScreen: toolbarHeight + place.row * cell < windowHeight,
  };
}
