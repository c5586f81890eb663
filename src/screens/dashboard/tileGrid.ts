import { createContext, type ReactNode } from 'react';
import type { DashboardTile } from '@/core/config/ScreenConfig';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';

export interface TileGridProps {
  tiles: readonly DashboardTile[];
  columns: number;
  theme: ThemeConfig;
}

/**
 * Draws the grid of markup made ahead of any script, in place of the measured one (a view of no
 * state); set by the build only, so the app's own script does not carry it.
 */
export const StaticTileGridContext = createContext<
  ((props: TileGridProps) => ReactNode) | undefined
>(undefined);
