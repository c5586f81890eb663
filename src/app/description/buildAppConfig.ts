import type { AppConfig, DrawerItem } from '@/core/config/AppConfig';
import type { DashboardTile, ScreenConfig, ScreenEntry } from '@/core/config/ScreenConfig';
import { findScreenEntry } from '@/core/config/ScreenConfig';
import type {
  AppDescription,
  ScreenDescription,
  TileDescription,
} from '@/core/description/appDescription';
import { buildAppTheme, buildScreenTheme } from '@/core/theme/buildTheme';
import type { FontProvider } from '@/platform/FontProvider';
import type { TextStyle } from '@/toolkit/TextStyle';

/** The identities of the app at its outside services, supplied as build-time settings. */
export interface AppIdentities {
  readonly pingServerUrl: string;
  readonly pingAppUuid: string;
  readonly pingSigningKey: string;
  readonly crashDsn: string;
  readonly crashDeveloperId: string;
  readonly pushAppId: string;
}

/**
 * Builds the configuration of a validated description. Font families are looked up here, so a
 * family the platform lacks fails while the configuration is built.
 */
export function buildAppConfig(
  description: AppDescription,
  fonts: FontProvider,
  identities: AppIdentities,
): AppConfig {
  // What the configuration holds as described; the file's own schema address is no part of it.
  const {
    $schema,
    screens: described,
    theme: appTheme,
    drawer,
    splash,
    analyticsUserId,
    nowPlayingBar,
    ...fields
  } = description;
  const palette = appTheme.palette;
  const theme = buildAppTheme(palette, appTheme.textStyles, fonts, appTheme.fontFamily);
  const styled = (style: TextStyle | null | undefined): TextStyle | undefined => {
    if (!style) return undefined;
    return style.fontFamily === undefined ? style : fonts.fontStyle(style.fontFamily, style);
  };

  // Every kind's record is its description: only the theme is built, and "absent" read as such.
  const screenConfig = ({ config }: ScreenDescription): ScreenConfig => ({
    ...config,
    theme: config.theme
      ? buildScreenTheme(theme, config.theme.palette ?? palette, fonts, {
          ...(config.theme.cardCornerRadius === undefined
            ? {}
            : { cardCornerRadius: config.theme.cardCornerRadius }),
        })
      : undefined,
    backgroundImage: config.backgroundImage ?? undefined,
  });

  const tileOf = (tile: TileDescription, owner: ScreenConfig): DashboardTile => {
    const styles = {
      titleStyle: styled(tile.titleStyle),
      subtitleStyle: styled(tile.subtitleStyle),
    };
    return tile.kind === 'screen' ? { ...tile, ...styles, target: owner } : { ...tile, ...styles };
  };

  const screens: ScreenEntry[] = described.map((entry) => {
    const config = screenConfig(entry);
    const tiles = new Map(
      Object.entries(entry.tiles).map(([key, tile]) => [key, tileOf(tile, config)] as const),
    );
    return { config, tiles };
  });

  const drawerItems = drawer.items.map((item): DrawerItem => {
    if (item.kind === 'divider') return item;
    const target = findScreenEntry(screens, item.screen);
    if (!target) throw new Error(`The drawer names no screen ${item.screen}.`);
    return { kind: 'screen', screen: target.config };
  });

  return {
    ...fields,
    screens,
    theme,
    drawer: { ...drawer, items: drawerItems },
    splash: splash ?? undefined,
    ping: {
      serverUrl: identities.pingServerUrl,
      appUuid: identities.pingAppUuid,
      signingKey: identities.pingSigningKey,
    },
    analyticsUserId: analyticsUserId ?? undefined,
    nowPlayingBar: nowPlayingBar ?? undefined,
    pushAppId: identities.pushAppId,
    crashReport: { developerId: identities.crashDeveloperId, dsn: identities.crashDsn },
  };
}
