import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import type { Argb } from '@/toolkit/Color';
import type { IconGlyph } from '@/toolkit/IconGlyph';
import type { TextStyle } from '@/toolkit/TextStyle';
import type { AudioTrackList } from './AudioTrack';

/** The id of an app-bar action ("about"); the screens hold what each one does. */
export type AppBarActionId = string;

/** "drawer", "backButton", "null" or "none"; anything else behaves like "backButton". */
type NavigationMode = string;

interface ScreenConfigBase {
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly keywords: readonly string[];
  readonly navigationMode: NavigationMode;
  readonly appBarActions: readonly AppBarActionId[];
  readonly theme: ThemeConfig | undefined;
  /** Asset key of the picture behind the screen. */
  readonly backgroundImage: string | undefined;
  readonly bannerEnabled: boolean;
  readonly bannerNetworks: readonly string[];
  readonly interstitialNetworks: readonly string[];
}

export interface DashboardScreenConfig extends ScreenConfigBase {
  readonly kind: 'dashboard';
  readonly tileRefs: readonly TileRef[];
  readonly columns: number;
}

export interface AudioPlayerScreenConfig extends ScreenConfigBase {
  readonly kind: 'audioPlayer';
  readonly trackList: AudioTrackList;
  readonly notificationSoundAllowed: boolean;
  readonly alarmSoundAllowed: boolean;
}

export interface AboutScreenConfig extends ScreenConfigBase {
  readonly kind: 'about';
  readonly developerName: string;
  readonly developerPageUrl: string;
}

export type ScreenConfig = DashboardScreenConfig | AudioPlayerScreenConfig | AboutScreenConfig;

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

// Tiles and screens refer to each other, so they are declared together.
interface TileRef {
  /** Route of the entry that owns the tile. */
  readonly screenRoute: string;
  /** Key of the tile in that entry's `tiles`. */
  readonly tileKey: string;
}

interface TileShape {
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
