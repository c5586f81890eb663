/*
 * Assembles one app's whole configuration from the catalogue's tracks and pictures, the constants
 * below and the identities passed in. The theme comes first, since screen themes are derived from
 * it; then the audio screens with their tiles, the dashboard that refers to those tiles by route
 * and key, the about screen and the drawer. Tiles and drawer items hold the screen config objects
 * themselves, so those have to exist before anything that links to them.
 */
import { AudioSourceType } from '../../audio/AudioTrack';
import type { FontProvider } from '../../platform/FontProvider';
import { AboutAction } from '../../screens/AppBarAction';
import type { AppConfig, DrawerItem } from '../config/AppConfig';
import type { DashboardTile, LinkCardTile, ScreenTile } from '../config/DashboardTile';
import { fontAwesomeSolid } from '../config/IconGlyph';
import type {
  AboutScreenConfig,
  AudioPlayerScreenConfig,
  DashboardScreenConfig,
  ScreenEntry,
} from '../config/ScreenConfig';
import { appPalette, appTextStyles, buildAppTheme, buildScreenTheme } from '../theme/buildTheme';
import { catalogue } from './catalogue';

/** The identities of the app at its outside services, supplied as build-time settings. */
export interface AppIdentities {
  /**
   * The three ping values become the configuration's ping record under shorter names: serverUrl,
   * appUuid and signingKey.
   */
  readonly pingServerUrl: string;
  readonly pingAppUuid: string;
  readonly pingSigningKey: string;
  /**
   * Goes into crashReport as dsn, next to the developer id.
   */
  readonly crashDsn: string;
  readonly crashDeveloperId: string;
  readonly pushAppId: string;
}

/**
 * Used twice, as the configuration's appId and as the id in the link card's store address, so
 * changing it moves both.
 */
const appId = 'com.newtolvara.dev00000.app000000';
const tileBorderColor = 0xff15473a;
const tileCardColor = 0xffb5daea;
const tileCaptionColor = 0xfffaf8f2;
/**
 * The family named here is also the one passed to fontStyle when the tile style is built; change
 * the two together.
 */
const captionStyle = {
  fontFamily: 'Lato',
  fontSize: 20,
  fontWeight: 700,
  color: 0xff000000,
} as const;

/** Builds this app's configuration. Font families are looked up, so an unknown one fails here. */
export function buildAppConfig(fonts: FontProvider, identities: AppIdentities): AppConfig {
  const theme = buildAppTheme(appPalette, appTextStyles, fonts);
  // A function rather than a value, so each audio screen gets a theme from its own call.
  const screenTheme = () => buildScreenTheme(theme, appPalette, fonts);
  const tileTitleStyle = fonts.fontStyle('Lato', captionStyle);
  // Serves three purposes that must agree: the dashboard's own route, the key under which each
  // audio screen stores its tile, and the tileKey by which the dashboard asks for that tile.
  const dashboardRoute = catalogue.dashboardRoute;

  // One player screen per catalogue track, in catalogue order, each with a track list of that
  // single track. The title and artist are also keywords, so the screen can be found by either.
  const audioConfigs: AudioPlayerScreenConfig[] = catalogue.tracks.map((track) => ({
    kind: 'audioPlayer',
    route: track.route,
    icon: fontAwesomeSolid(0xf001),
    title: track.title,
    keywords: ['audio', 'player', track.keywordNumber, track.title, track.artist],
    navigationMode: 'backButton',
    appBarActions: [AboutAction],
    theme: screenTheme(),
    backgroundImage: track.backgroundImage,
    bannerEnabled: true,
    bannerNetworks: ['adMobBanner'],
    interstitialNetworks: ['adMobInterstitial'],
    trackList: {
      tracks: [
        {
          sourceType: AudioSourceType.assets,
          location: track.audio,
          metadata: { title: track.title, subtitle: track.artist },
        },
      ],
    },
    notificationSoundAllowed: true,
    alarmSoundAllowed: true,
  }));

  // Pairs each track with the config at the same index. That holds because audioConfigs was mapped
  // from the same list without dropping or reordering; filtering either one alone would give tiles
  // the wrong target. The cast rests on the same fact.
  const audioEntries: ScreenEntry[] = catalogue.tracks.map((track, index) => {
    const screen = audioConfigs[index] as AudioPlayerScreenConfig;
    const tile: ScreenTile = {
      kind: 'screen',
      columnSpan: 3,
      rowSpan: 1,
      margin: 10,
      shape: { cornerRadius: 45, borderColor: tileBorderColor, borderWidth: 1 },
      cardColor: tileCardColor,
      image: track.tileImage,
      title: screen.title,
      subtitle: '',
      titleStyle: tileTitleStyle,
      subtitleStyle: tileTitleStyle,
      captionColor: tileCaptionColor,
      target: screen,
    };
    // The tile belongs to the audio screen but is keyed by the dashboard's route, the place where
    // it is shown.
    return { config: screen, tiles: new Map<string, DashboardTile>([[dashboardRoute, tile]]) };
  });

  // Unlike the audio tiles, this one opens an address and has no target screen. The dashboard
  // entry itself owns it, under the catalogue's link card key.
  const linkCard: LinkCardTile = {
    kind: 'linkCard',
    columnSpan: 3,
    rowSpan: 1,
    margin: 6,
    shape: { cornerRadius: 5, borderColor: tileBorderColor, borderWidth: 1 },
    cardColor: tileCardColor,
    image: catalogue.linkCard.image,
    title: 'Google Play',
    subtitle: '',
    titleStyle: tileTitleStyle,
    subtitleStyle: tileTitleStyle,
    captionColor: tileCaptionColor,
    url: `https://play.google.com/store/apps/details?id=${appId}`,
  };

  // Names its tiles by reference instead of holding them: screenRoute picks the owning screen and
  // tileKey the tile within it. With two tracks, tileRefs would list those two audio tiles and
  // then the link card, whose owner is the dashboard itself. A key changed here must change in the
  // owner's map too.
  const dashboard: DashboardScreenConfig = {
    kind: 'dashboard',
    route: dashboardRoute,
    icon: fontAwesomeSolid(0xf00a),
    title: 'Dashboard',
    keywords: [],
    navigationMode: 'drawer',
    appBarActions: [AboutAction],
    theme: buildScreenTheme(theme, appPalette, fonts, { cardCornerRadius: 45 }),
    backgroundImage: catalogue.dashboardBackground,
    bannerEnabled: true,
    bannerNetworks: ['adMobBanner'],
    interstitialNetworks: ['adMobInterstitial'],
    tileRefs: [
      ...audioConfigs.map((screen) => ({ screenRoute: screen.route, tileKey: dashboardRoute })),
      { screenRoute: dashboardRoute, tileKey: catalogue.linkCard.key },
    ],
    columns: 2,
    resolvedTiles: undefined,
  };

  // Has no theme or background of its own, and its banner is off with both network lists empty.
  // Its entry below gets an empty tile map, so no dashboard can refer to a tile of it.
  const about: AboutScreenConfig = {
    kind: 'about',
    route: '/about',
    icon: fontAwesomeSolid(0xf129),
    title: 'About',
    keywords: [],
    navigationMode: 'null',
    appBarActions: [AboutAction],
    theme: undefined,
    backgroundImage: undefined,
    bannerEnabled: false,
    bannerNetworks: [],
    interstitialNetworks: [],
    developerName: 'Tolvara Sound Studio',
    developerPageUrl: 'https://hub.tolvara.example/hub/204518/',
  };

  // The dashboard comes first, then a divider, then the audio screens in catalogue order. The
  // items share the config objects with the screens list.
  const drawerItems: DrawerItem[] = [
    { kind: 'screen', screen: dashboard },
    { kind: 'divider', height: 10, thickness: 1, indent: 15 },
    ...audioConfigs.map((screen): DrawerItem => ({ kind: 'screen', screen })),
  ];

  // The ad unit kinds have to match the network names the screens list, adMobBanner and
  // adMobInterstitial. The interstitial interval of 30000 ms is 30 seconds. In the splash, the
  // minimum delay of 6000 ms stays below the maximum of 12000, and the indicator's position, 270
  // and 480, is half the image's 540 by 960.
  return {
    appTitle: catalogue.appTitle,
    appVersion: '5.0.0',
    versionCode: 1090,
    appId,
    builderVersion: '2.1.5',
    screens: [
      ...audioEntries,
      { config: dashboard, tiles: new Map([[catalogue.linkCard.key, linkCard]]) },
      { config: about, tiles: new Map() },
    ],
    theme,
    drawer: { items: drawerItems, headerTitle: 'Header Title', headerSubtitle: '' },
    interstitialAdUnits: [
      { kind: 'adMobInterstitial', adUnitId: 'ca-app-pub-7268318540917264/4820193756' },
    ],
    bannerAdUnits: [{ kind: 'adMobBanner', adUnitId: 'ca-app-pub-7268318540917264/9137502846' }],
    otherAdUnits: [],
    interstitialIntervalMs: 30000,
    splash: {
      minDelayMs: 6000,
      maxDelayMs: 12000,
      image: catalogue.splashImage,
      indicatorColor: 0xff3976f6,
      indicatorSize: 80,
      indicatorX: 270,
      indicatorY: 480,
      imageWidth: 540,
      imageHeight: 960,
    },
    initialRoute: '/dashboard_1640438864_55d2fc977e',
    ping: {
      serverUrl: identities.pingServerUrl,
      appUuid: identities.pingAppUuid,
      signingKey: identities.pingSigningKey,
    },
    analyticsUserId: '123',
    pushAppId: identities.pushAppId,
    crashReport: { developerId: identities.crashDeveloperId, dsn: identities.crashDsn },
  };
}
