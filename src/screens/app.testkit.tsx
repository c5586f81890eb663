// The app root over small configurations, for the screens' tests.
import { fireEvent, render, screen, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { AppRoot } from '@/app/AppRoot';
import { screenKindPages } from '@/app/pages';
import type { ShellServices } from '@/app/ShellServices';
import type { TelemetryClient } from '@/app/TelemetryClient';
import { createAudioDeps } from '@/audio/AudioDeps';
import type { BannerProvider } from '@/core/AppServices';
import { defaultTimings } from '@/core/AppTimings';
import type { DrawerConfig } from '@/core/config/AppConfig';
import type { ScreenEntry } from '@/core/config/ScreenConfig';
import { RouteTracker } from '@/core/RouteTracker';
import { fakePlatform } from '@/platform/fakes/fakePlatform';
import { FakeUrlLauncher } from '@/platform/fakes/FakeUrlLauncher';
import { systemClock } from '@/toolkit/clock';
import type { StackNavigator } from '@/toolkit/Navigator';
import { NavigatorKey } from '@/toolkit/Navigator';
import { SnackBarService } from '@/toolkit/SnackBars';
import {
  aboutScreen,
  dashboardScreen,
  entry,
  linkCard,
  screenTile,
  testAppConfig,
} from './screen.testkit';
import { InterceptingScreenNavigator } from './ScreenNavigator';

// Plain pages stand in for the player screens: what these tests open does not matter here.
const song = (route: string, title: string, keywords: readonly string[]) => ({
  ...aboutScreen(),
  route,
  title,
  keywords,
});
export const first = song('/audio_1', 'First Song', ['audio', 'player', '1', 'First Song']);
const second = song('/audio_2', 'Second Song', ['audio', 'player', '2', 'Second Song']);
export const storeUrl = 'https://store.example/details?id=app';
const dashboard = dashboardScreen('/dash', [
  { screenRoute: '/audio_1', tileKey: '/dash' },
  { screenRoute: '/audio_2', tileKey: '/dash' },
  { screenRoute: '/dash', tileKey: 'card' },
]);
export const about = aboutScreen();
const screens: ScreenEntry[] = [
  entry(first, [['/dash', screenTile(first)]]),
  entry(second, [['/dash', screenTile(second)]]),
  entry(dashboard, [['card', linkCard(storeUrl, 'Store Page')]]),
  entry(about),
];
const drawerConfig: DrawerConfig = {
  items: [
    { kind: 'screen', screen: dashboard },
    { kind: 'divider', height: 10, thickness: 1, indent: 15 },
    { kind: 'screen', screen: first },
    { kind: 'screen', screen: second },
  ],
  headerTitle: 'Header Title',
  headerSubtitle: '',
};

export function renderApp({
  drawer = drawerConfig,
  launchable = () => true,
  nowPlayingBar,
}: {
  drawer?: DrawerConfig;
  launchable?: (url: string) => boolean;
  nowPlayingBar?: boolean;
} = {}) {
  const { platform } = fakePlatform();
  const launcher = new FakeUrlLauncher(launchable);
  const errors: unknown[] = [];
  const reportError = (error: unknown) => errors.push(error);
  // Fresh dashboard config per test: its resolved tiles are kept per record.
  const config = testAppConfig(
    screens.map((item) =>
      item.config.kind === 'dashboard' ? { ...item, config: { ...item.config } } : item,
    ),
    drawer,
  );
  const routeTracker = new RouteTracker();
  const services: ShellServices = {
    config: { ...config, initialRoute: '/dash', nowPlayingBar },
    platform: { ...platform, urlLauncher: launcher },
    clock: systemClock,
    navigatorKey: new NavigatorKey(),
    screenNavigator: new InterceptingScreenNavigator(reportError),
    routeTracker,
    telemetry: {} as TelemetryClient,
    bannerProvider: new BehaviorSubject<BannerProvider | undefined>(undefined),
    reportError,
    snackBars: new SnackBarService(systemClock, 4000),
    timings: defaultTimings,
    audio: createAudioDeps(platform, { applicationId: 'test', routeTracker, clock: systemClock }),
  };
  render(<AppRoot services={{ ...services }} useBrowserHistory={false} />);
  const navigator = (): StackNavigator => {
    const current = services.navigatorKey.current;
    if (!current) throw new Error('The app root has not attached its navigator.');
    return current;
  };
  const names = () => navigator().entries.map((item) => item.name ?? 'popup');
  return { launcher, errors, navigator, names, services };
}

/** The visible page layer (lower pages stay mounted, hidden). */
export const page = () => {
  const layers = document.querySelectorAll<HTMLElement>('[data-route]:not([aria-hidden])');
  const top = layers[layers.length - 1];
  if (!top) throw new Error('No page is shown.');
  return within(top);
};

export async function openDrawer() {
  fireEvent.click(page().getByRole('button', { name: 'Open navigation menu' }));
  const panel = await screen.findByText('Header Title');
  const modal = panel.closest<HTMLElement>('dialog.drawer-panel');
  if (!modal) throw new Error('The drawer is not shown.');
  // The panel is mounted closed and slides in a frame later.
  await within(modal).findByRole('button', { name: /About/ });
  return within(modal);
}

/**
 * Loads what the app root builds lazily (the drawer, the now-playing bar, the search field and
 * results, the pages of the kinds of screen, the playback service and its memory). A first load, module transform included, can outlast a `findBy` on a busy
 * machine, so a test file loads them before its first test rather than inside it.
 */
export async function loadLazyParts(): Promise<void> {
  await Promise.all([
    import('./drawer/DrawerView'),
    import('./NowPlayingBar'),
    import('./search/SearchField'),
    import('./search/SearchResultsView'),
    ...Object.values(screenKindPages).map((page) => page.preload?.()),
    import('@/audio/createPlaybackService'),
    import('@/audio/PlaybackMemory'),
  ]);
}
