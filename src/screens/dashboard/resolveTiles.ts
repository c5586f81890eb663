import type {
  DashboardTile,
  DashboardScreenConfig,
  ScreenEntry,
} from '../../core/config/ScreenConfig';
import { findScreenEntry } from '../../core/config/ScreenConfig';
import { print } from '../../toolkit/log';

/**
 * The dashboard's tiles in the order of its references, resolved once and kept in its config.
 * A reference that names no entry or no tile is a configuration error: it is reported and skipped.
 */
export function resolveTiles(
  dashboard: DashboardScreenConfig,
  screens: readonly ScreenEntry[],
): readonly DashboardTile[] {
  if (dashboard.resolvedTiles) return dashboard.resolvedTiles;
  const tiles: DashboardTile[] = [];
  for (const ref of dashboard.tileRefs) {
    const tile = findScreenEntry(screens, ref.screenRoute)?.tiles.get(ref.tileKey);
    if (tile) tiles.push(tile);
    else print('Dashboard tile not found: ', ref.screenRoute, ' ', ref.tileKey);
  }
  dashboard.resolvedTiles = tiles;
  return tiles;
}
