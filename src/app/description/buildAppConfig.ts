import type { AppConfig, DrawerItem } from '@/core/config/AppConfig';
import { AudioSourceType } from '@/core/config/AudioTrack';
import type { DashboardTile, ScreenConfig, ScreenEntry } from '@/core/config/ScreenConfig';
import { findScreenEntry } from '@/core/config/ScreenConfig';
import { buildAppTheme, buildScreenTheme } from '@/core/theme/buildTheme';
import type { FontProvider } from '@/platform/FontProvider';
import type { TextStyle } from '@/toolkit/TextStyle';
import type { AppDescription, ScreenDescription, TileDescription } from './appDescription';

/** The identities of the app at its outside services, supplied as build-time settings. */
export interface AppIdentities {
  readonly pingServerUrl: string;
  readonly pingAppUuid: string;
  readonly pingSigningKey: string;
  readonly crashDsn: string;
  readonly crashDeveloperId: string;
  readonly pushAppId: string;
}

type ScreenFields = Omit<ScreenDescription['config'], 'kind'>;

/**
 * Builds the configuration of a validated description. Font families are looked up here, so a
 * family the platform lacks fails while the configuration is built.
 */
export function buildAppConfig(
  description: AppDescription,
  fonts: FontProvider,
  identities: AppIdentities,
): AppConfig {
  const palette = description.theme.palette;
  const theme = buildAppTheme(
    palette,
    description.theme.textStyles,
    fonts,
    description.theme.fontFamily,
  );
  const styled = (style: TextStyle | null | undefined): TextStyle | undefined => {
    if (!style) return undefined;
    return style.fontFamily === undefined ? style : fonts.fontStyle(style.fontFamily, style);
  };

  const common = (config: ScreenFields) => ({
    route: config.route,
    icon: config.icon,
    title: config.title,
    keywords: config.keywords,
    navigationMode: config.navigationMode,
    appBarActions: config.appBarActions,
    theme: config.theme
      ? buildScreenTheme(theme, config.theme.palette ?? palette, fonts, {
          ...(config.theme.cardCornerRadius === undefined
            ? {}
            : { cardCornerRadius: config.theme.cardCornerRadius }),
        })
      : undefined,
    backgroundImage: config.backgroundImage ?? undefined,
    bannerEnabled: config.bannerEnabled,
    bannerNetworks: config.bannerNetworks,
    interstitialNetworks: config.interstitialNetworks,
  });

  const screenConfig = ({ config }: ScreenDescription): ScreenConfig => {
    switch (config.kind) {
      case 'dashboard':
        return {
          kind: 'dashboard',
          ...common(config),
          tileRefs: config.tileRefs,
          columns: config.columns,
        };
      case 'audioPlayer':
        return {
          kind: 'audioPlayer',
          ...common(config),
          trackList: {
            tracks: config.trackList.tracks.map((track) => ({
              sourceType:
                track.sourceType === 'assets' ? AudioSourceType.assets : AudioSourceType.network,
              location: track.location,
              metadata: track.metadata,
            })),
          },
          notificationSoundAllowed: config.notificationSoundAllowed,
          alarmSoundAllowed: config.alarmSoundAllowed,
        };
      case 'about':
        return {
          kind: 'about',
          ...common(config),
          developerName: config.developerName,
          developerPageUrl: config.developerPageUrl,
        };
    }
  };

  const tileOf = (tile: TileDescription, owner: ScreenConfig): DashboardTile => {
    const base = {
      columnSpan: tile.columnSpan,
      rowSpan: tile.rowSpan,
      margin: tile.margin,
      shape: tile.shape,
      cardColor: tile.cardColor,
      image: tile.image,
      title: tile.title,
      subtitle: tile.subtitle,
      titleStyle: styled(tile.titleStyle),
      subtitleStyle: styled(tile.subtitleStyle),
      captionColor: tile.captionColor,
    };
    return tile.kind === 'screen'
      ? { kind: 'screen', ...base, target: owner }
      : { kind: 'linkCard', ...base, url: tile.url };
  };

  const screens: ScreenEntry[] = description.screens.map((entry) => {
    const config = screenConfig(entry);
    const tiles = new Map(
      Object.entries(entry.tiles).map(([key, tile]) => [key, tileOf(tile, config)] as const),
    );
    return { config, tiles };
  });

  const drawerItems = description.drawer.items.map((item): DrawerItem => {
    if (item.kind === 'divider') return item;
    const target = findScreenEntry(screens, item.screen);
    if (!target) throw new Error(`The drawer names no screen ${item.screen}.`);
    return { kind: 'screen', screen: target.config };
  });

  return {
    appTitle: description.appTitle,
    appVersion: description.appVersion,
    versionCode: description.versionCode,
    appId: description.appId,
    builderVersion: description.builderVersion,
    screens,
    theme,
    drawer: {
      items: drawerItems,
      headerTitle: description.drawer.headerTitle,
      headerSubtitle: description.drawer.headerSubtitle,
    },
    interstitialAdUnits: description.interstitialAdUnits,
    bannerAdUnits: description.bannerAdUnits,
    otherAdUnits: description.otherAdUnits,
    interstitialIntervalMs: description.interstitialIntervalMs,
    splash: description.splash ?? undefined,
    initialRoute: description.initialRoute,
    ping: {
      serverUrl: identities.pingServerUrl,
      appUuid: identities.pingAppUuid,
      signingKey: identities.pingSigningKey,
    },
    analyticsUserId: description.analyticsUserId ?? undefined,
    nowPlayingBar: description.nowPlayingBar ?? undefined,
    pushAppId: identities.pushAppId,
    crashReport: { developerId: identities.crashDeveloperId, dsn: identities.crashDsn },
  };
}
