// The composition root of the first screen's markup: drawn at build time by the app's own views,
// so the page shows it (and fetches its pictures) while the script is on its way. Runs in Node.
import { renderToString } from 'preact-render-to-string';
import { BehaviorSubject } from 'rxjs';
import { buildAppConfig } from './app/description/buildAppConfig';
import type { FirstScreenMarkup, FirstScreenPicture } from './app/firstScreen';
import { AudioDepsContext, type AudioDeps } from './audio/AudioDeps';
import { PlaybackServiceSlot } from './audio/PlaybackServiceSlot';
import { AppServicesContext, type AppServices } from './core/AppServices';
import type { PictureSets } from './core/config/PictureSet';
import { findScreenEntry } from './core/config/ScreenConfig';
import type { AppDescription } from './core/description/appDescription';
import { ScreenThemeContext } from './core/theme/ScreenTheme';
import { pageBaselineVars } from './core/theme/themeStyles';
import { dashboardPage } from './kinds/dashboard/page';
import { WebFontProvider } from './platform/web/WebFontProvider';
import { StaticTileGrid } from './screens/dashboard/StaticTileGrid';
import { StaticTileGridContext } from './screens/dashboard/tileGrid';
import { appDrawerBuilder } from './screens/drawer/appDrawer';
import { DrawerContext } from './screens/DrawerHost';
import { StackNavigator } from './toolkit/Navigator';
import { NavigatorView } from './toolkit/NavigatorView';
import { StaticMarkupContext } from './toolkit/staticMarkup';

const attributes = (tag: string) =>
  Object.fromEntries([...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map((match) => [match[1], match[2]]));

const escaped = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The best source of every picture fetched at once (at high priority) in `html`. */
function eagerPictures(html: string): FirstScreenPicture[] {
  return [...html.matchAll(/<picture>(.*?)<\/picture>/g)].flatMap(([, inner = '']) => {
    const source = /<source [^>]*>/.exec(inner)?.[0];
    const img = /<img [^>]*>/.exec(inner)?.[0];
    if (!source || !img || !/fetchpriority="high"/i.test(img)) return [];
    const { type = '', srcset = '', sizes } = attributes(source);
    return [{ type, srcset, sizes, original: attributes(img)['src'] ?? '' }];
  });
}

const noIdentities = {
  pingServerUrl: '',
  pingAppUuid: '',
  pingSigningKey: '',
  crashDsn: '',
  crashDeveloperId: '',
  pushAppId: '',
};

/**
 * The initial screen's markup, where it is a dashboard (the kind the first frame is made for),
 * with the pictures' variants under `base`. Test ids, ids and route names are left out: the
 * app's own screen comes in beside this copy, which is only looked at.
 */
export function firstScreenMarkup(
  description: AppDescription,
  pictures: PictureSets,
  base: string,
): FirstScreenMarkup | undefined {
  const config = {
    ...buildAppConfig(description, new WebFontProvider(), noIdentities),
    pictures,
  };
  const initial = findScreenEntry(config.screens, config.initialRoute)?.config;
  if (initial?.kind !== 'dashboard') return undefined;
  const screen = initial;
  const theme = screen.theme ?? config.theme;
  const assets = { url: (key: string) => `${base}${key.replace(/^\/+/, '')}` };
  // What the first frame's views read of the services; nothing here runs.
  const services = {
    config,
    platform: { assets },
    bannerProvider: new BehaviorSubject(undefined),
  } as unknown as AppServices;
  const audio = { serviceSlot: new PlaybackServiceSlot(), assets } as unknown as AudioDeps;
  const navigator = new StackNavigator({
    routes: new Map([[screen.route, () => dashboardPage.render(screen)]]),
    unknownRoute: () => null,
  });
  navigator.start(screen.route);
  const html = renderToString(
    <StaticMarkupContext.Provider value>
      <StaticTileGridContext.Provider value={StaticTileGrid}>
        <AppServicesContext.Provider value={services}>
          <AudioDepsContext.Provider value={audio}>
            <ScreenThemeContext.Provider value={theme}>
              <DrawerContext.Provider value={appDrawerBuilder}>
                <NavigatorView navigator={navigator} />
              </DrawerContext.Provider>
            </ScreenThemeContext.Provider>
          </AudioDepsContext.Provider>
        </AppServicesContext.Provider>
      </StaticTileGridContext.Provider>
    </StaticMarkupContext.Provider>,
  );
  const background = screen.backgroundImage
    ? pictures[screen.backgroundImage]?.sources[0]
    : undefined;
  const widest = background?.variants.at(-1);
  return {
    html: html.replace(/ (?:data-testid|data-route|id)="[^"]*"/g, ''),
    pageVars: pageBaselineVars(theme),
    route: screen.route,
    pictures: [
      ...(background && widest && screen.backgroundImage
        ? [
            {
              type: background.type,
              srcset: escaped(assets.url(widest.key)),
              original: escaped(assets.url(screen.backgroundImage)),
            },
          ]
        : []),
      ...eagerPictures(html),
    ],
  };
}
