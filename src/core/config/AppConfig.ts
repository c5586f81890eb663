import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import type { Argb } from '@/toolkit/Color';
import type { PictureSets } from './PictureSet';
import type { ScreenConfig, ScreenEntry } from './ScreenConfig';

interface DrawerScreenItem {
  readonly kind: 'screen';
  readonly screen: ScreenConfig;
}

interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export type DrawerItem = DrawerScreenItem | DrawerDivider;

export interface DrawerConfig {
  readonly items: readonly DrawerItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}

export interface InterstitialAdUnitConfig {
  readonly kind: 'adMobInterstitial';
  readonly adUnitId: string;
}

export interface BannerAdUnitConfig {
  readonly kind: 'adMobBanner';
  readonly adUnitId: string;
}

export interface OtherAdUnitConfig {
  readonly kind: string;
  readonly adUnitId: string;
}

export interface SplashConfig {
  readonly minDelayMs: number;
  readonly maxDelayMs: number;
  /** Asset key of the full-screen picture. */
  readonly image: string;
  readonly indicatorColor: Argb;
  readonly indicatorSize: number;
  readonly indicatorX: number;
  readonly indicatorY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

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

/** Everything particular to this app. Built once at start and never changed. */
export interface AppConfig {
  readonly appTitle: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly screens: readonly ScreenEntry[];
  readonly theme: ThemeConfig;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnitConfig[];
  readonly bannerAdUnits: readonly BannerAdUnitConfig[];
  readonly otherAdUnits: readonly OtherAdUnitConfig[];
  readonly interstitialIntervalMs: number;
  readonly splash: SplashConfig | undefined;
  readonly initialRoute: string;
  readonly ping: PingConfig;
  readonly analyticsUserId: string | undefined;
  readonly pushAppId: string;
  readonly crashReport: CrashReportConfig;
  /** The now-playing bar above the banner strip of every screen but the players; absent = on. */
  readonly nowPlayingBar?: boolean;
  /** Smaller variants of the shipped pictures by asset key; absent: the pictures as shipped. */
  readonly pictures?: PictureSets;
}
