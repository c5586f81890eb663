import type { DashboardTile, DashboardScreenConfig, ScreenEntry } from '@/core/config/ScreenConfig';
import { findScreenEntry } from '@/core/config/ScreenConfig';
import { print } from '@/toolkit/log';

/** Tiles already resolved, per dashboard record; the records themselves stay untouched. */
const resolved = new WeakMap<DashboardScreenConfig, readonly DashboardTile[]>();

/**
 * The dashboard's tiles in the order of its references, resolved once per dashboard record.
 * A reference that names no entry or no tile is a configuration error: it is reported and skipped.
 */
export function resolveTiles(
  dashboard: DashboardScreenConfig,
  screens: readonly ScreenEntry[],
): readonly DashboardTile[] {
  const known = resolved.get(dashboard);
  if (known) return known;
  const tiles: DashboardTile[] = [];
  for (const ref of dashboard.tileRefs) {
    const tile = findScreenEntry(screens, ref.screenRoute)?.tiles.get(ref.tileKey);
    if (tile) tiles.push(tile);
    else print('Dashboard tile not found: ', ref.screenRoute, ' ', ref.tileKey);
  }
  resolved.set(dashboard, tiles);
  return tiles;
}
