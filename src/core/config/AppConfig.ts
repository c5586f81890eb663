import type {
  AppDescription,
  DrawerItemDescription,
  SplashDescription,
} from '@/core/description/appDescription';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import type { DeepReadonly } from '@/toolkit/DeepReadonly';
import type { PictureSets } from './PictureSet';
import type { ScreenConfig, ScreenEntry } from './ScreenConfig';

type DrawerDivider = DeepReadonly<Extract<DrawerItemDescription, { kind: 'divider' }>>;

export type DrawerItem = { readonly kind: 'screen'; readonly screen: ScreenConfig } | DrawerDivider;

export interface DrawerConfig {
  readonly items: readonly DrawerItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}

export type SplashConfig = DeepReadonly<SplashDescription>;

export type InterstitialAdUnitConfig = AppConfig['interstitialAdUnits'][number];
export type BannerAdUnitConfig = AppConfig['bannerAdUnits'][number];
export type OtherAdUnitConfig = AppConfig['otherAdUnits'][number];

export interface PingConfig {
  /** Only its host is used. */
  readonly serverUrl: string;
  readonly appUuid: string;
  /** Key of the events' proof; never sent. */
  readonly signingKey: string;
}

interface CrashReportConfig {
  readonly developerId: string;
  readonly dsn: string;
}

/** The description's fields the configuration holds as they are. */
type PlainFields = DeepReadonly<
  Omit<
    AppDescription,
    '$schema' | 'screens' | 'theme' | 'drawer' | 'splash' | 'analyticsUserId' | 'nowPlayingBar'
  >
>;

/** Everything particular to this app. Built once at start and never changed. */
export interface AppConfig extends PlainFields {
  readonly screens: readonly ScreenEntry[];
  readonly theme: ThemeConfig;
  readonly drawer: DrawerConfig;
  readonly splash: SplashConfig | undefined;
  readonly ping: PingConfig;
  readonly analyticsUserId: string | undefined;
  readonly pushAppId: string;
  readonly crashReport: CrashReportConfig;
  /** The now-playing bar above the banner strip of every screen but the players; absent = on. */
  readonly nowPlayingBar?: boolean;
  /** Smaller variants of the shipped pictures by asset key; absent: the pictures as shipped. */
  readonly pictures?: PictureSets;
}
