import type { Argb } from '../../toolkit/Color';
import type { TextStyle } from '../../toolkit/TextStyle';
import type { ScreenConfig } from './ScreenConfig';

export interface TileRef {
  /** Route of the entry that owns the tile. */
  readonly screenRoute: string;
  /** Key of the tile in that entry's `tiles`. */
  readonly tileKey: string;
}

export interface TileShape {
  readonly cornerRadius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

interface DashboardTileBase {
  readonly columnSpan: number;
  readonly rowSpan: number;
  /** Space around the card inside its cell, the same on every side. */
  readonly margin: number;
  readonly shape: TileShape;
  readonly cardColor: Argb;
  /** Asset key of the tile picture. */
  readonly image: string;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle: TextStyle | undefined;
  readonly subtitleStyle: TextStyle | undefined;
  readonly captionColor: Argb;
}

export interface ScreenTile extends DashboardTileBase {
  readonly kind: 'screen';
  readonly target: ScreenConfig;
}

export interface LinkCardTile extends DashboardTileBase {
  readonly kind: 'linkCard';
  readonly url: string;
}

export type DashboardTile = ScreenTile | LinkCardTile;
