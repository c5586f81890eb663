/*
 * Checks when an interstitial may hold back a navigation and when the navigation goes ahead at
 * once. The harness puts a real InterstitialManager through the real AdManager.start, so each case
 * begins with its units registered and their first loads pending. From there a case plays the
 * other parts by hand: open acts as the navigator, load and failLoad as the ad network, and the
 * ad's own methods as the user or the SDK. Time is faked, because the minimum interval between ads
 * decides many outcomes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '@/core/config/AppConfig';
import type { ScreenConfig } from '@/core/config/ScreenConfig';
import { FakeAdsSdk, type FakeInterstitialAd } from '@/platform/fakes/FakeAdsSdk';
import { FakeDeviceInfo } from '@/platform/fakes/FakeDeviceInfo';
import { FakeTrackingPrompt } from '@/platform/fakes/FakeTrackingPrompt';
import { systemClock } from '@/toolkit/clock';
import { recordLog } from '@/toolkit/log';
import { adConfig, adScreen, interstitialUnitId } from './ad.testkit';
import { AdManager } from './AdManager';
import { AdSdkInitializer } from './AdSdkInitializer';
import { BannerManager } from './BannerManager';
import { InterstitialManager } from './InterstitialManager';

const startMs = 1_700_000_000_000;
const accepting = adScreen();
/**
 * An empty network list matches no unit, so this screen takes no interstitial.
 */
const refusing = adScreen({ interstitialNetworks: [] });

interface Harness {
  readonly sdk: FakeAdsSdk;
  readonly manager: InterstitialManager;
  /**
   * The same object the manager is given, so a case can flip a switch halfway and see the next
   * opening change.
   */
  readonly policy: { adsEnabled: boolean; networkEnabled: Map<string, boolean> };
  readonly reportEvent: ReturnType<typeof vi.fn>;
  readonly log: string[];
  /** Opens a screen as the navigator does: `go` runs at once unless the manager holds it. */
  open(screen?: ScreenConfig): { held: boolean; proceed: ReturnType<typeof vi.fn> };
  /** Loads the outstanding interstitial and answers with it. */
  load(): FakeInterstitialAd;
  advance(ms: number): void;
}

/**
 * The interval is set before start runs, and is compared with undefined because 0 is a meaningful
 * value that a plain truth test would drop.
 */
async function harness(
  options: { minIntervalMs?: number; adsEnabled?: boolean; config?: AppConfig } = {},
): Promise<Harness> {
  const sdk = new FakeAdsSdk();
  const manager = new InterstitialManager(30000, sdk, systemClock);
  // The settings server may answer before the ad set-up has finished.
  if (options.minIntervalMs !== undefined) manager.minIntervalMs = options.minIntervalMs;
  const reportEvent = vi.fn(async () => undefined);
  const policy = {
    adsEnabled: options.adsEnabled ?? true,
    networkEnabled: new Map<string, boolean>(),
    reportEvent,
  };
  manager.policy = policy;
  const log = recordLog();
  // Start registers the units and requests the first ads. The navigator stub ignores the
  // interceptor, since open calls the manager directly.
  await new AdManager({
    deviceInfo: new FakeDeviceInfo('other'),
    trackingPrompt: new FakeTrackingPrompt(),
    screenNavigator: { addInterceptor: () => undefined },
    interstitialManager: manager,
    bannerManager: new BannerManager(sdk),
    initializer: new AdSdkInitializer(sdk, systemClock),
  }).start(options.config ?? adConfig());
  return {
    sdk,
    manager,
    policy,
    reportEvent,
    log,
    open(screen = accepting) {
      const proceed = vi.fn();
      // True means the manager keeps proceed and runs it later; false leaves it to the caller.
      // Running it on both sides would open the screen twice, which the call counts in the cases
      // would show.
      const held = manager.interceptNavigation(screen, proceed);
      if (!held) proceed();
      return { held, proceed };
    },
    load: () => sdk.completeLoad(),
    // Moves the date without firing timers, which is enough for comparing the time since the last
    // ad.
    advance: (ms) => vi.setSystemTime(Date.now() + ms),
  };
}

// Fixes the clock before each harness is built, so the interval sums do not depend on the real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(startMs);
});
afterEach(() => vi.useRealTimers());

describe('InterstitialManager.interceptNavigation', () => {
  // A case may also return a promise: the runner awaits whatever comes back, so asynchronous
  // checks finish before the test ends.
  const cases: [string, (h: Harness) => void][] = [
    [
      'the first opening with a loaded unit shows the ad and holds the push until it is dismissed',
      (h) => {
        // This load was requested by start, before any screen was opened.
        expect(h.sdk.loads.map((load) => load.adUnitId)).toEqual([interstitialUnitId]);
        expect(h.sdk.loads[0]?.request).toEqual({});
        const ad = h.load();
        const { held, proceed } = h.open();
        expect(held).toBe(true);
        expect(ad.shows).toBe(1);
        ad.impression();
        expect(h.reportEvent).toHaveBeenCalledTimes(1);
        expect(h.log).toContain(`Admob interstitial imp ${ad.toString()} loaded: FakeAdapter`);
        // An impression reports the event but does not release the navigation; dismissal does.
        expect(proceed).not.toHaveBeenCalled();
        ad.dismiss();
        expect(proceed).toHaveBeenCalledTimes(1);
        expect(ad.disposed).toBe(true);
        expect(h.manager.units[0]?.loadedAd).toBeUndefined();
        // A new ad is fetched right away.
        expect(h.sdk.pendingLoads).toHaveLength(1);
        expect(h.manager.units[0]?.isLoading).toBe(true);
      },
    ],
    [
      'a second opening within minIntervalMs proceeds at once and starts no load; exactly minIntervalMs after may show',
      (h) => {
        const ad = h.load();
        h.open();
        ad.dismiss();
        // The dismissal has already requested a replacement, so this failure is what leaves the
        // unit without an ad or a load.
        h.sdk.failLoad(); // the unit is idle again
        const loadsBefore = h.sdk.loads.length;
        h.advance(29_999);
        const second = h.open();
        expect(second.held).toBe(false);
        expect(second.proceed).toHaveBeenCalledTimes(1);
        // The unit is idle, so an unchanged count shows that an opening inside the interval does
        // not even fetch an ad. At 29,999 ms it is refused; one more millisecond makes 30,000 and
        // it is allowed.
        expect(h.sdk.loads).toHaveLength(loadsBefore);
        h.advance(1);
        // Now allowed, but the unit is idle: a load starts and the navigation is not delayed.
        expect(h.open().held).toBe(false);
        expect(h.sdk.loads).toHaveLength(loadsBefore + 1);
        h.load();
        // The previous opening only started a load. It did not count as a shown ad, so the
        // interval has not begun again.
        expect(h.open().held).toBe(true);
      },
    ],
    [
      'an interval of 0 shows an ad on every opening that finds one loaded',
      (h) => {
        // Each dismissal requests the next ad, which the following round completes; the clock
        // stands still throughout.
        h.manager.minIntervalMs = 0;
        for (let round = 0; round < 3; round++) {
          const ad = h.load();
          const { held, proceed } = h.open();
          expect(held).toBe(true);
          ad.dismiss();
          expect(proceed).toHaveBeenCalledTimes(1);
        }
      },
    ],
    [
      'a settings answer that came before start keeps its interval',
      (h) => {
        expect(h.manager.minIntervalMs).toBe(0);
        // Dismissing this ad, though it was not shown, leads to a new load, which the next line
        // completes.
        h.load().dismiss();
        h.load();
        expect(h.open().held).toBe(true);
      },
    ],
    [
      'with ads switched off the unit keeps loading but nothing is shown',
      (h) => {
        h.policy.adsEnabled = false;
        const ad = h.load();
        const { held, proceed } = h.open();
        expect(held).toBe(false);
        expect(proceed).toHaveBeenCalledTimes(1);
        expect(ad.shows).toBe(0);
        expect(h.manager.units[0]?.isLoaded).toBe(true);
        h.policy.adsEnabled = true;
        // The refused opening neither used up the ad nor started the interval, so the same ad can
        // be shown at the same instant.
        expect(h.open().held).toBe(true);
      },
    ],
    [
      'a network switch "admob" set to false stops interstitials, one set to true does not',
      (h) => {
        h.load();
        // The switch is keyed 'admob', not by the unit's kind 'adMobInterstitial'. A missing key
        // counts as on, as the cases that leave the map empty show.
        h.policy.networkEnabled.set('admob', false);
        expect(h.open().held).toBe(false);
        h.policy.networkEnabled.set('admob', true);
        expect(h.open().held).toBe(true);
      },
    ],
    [
      'a screen without interstitial networks never shows an ad nor starts a load',
      (h) => {
        // Makes the unit idle, the state in which an accepting screen would start a load. The
        // count staying at 1 therefore comes from the screen's refusal.
        h.sdk.failLoad();
        expect(h.open(refusing).held).toBe(false);
        expect(h.sdk.loads).toHaveLength(1);
        // Rules out the interval as the reason for the next refusal; what remains is that the
        // network name does not match the unit's kind.
        h.manager.minIntervalMs = 0;
        expect(h.open(adScreen({ interstitialNetworks: ['otherNetwork'] })).held).toBe(false);
        expect(h.sdk.loads).toHaveLength(1);
      },
    ],
    [
      'a unit still loading lets the navigation proceed at once without a second load',
      (h) => {
        const { held, proceed } = h.open();
        expect(held).toBe(false);
        expect(proceed).toHaveBeenCalledTimes(1);
        // The single load is the one start requested; asking again while it is pending would fetch
        // a second ad for the same unit.
        expect(h.sdk.loads).toHaveLength(1);
      },
    ],
    [
      'a failed load leaves the unit idle; the next opening starts a new load and proceeds',
      (h) => {
        h.sdk.failLoad();
        expect(h.manager.units[0]?.isLoading).toBe(false);
        expect(h.open().held).toBe(false);
        expect(h.sdk.pendingLoads).toHaveLength(1);
      },
    ],
    [
      'an ad that fails to show releases the held navigation and is replaced by a new load',
      (h) => {
        const ad = h.load();
        const { held, proceed } = h.open();
        expect(held).toBe(true);
        ad.failToShow();
        expect(proceed).toHaveBeenCalledTimes(1);
        expect(ad.disposed).toBe(true);
        expect(h.sdk.pendingLoads).toHaveLength(1);
        // The event belongs to the impression, and an ad that failed to show had none.
        expect(h.reportEvent).not.toHaveBeenCalled();
      },
    ],
    [
      'a continuation dropped by a later opening is never run',
      (h) => {
        const ad = h.load();
        const first = h.open();
        expect(first.held).toBe(true);
        // A deep link while the ad is up: within the interval, so it goes ahead at once.
        const second = h.open();
        expect(second.held).toBe(false);
        expect(second.proceed).toHaveBeenCalledTimes(1);
        ad.dismiss();
        // The later opening has replaced the first one. Running the old continuation now would
        // open the earlier screen over the newer one.
        expect(first.proceed).not.toHaveBeenCalled();
        expect(h.manager.pendingProceed).toBeUndefined();
      },
    ],
    [
      'a show request that rejects counts as a failure to show',
      (h) => {
        const ad = h.load();
        ad.show = () => Promise.reject(new Error('no window'));
        const { held, proceed } = h.open();
        expect(held).toBe(true);
        // The rejection arrives after open has returned, so the check has to wait; returning the
        // promise lets the runner await it.
        return vi.waitFor(() => expect(proceed).toHaveBeenCalledTimes(1));
      },
    ],
    [
      'a show request that throws at once runs the held navigation and starts a new load',
      async (h) => {
        const ad = h.load();
        ad.show = () => {
          throw new Error('no window');
        };
        const { held, proceed } = h.open();
        // Even when show throws at once, the navigation is reported as held and the manager runs
        // proceed itself. Exactly one call shows that the caller did not run it as well.
        expect(held).toBe(true);
        await vi.waitFor(() => expect(proceed).toHaveBeenCalledTimes(1));
        expect(ad.disposed).toBe(true);
        expect(h.sdk.pendingLoads).toHaveLength(1);
        // The unit is loading again, not stuck on screen: the next load can be shown.
        expect(h.manager.units[0]?.isLoading).toBe(true);
      },
    ],
  ];

  it.each(cases)('%s', async (name, run) => {
    // The set-up hangs on the opening words of the case's name. If that case is renamed, the
    // interval stays at 30000 and its first expectation fails.
    const intervalFromServer = name.startsWith('a settings answer') ? 0 : undefined;
    const h = await harness({ minIntervalMs: intervalFromServer });
    await run(h);
  });

  it('prefers a loaded unit that did not serve the last ad, and falls back to it otherwise', async () => {
    const second = 'ca-app-pub-0000000000000000/3333333333';
    // An interval of 0 lets all three openings show an ad at the same instant, so only the choice
    // of unit is under test.
    const h = await harness({
      minIntervalMs: 0,
      config: adConfig({
        interstitialAdUnits: [
          { kind: 'adMobInterstitial', adUnitId: interstitialUnitId },
          { kind: 'adMobInterstitial', adUnitId: second },
        ],
      }),
    });
    const [unitA, unitB] = h.manager.units;
    // Completing by unit id leaves the second unit's load pending, so the first is the only one
    // ready.
    const adA = h.sdk.completeLoad(interstitialUnitId);
    expect(h.open().held).toBe(true);
    expect(h.manager.lastShownUnit).toBe(unitA);
    adA.dismiss();
    // B is still loading, so A serves again as the fallback.
    const adA2 = h.sdk.completeLoad(interstitialUnitId);
    expect(h.open().held).toBe(true);
    expect(adA2.shows).toBe(1);
    adA2.dismiss();
    // Both units are loaded before the next opening, with the first unit having served the last
    // two ads; otherwise there would be no choice to test.
    const adB = h.sdk.completeLoad(second);
    const adA3 = h.sdk.completeLoad(interstitialUnitId);
    // Both loaded: B did not serve the last one.
    expect(h.open().held).toBe(true);
    expect(adB.shows).toBe(1);
    expect(adA3.shows).toBe(0);
    expect(h.manager.lastShownUnit).toBe(unitB);
  });
});
