import type { ScreenDescriptionOf, TileDescription } from '@/core/description/appDescription';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import type { ScreenKind } from '@/kinds/screenKinds';
import type { DeepReadonly } from '@/toolkit/DeepReadonly';
import type { TextStyle } from '@/toolkit/TextStyle';

/** A screen's configuration: its description, with its theme built and "absent" as undefined. */
type ScreenConfigOf<K extends ScreenKind> = DeepReadonly<
  Omit<ScreenDescriptionOf<K>, 'theme' | 'backgroundImage'>
> & {
  readonly theme: ThemeConfig | undefined;
  /** Asset key of the picture behind the screen. */
  readonly backgroundImage: string | undefined;
};

export type DashboardScreenConfig = ScreenConfigOf<'dashboard'>;
export type AudioPlayerScreenConfig = ScreenConfigOf<'audioPlayer'>;
export type AboutScreenConfig = ScreenConfigOf<'about'>;

export type ScreenConfig = { readonly [K in ScreenKind]: ScreenConfigOf<K> }[ScreenKind];

/** A configured screen with the tiles that show it on dashboards. */
export interface ScreenEntry {
  readonly config: ScreenConfig;
  /** Keyed by the showing dashboard's route (screen tiles) or the link card's key. */
  readonly tiles: ReadonlyMap<string, DashboardTile>;
}

/** The entry for a route: the first whose route equals it exactly. */
export function findScreenEntry(
  screens: readonly ScreenEntry[],
  route: string,
): ScreenEntry | undefined {
  return screens.find((entry) => entry.config.route === route);
}

/** A tile as described, with its text styles' fonts looked up. */
type TileOf<D extends TileDescription> = DeepReadonly<Omit<D, 'titleStyle' | 'subtitleStyle'>> & {
  readonly titleStyle: TextStyle | undefined;
  readonly subtitleStyle: TextStyle | undefined;
};

export type ScreenTile = TileOf<Extract<TileDescription, { kind: 'screen' }>> & {
  /** The screen of the entry that owns the tile. */
  readonly target: ScreenConfig;
};

export type LinkCardTile = TileOf<Extract<TileDescription, { kind: 'linkCard' }>>;

export type DashboardTile = ScreenTile | LinkCardTile;
