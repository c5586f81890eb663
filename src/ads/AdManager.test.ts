/*
 * Runs the ad start-up with the real AdManager, SDK initializer and both unit managers over fakes
 * of the platform. Each test takes a fresh set of objects from setUp, calls start with a config,
 * and reads the outcome from the SDK's counters, the recorded interceptors and the log. Timers are
 * faked, so the initializer's three-second limit passes without real waiting and the point at
 * which start is held up can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '@/core/config/AppConfig';
import type { NavigationInterceptor } from '@/core/NavigationInterceptor';
import type { OperatingSystem } from '@/platform/DeviceInfo';
import { FakeAdsSdk } from '@/platform/fakes/FakeAdsSdk';
import { FakeDeviceInfo } from '@/platform/fakes/FakeDeviceInfo';
import { FakeTrackingPrompt } from '@/platform/fakes/FakeTrackingPrompt';
import { systemClock } from '@/toolkit/clock';
import { recordLog } from '@/toolkit/log';
import { adConfig, adScreen, bannerUnitId, interstitialUnitId } from './ad.testkit';
import { AdManager } from './AdManager';
import { AdSdkInitializer } from './AdSdkInitializer';
import { BannerManager } from './BannerManager';
import { InterstitialManager } from './InterstitialManager';

/**
 * The interceptors array takes the navigator's place, so its order is the order of registration.
 * With the default 'other', start skips both the Android level check and the iOS prompt.
 */
function setUp(os: OperatingSystem = 'other', sdkInt?: number) {
  const sdk = new FakeAdsSdk();
  const interceptors: NavigationInterceptor[] = [];
  const prompt = new FakeTrackingPrompt();
  const interstitialManager = new InterstitialManager(30000, sdk, systemClock);
  const bannerManager = new BannerManager(sdk);
  const log = recordLog();
  const manager = new AdManager({
    deviceInfo: new FakeDeviceInfo(os, sdkInt),
    trackingPrompt: prompt,
    screenNavigator: { addInterceptor: (interceptor) => interceptors.push(interceptor) },
    interstitialManager,
    bannerManager,
    initializer: new AdSdkInitializer(sdk, systemClock),
  });
  return { sdk, interceptors, prompt, interstitialManager, bannerManager, log, manager };
}

/**
 * Empties all three lists that start counts for hasUnits; leaving one filled would bring the
 * prompt and the SDK start back.
 */
const noUnits: Partial<AppConfig> = {
  interstitialAdUnits: [],
  bannerAdUnits: [],
  otherAdUnits: [],
};

describe('AdManager.start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('initialises the SDK once, registers the interstitial then the banner manager, and loads', async () => {
    const s = setUp();
    await s.manager.start(
      adConfig({ otherAdUnits: [{ kind: 'someNetwork', adUnitId: 'ca-app-pub-1/2' }] }),
    );
    // Three units are configured, but the loop in start stops at the first initialize that answers
    // true, so one start serves them all.
    expect(s.sdk.initializations).toBe(1);
    expect(s.prompt.requests).toBe(0);
    expect(s.interceptors).toEqual([s.interstitialManager, s.bannerManager]);
    expect(s.interstitialManager.units.map((unit) => unit.adUnitId)).toEqual([interstitialUnitId]);
    expect(s.interstitialManager.units[0]?.manager).toBe(s.interstitialManager);
    expect(s.interstitialManager.units[0]?.isLoading).toBe(true);
    expect(s.sdk.loads).toHaveLength(1);
    expect(s.bannerManager.units.map((unit) => unit.adUnitId)).toEqual([bannerUnitId]);
    // Banners are not preloaded.
    expect(s.sdk.banners).toHaveLength(0);
    expect(s.log).toEqual([':::Admob adapters:::', 'FakeAdapter::ready for tests']);
  });

  // 19 is one below the minimum of 20, and an unknown level is treated as too old. Start returns
  // before any unit is built, so the banner manager stays empty too.
  it.each([
    ['below level 20', 19],
    ['of unknown level', undefined],
  ])('on Android %s runs without any ads', async (_name, level) => {
    const s = setUp('android', level);
    await s.manager.start(adConfig());
    expect(s.sdk.initializations).toBe(0);
    expect(s.interceptors).toEqual([]);
    expect(s.sdk.loads).toEqual([]);
    expect(s.bannerManager.buildBanner(adScreen())).toBeUndefined();
  });

  it('on Android level 20 sets the ads up, without a tracking prompt', async () => {
    const s = setUp('android', 20);
    await s.manager.start(adConfig());
    expect(s.prompt.requests).toBe(0);
    expect(s.interceptors).toHaveLength(2);
  });

  it('on iOS waits for the tracking prompt before starting the SDK', async () => {
    const s = setUp('ios');
    let answer: (value: 'denied') => void = () => undefined;
    // The promise runs its executor at once, so answer is already the real resolve before start is
    // called.
    s.prompt.answer = new Promise((resolve) => (answer = resolve));
    const started = s.manager.start(adConfig());
    await vi.advanceTimersByTimeAsync(10);
    expect(s.prompt.requests).toBe(1);
    // Start has reached the prompt by now; a count of 0 shows that it waits there instead of going
    // on to the SDK.
    expect(s.sdk.initializations).toBe(0);
    answer('denied');
    await started;
    expect(s.sdk.initializations).toBe(1);
    expect(s.interceptors).toHaveLength(2);
  });

  it('without ad units asks nothing, starts nothing and registers nothing', async () => {
    const s = setUp('ios');
    await s.manager.start(adConfig(noUnits));
    expect(s.prompt.requests).toBe(0);
    expect(s.sdk.initializations).toBe(0);
    expect(s.interceptors).toEqual([]);
  });

  // Banners are created by buildBanner, not by start, so a config with banners alone leaves the
  // list of loads empty.
  it('registers only the manager whose kind has units', async () => {
    const s = setUp();
    await s.manager.start(adConfig({ interstitialAdUnits: [] }));
    expect(s.interceptors).toEqual([s.bannerManager]);
    expect(s.sdk.loads).toEqual([]);
  });

  // The answers are functions, so the rejected promise is made inside its own test and not while
  // the table is read.
  it.each([
    ['never answers', () => new Promise<never>(() => undefined)],
    ['fails', () => Promise.reject(new Error('broken'))],
  ])('when the SDK %s, waits at most 3 s, logs the timeout and goes on', async (_name, answer) => {
    const s = setUp();
    s.sdk.initialization = answer();
    // Marks the rejection as handled before start attaches its own handlers; otherwise the run
    // could report an unhandled rejection.
    s.sdk.initialization.catch(() => undefined);
    let done = false;
    const started = s.manager.start(adConfig()).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    // A failing SDK ends the wait early, so only the silent one must still be waiting at 2999 ms;
    // one more millisecond reaches the limit of 3000.
    if (_name === 'never answers') expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(s.log).toEqual([':::Admob initialize timeout:::']);
    // The initializer answers true after a timeout as well, so registration and the first load go
    // ahead.
    expect(s.interceptors).toHaveLength(2);
    expect(s.sdk.loads).toHaveLength(1);
  });
});
