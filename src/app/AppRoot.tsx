import { useEffect, useState, type ReactNode } from 'react';
import { AudioDepsContext } from '@/audio/AudioDeps';
import { AppServicesContext } from '@/core/AppServices';
import type { AppConfig } from '@/core/config/AppConfig';
import { findScreenEntry } from '@/core/config/ScreenConfig';
import { RouteObserver } from '@/core/RouteTracker';
import { ScreenThemeContext } from '@/core/theme/ScreenTheme';
import { appDrawerBuilder } from '@/screens/drawer/appDrawer';
import { DrawerContext } from '@/screens/DrawerHost';
import { PageBaseline } from '@/screens/PageBaseline';
import { preloadSnackBar, SnackBar } from '@/screens/snackBar';
import {
  browserHistory,
  StackNavigator,
  type NavigatorObserver,
  type PageBuilder,
} from '@/toolkit/Navigator';
import { NavigatorView } from '@/toolkit/NavigatorView';
import { SnackBarHost } from '@/toolkit/SnackBars';
import { whenIdle } from '@/toolkit/whenIdle';
import { splashRoute } from './DeepLinkHandler';
import { documentTitle } from './documentTitle';
import { buildPage, NotFoundPage, preloadPages } from './pages';
import type { ShellServices } from './ShellServices';
import { SplashScreen } from './SplashScreen';
import { startSplashSession } from './splashSession';

/** One route per configured screen, plus the splash when there is one. */
function buildRouteTable(config: AppConfig): Map<string, PageBuilder> {
  const routes = new Map<string, PageBuilder>();
  for (const entry of config.screens) {
    // The first entry of a route wins, as every lookup does.
    if (!routes.has(entry.config.route)) routes.set(entry.config.route, () => buildPage(entry));
  }
  const splash = config.splash;
  if (splash) routes.set(splashRoute, () => <SplashScreen splash={splash} />);
  return routes;
}

/**
 * Shows the first route: the splash, whose session starts with it (and may end it before the
 * first frame), or else the initial screen. Returns what stops the session.
 */
function startAt(services: ShellServices, navigator: StackNavigator): () => void {
  const { config } = services;
  const splash = config.splash;
  if (!splash) {
    navigator.start(config.initialRoute);
    return () => undefined;
  }
  const initial = findScreenEntry(config.screens, config.initialRoute);
  if (!initial) throw new Error(`The initial route ${config.initialRoute} names no screen.`);
  navigator.start(splashRoute);
  return startSplashSession(services, navigator, splash, initial.config);
}

export interface AppRootProps {
  services: ShellServices;
  /** Observers after the route tracker's (the crash reporter's). */
  observers?: readonly NavigatorObserver[];
  /** Drives browser history; off in unit tests. */
  useBrowserHistory?: boolean;
}

/** The root view: provides the services and owns the one navigator. */
export function AppRoot({
  services,
  observers = [],
  useBrowserHistory = true,
}: AppRootProps): ReactNode {
  const [{ navigator, stopSplash }] = useState(() => {
    const { config } = services;
    const created = new StackNavigator({
      routes: buildRouteTable(config),
      unknownRoute: (name) => <NotFoundPage name={name} />,
      observers: [new RouteObserver(services.routeTracker), ...observers],
      history: useBrowserHistory ? browserHistory(window, import.meta.env.BASE_URL) : undefined,
      // The splash keeps the address the app was opened at, which names the screen to open.
      addressOf: (name) => (name === splashRoute ? undefined : name),
      // Forward reopens the screen as a deep link would: the interceptors (an ad) have their
      // say. A route no screen has any more leaves the app where it is.
      onForward: (route) => {
        const entry = findScreenEntry(config.screens, route);
        if (!entry) return;
        services.screenNavigator.openScreen(created, entry.config).catch(services.reportError);
      },
    });
    return { navigator: created, stopSplash: startAt(services, created) };
  });

  useEffect(() => whenIdle(() => void preloadSnackBar().catch(() => undefined)), []);
  // A tap on a tile then finds the screen's code there, evaluated: no download in its frame.
  useEffect(() => whenIdle(preloadPages), []);

  useEffect(() => {
    services.navigatorKey.attach(navigator);
    const titles = services.routeTracker.states$.subscribe((state) => {
      document.title = documentTitle(services.config, state.currentRoute);
    });
    return () => {
      titles.unsubscribe();
      stopSplash();
      services.navigatorKey.attach(undefined);
      navigator.dispose();
    };
  }, [navigator, stopSplash, services]);

  return (
    <AppServicesContext.Provider value={services}>
      <AudioDepsContext.Provider value={services.audio}>
        <ScreenThemeContext.Provider value={services.config.theme}>
          <PageBaseline theme={services.config.theme} />
          <DrawerContext.Provider value={appDrawerBuilder}>
            <NavigatorView navigator={navigator} />
          </DrawerContext.Provider>
          <SnackBarHost service={services.snackBars} Bar={SnackBar} />
        </ScreenThemeContext.Provider>
      </AudioDepsContext.Provider>
    </AppServicesContext.Provider>
  );
}
