/*
 * Runs the whole of `main` on fake platform services and checks the order of start-up. `show` is
 * the point the tests wait for: it resolves a promise with the services, which are then inspected
 * together with what the fakes recorded. Ad steps are passed in only where a test needs them, and
 * one test attaches a navigator itself, as the app root is not drawn.
 */
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '@/core/config/AppConfig';
import type { ScreenEntry } from '@/core/config/ScreenConfig';
import { fakePlatform } from '@/platform/fakes/fakePlatform';
import { systemClock } from '@/toolkit/clock';
import { recordLog } from '@/toolkit/log';
import { StackNavigator } from '@/toolkit/Navigator';
import { AnalyticsListener } from './AnalyticsListener';
import type { ShellServices } from './ShellServices';
import { main, type StartupSteps } from './startup';

function config(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    screens: [],
    interstitialIntervalMs: 30000,
    analyticsUserId: '123',
    pushAppId: 'push-app',
    ping: { serverUrl: 'https://settings.example', appUuid: 'uuid', signingKey: 'k' },
    ...overrides,
  } as AppConfig;
}

function start(appConfig: AppConfig, steps: StartupSteps = {}, launchRoute?: string) {
  const { platform, fakes } = fakePlatform();
  // The answer has to be in place before `main` runs, because the first ping goes out while `main`
  // is still on the stack.
  fakes.http.respond('https://settings.example/', 200, '{}');
  const shown = new Promise<ShellServices>((resolve) => {
    main({
      platform,
      buildConfig: () => appConfig,
      clock: systemClock,
      lifecycle: NEVER,
      steps,
      launchRoute,
      show: (services) => resolve(services),
    });
  });
  return { fakes, shown };
}

describe('start-up', () => {
  beforeEach(() => recordLog());
  afterEach(() => vi.useRealTimers());

  it('pings, then shows the root with the analytics listener as the only interceptor', async () => {
    const { fakes, shown } = start(config());
    // Read before anything is awaited, so the ping does not wait for the root to be shown. The
    // pattern stops at `_cb=` because the time after it differs from run to run.
    expect(fakes.http.urls[0]).toMatch(
      /^https:\/\/settings\.example\/v3\/ping\/\?_v=3&a=uuid&l=1&f=0&_cb=/,
    );
    const services = await shown;
    // With no ad step to add interceptors of its own, the listener is the only one.
    expect(services.screenNavigator.interceptorList).toHaveLength(1);
    expect(services.screenNavigator.interceptorList[0]).toBeInstanceOf(AnalyticsListener);
    expect(fakes.push.appIds).toEqual(['push-app']);
    await vi.waitFor(() =>
      expect(fakes.channels.calls).toEqual([
        { channel: 'flurry', method: 'userId', args: { userId: '123' } },
      ]),
    );
  });

  it.each([
    ['/about', ['/dash', '/about']],
    ['/dash', ['/dash']],
    ['/no_such_screen', ['/dash']],
  ])('opened at %s, shows %j once the navigator is up', async (launchRoute, names) => {
    const screens = ['/dash', '/about'].map(
      (route) => ({ config: { route, kind: 'about' } }) as unknown as ScreenEntry,
    );
    const { shown } = start(config({ screens, initialRoute: '/dash' }), {}, launchRoute);
    const services = await shown;
    const navigator = new StackNavigator({
      routes: new Map(screens.map((entry) => [entry.config.route, () => entry.config.route])),
      unknownRoute: (name) => name,
    });
    navigator.start('/dash');
    // `main` has already handed over the launch route by now, so the route has to wait for this
    // attachment before it can open.
    services.navigatorKey.attach(navigator);
    await vi.waitFor(() => expect(navigator.entries.map((entry) => entry.name)).toEqual(names));
    // For the rows that expect only /dash the poll above passes at once, so this pause gives a
    // wrongly stacked second screen time to appear.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(navigator.entries.map((entry) => entry.name)).toEqual(names);
  });

  it('skips the analytics channel without a user id', async () => {
    const { fakes, shown } = start(config({ analyticsUserId: undefined }));
    await shown;
    await Promise.resolve();
    expect(fakes.channels.calls).toEqual([]);
  });

  it('awaits the ad set-up before showing, and adds the analytics listener after the ad managers', async () => {
    // Replaced as soon as `startAds` is called, which happens before `start` returns; calling it
    // then completes the ad set-up.
    let finishAds: () => void = () => undefined;
    const adManager = { interceptNavigation: () => false, onNavigate: () => undefined };
    const order: string[] = [];
    const { shown } = start(config(), {
      createInterstitialManager: (appConfig) => {
        order.push('interstitial manager');
        return { minIntervalMs: appConfig.interstitialIntervalMs };
      },
      startAds: (context) => {
        order.push('ads');
        // Added while the services are still being created. `main` adds its analytics listener
        // only after that has completed, so this interceptor comes first in the list.
        context.screenNavigator.addInterceptor(adManager);
        return new Promise<void>((resolve) => (finishAds = resolve));
      },
    });
    let shownYet = false;
    void shown.then(() => (shownYet = true));
    // Long enough for the pending promise callbacks to run: if the ad set-up were not awaited, the
    // root would have been shown by now.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shownYet).toBe(false);
    finishAds();
    const services = await shown;
    expect(order).toEqual(['interstitial manager', 'ads']);
    expect(services.screenNavigator.interceptorList[0]).toBe(adManager);
    expect(services.screenNavigator.interceptorList[1]).toBeInstanceOf(AnalyticsListener);
  });

  it('still shows the app when the ad set-up fails', async () => {
    // The rejection is caught inside the service set-up and reported, so the remaining services
    // are still created and `show` is reached.
    const { shown } = start(config(), { startAds: () => Promise.reject(new Error('no ads')) });
    await expect(shown).resolves.toBeDefined();
  });
});
