/*
 * Runs the real start-up on a fake platform and checks what the ad steps leave behind. The SDK's
 * initialization stays open until a test calls finishInit, so a settings answer can arrive first;
 * shown then resolves with the services. The tests drive the interstitial manager directly with
 * adScreen instead of opening screens.
 */
import { NEVER } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsListener } from '@/app/AnalyticsListener';
import type { ShellServices } from '@/app/ShellServices';
import { main } from '@/app/startup';
import type { AppConfig } from '@/core/config/AppConfig';
import type { InitializationStatus } from '@/platform/AdsSdk';
import { fakePlatform } from '@/platform/fakes/fakePlatform';
import { systemClock } from '@/toolkit/clock';
import { recordLog } from '@/toolkit/log';
import { adConfig, adScreen } from './ad.testkit';
import { adStartupSteps } from './adStartupSteps';
import { BannerManager } from './BannerManager';
import type { InterstitialManager } from './InterstitialManager';

function config(): AppConfig {
  return {
    ...adConfig(),
    screens: [],
    pushAppId: 'push-app',
    analyticsUserId: undefined,
    ping: { serverUrl: 'https://settings.example', appUuid: 'uuid', signingKey: 'k' },
  } as AppConfig;
}

function start(settingsAnswer: string) {
  const { platform, fakes } = fakePlatform();
  fakes.http.respond('https://settings.example/v3/ping/', 200, settingsAnswer);
  fakes.http.respond('https://settings.example/v3/event/', 200, '');
  // The promise's executor runs at once and replaces this placeholder, so finishInit is the real
  // resolver before main starts.
  let finishInit: (status: InitializationStatus) => void = () => undefined;
  fakes.ads.initialization = new Promise((resolve) => (finishInit = resolve));
  const steps = adStartupSteps(fakes.ads, systemClock);
  let created: InterstitialManager | undefined;
  const shown = new Promise<ShellServices>((resolve) => {
    main({
      platform,
      buildConfig: () => config(),
      clock: systemClock,
      lifecycle: NEVER,
      steps: {
        ...steps,
        // Must return the same object it catches: startAds sets the policy on it and throws a
        // TypeError for anything but an InterstitialManager.
        createInterstitialManager: (appConfig) => {
          const manager = steps.createInterstitialManager(appConfig);
          created = manager as InterstitialManager;
          return manager;
        },
      },
      show: (services) => resolve(services),
    });
  });
  return {
    fakes,
    shown,
    finishInit: () => finishInit({ adapterStatuses: [] }),
    // Throws until start-up has created the manager; inside vi.waitFor such a throw only leads to
    // another try.
    manager: () => {
      if (!created) throw new Error('No interstitial manager was created.');
      return created;
    },
  };
}

describe('the ad step of start-up', () => {
  it('registers the ad managers before the analytics listener and provides the banners', async () => {
    recordLog();
    const run = start('{}');
    run.finishInit();
    const services = await run.shown;
    const [first, second, third] = services.screenNavigator.interceptorList;
    expect(first).toBe(run.manager());
    expect(second).toBeInstanceOf(BannerManager);
    expect(third).toBeInstanceOf(AnalyticsListener);
    // startAds publishes the banner manager only when it holds units, so the unit of adConfig must
    // have reached it.
    expect(services.bannerProvider.value).toBe(second);
    expect(services.bannerProvider.value?.buildBanner(adScreen())).toBeDefined();
  });

  it('keeps an interval the settings server sent while the SDK was starting', async () => {
    recordLog();
    const run = start('{"interstitialDelay": 1234, "isEnabled": false}');
    // The manager starts with the 30000 ms of adConfig, so 1234 comes from the answer; checking
    // again after finishInit shows that the rest of the set-up keeps it.
    await vi.waitFor(() => expect(run.manager().minIntervalMs).toBe(1234));
    run.finishInit();
    const services = await run.shown;
    expect(run.manager().minIntervalMs).toBe(1234);
    // The manager reads the switch from the telemetry client.
    expect(services.telemetry.adsEnabled).toBe(false);
    run.fakes.ads.completeLoad();
    const proceed = vi.fn();
    // With the unit loaded, the refusal comes from the switch. It leaves lastShownAtMs at 0, so
    // the next call is not held back by the 1234 ms interval.
    expect(run.manager().interceptNavigation(adScreen(), proceed)).toBe(false);
    services.telemetry.adsEnabled = true;
    expect(run.manager().interceptNavigation(adScreen(), proceed)).toBe(true);
  });

  it('reports each interstitial impression to the settings server', async () => {
    recordLog();
    const run = start('{}');
    run.finishInit();
    await run.shown;
    const ad = run.fakes.ads.completeLoad();
    run.manager().interceptNavigation(adScreen(), () => undefined);
    ad.impression();
    // The impression callback does not await reportEvent, so the request may go out later.
    await vi.waitFor(() =>
      expect(run.fakes.http.urls.some((url) => url.includes('/v3/event/'))).toBe(true),
    );
  });
});
