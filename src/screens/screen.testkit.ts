// Small configurations for the screens' tests.
import type { AppConfig, DrawerConfig } from '@/core/config/AppConfig';
import type {
  DashboardTile,
  LinkCardTile,
  ScreenTile,
  AboutScreenConfig,
  AudioPlayerScreenConfig,
  DashboardScreenConfig,
  ScreenEntry,
} from '@/core/config/ScreenConfig';
import { appPalette, buildAppTheme } from '@/core/theme/buildTheme';
import { defaultTextStyles } from '@/core/theme/defaultTextStyles';
import { fontAwesomeSolid } from '@/toolkit/IconGlyph';

/**
 * The font hook keeps the base style and sets only the family name, so building the theme loads no
 * font.
 */
export const testTheme = buildAppTheme(appPalette, defaultTextStyles, {
  fontStyle: (family, base) => ({ ...base, fontFamily: family }),
});

/**
 * Each screen builder spreads this first, so a field written after it wins; `aboutScreen` replaces
 * the icon that way.
 */
const common = {
  icon: fontAwesomeSolid(0xf001),
  appBarActions: ['about'],
  theme: undefined,
  backgroundImage: undefined,
  bannerEnabled: false,
  bannerNetworks: [],
  interstitialNetworks: [],
} as const;

/**
 * The track list is empty: a screen from here has a route, title and keywords but nothing to play.
 */
export function audioScreen(
  route: string,
  title: string,
  keywords: readonly string[] = [],
): AudioPlayerScreenConfig {
  return {
    ...common,
    kind: 'audioPlayer',
    route,
    title,
    keywords,
    navigationMode: 'backButton',
    trackList: { tracks: [] },
    notificationSoundAllowed: true,
    alarmSoundAllowed: true,
  };
}

/**
 * A tile reference names a screen's route and a key in that screen's `tiles` map, so the matching
 * `entry` has to carry a tile under the same key.
 */
export function dashboardScreen(
  route: string,
  tileRefs: DashboardScreenConfig['tileRefs'] = [],
  columns = 2,
): DashboardScreenConfig {
  return {
    ...common,
    kind: 'dashboard',
    route,
    title: 'Dashboard',
    keywords: [],
    navigationMode: 'drawer',
    tileRefs,
    columns,
  };
}

/**
 * The navigation mode is the string 'null', not the null value.
 */
export function aboutScreen(): AboutScreenConfig {
  return {
    ...common,
    kind: 'about',
    route: '/about',
    title: 'About',
    icon: fontAwesomeSolid(0xf129),
    keywords: [],
    navigationMode: 'null',
    developerName: 'Test Developer',
    developerPageUrl: 'https://hub.example/hub/42/',
  };
}

/**
 * Has no `columnSpan`, title or `kind`; the two tile builders below add them.
 */
const tileLook = {
  rowSpan: 1,
  margin: 10,
  shape: { cornerRadius: 45, borderColor: 0xff15473a, borderWidth: 1 },
  cardColor: 0xffb5daea,
  image: 'downloaded_assets/tile.png',
  subtitle: '',
  titleStyle: undefined,
  subtitleStyle: undefined,
  captionColor: 0xfffaf8f2,
} as const;

/**
 * The tile takes its title from the target screen, so a test finds both under one text.
 */
export function screenTile(target: ScreenTile['target'], columnSpan = 3): ScreenTile {
  return { ...tileLook, kind: 'screen', columnSpan, title: target.title, target };
}

export function linkCard(url: string, title = 'Store'): LinkCardTile {
  return { ...tileLook, kind: 'linkCard', columnSpan: 3, title, url };
}

/**
 * Pairs become a Map, so of two tiles with the same key the later one stays.
 */
export function entry(
  config: ScreenEntry['config'],
  tiles: ReadonlyArray<[string, DashboardTile]> = [],
): ScreenEntry {
  return { config, tiles: new Map(tiles) };
}

/** An app configuration around the given screens; only what the screens read is meaningful. */
export function testAppConfig(screens: readonly ScreenEntry[], drawer?: DrawerConfig): AppConfig {
  // The first screen's route is the initial one, or '/' when the list is empty. Without a drawer
  // argument the drawer has a header and no items. The about page's version text joins
  // `builderVersion` and `appVersion`, so changing either breaks the test that reads "VERSION
  // 2.1.5 / 5.0.0".
  return {
    appTitle: 'Test App',
    appVersion: '5.0.0',
    versionCode: 1,
    appId: 'com.example.test',
    builderVersion: '2.1.5',
    screens,
    theme: testTheme,
    drawer: drawer ?? { items: [], headerTitle: 'Header Title', headerSubtitle: '' },
    interstitialAdUnits: [],
    bannerAdUnits: [],
    otherAdUnits: [],
    interstitialIntervalMs: 0,
    splash: undefined,
    initialRoute: screens[0]?.config.route ?? '/',
    ping: { serverUrl: 'https://ping.example', appUuid: 'uuid', signingKey: 'key' },
    analyticsUserId: undefined,
    pushAppId: 'push',
    crashReport: { developerId: 'dev', dsn: '' },
  };
}
