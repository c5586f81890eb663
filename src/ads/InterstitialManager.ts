import type { ScreenConfig } from '@/core/config/ScreenConfig';
import type { NavigationInterceptor } from '@/core/NavigationInterceptor';
import type { AdRequest, AdsSdk, InterstitialAd } from '@/platform/AdsSdk';
import type { Clock } from '@/toolkit/clock';
import { print } from '@/toolkit/log';
import type { InterstitialAdUnit } from './InterstitialAdUnit';

/** The ad network's name at the settings server. */
const adNetwork = 'admob';

/** The SDK's default request: no keywords, no content address, no extras. */
export const defaultAdRequest: AdRequest = {};

/** What the settings server decides about interstitials, and where impressions are reported. */
export interface InterstitialPolicy {
  readonly adsEnabled: boolean;
  readonly networkEnabled: ReadonlyMap<string, boolean>;
  reportEvent(): Promise<void>;
}

/**
 * Decides whether an interstitial comes before a screen opens, and holds the navigation back
 * until the ad is closed. Ads are fetched ahead of need, so the decision never waits.
 */
export class InterstitialManager implements NavigationInterceptor {
  readonly units: InterstitialAdUnit[] = [];
  pendingProceed: (() => void) | undefined;
  lastShownAtMs = 0;
  lastShownUnit: InterstitialAdUnit | undefined;
  /** Set by start-up once the telemetry client exists; until then ads count as allowed. */
  policy: InterstitialPolicy | undefined;

  constructor(
    /** Replaced by each "interstitialDelay" of the settings server. */
    public minIntervalMs: number,
    private readonly sdk: AdsSdk,
    private readonly clock: Clock,
  ) {}

  interceptNavigation(screen: ScreenConfig, proceed: () => void): boolean {
    if (this.units.length === 0) return false;
    if (screen.interstitialNetworks.length === 0) return false;
    const eligible = this.units.filter((unit) => screen.interstitialNetworks.includes(unit.kind));
    if (eligible.length === 0) return false;

    const now = this.clock.now();
    // A navigation still held by an ad on screen is given up for this newer one.
    this.pendingProceed = undefined;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false;

    let fallback: InterstitialAdUnit | undefined;
    for (const unit of eligible) {
      if (!unit.isLoading && !unit.isLoaded) this.loadInterstitial(unit);
      if (!unit.isLoaded) continue;
      if (!this.adsAllowed()) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingProceed = proceed;
        this.lastShownAtMs = now;
        this.lastShownUnit = unit;
        this.showInterstitial(unit);
        return true;
      }
      fallback ??= unit;
    }
    if (fallback) {
      this.pendingProceed = proceed;
      this.lastShownAtMs = now;
      this.showInterstitial(fallback);
      return true;
    }
    return false;
  }

  onNavigate(): void {}

  loadInterstitial(unit: InterstitialAdUnit): void {
    unit.isLoading = true;
    unit.isLoaded = false;
    this.sdk.loadInterstitial(unit.adUnitId, defaultAdRequest, {
      onLoaded: (ad) => {
        unit.isLoaded = true;
        unit.isLoading = false;
        unit.loadedAd = ad;
        this.attachCallbacks(unit, ad);
      },
      // No retry timer: the next navigation that finds the unit idle starts a new load.
      onFailedToLoad: () => {
        unit.isLoaded = false;
        unit.isLoading = false;
      },
    });
  }

  showInterstitial(unit: InterstitialAdUnit): void {
    const ad = unit.loadedAd;
    if (!unit.isLoaded || !ad) return;
    unit.isLoaded = false;
    let shown: Promise<void>;
    try {
      shown = ad.show();
    } catch (error) {
      // A throw is handled like a rejection, after this call has returned as usual.
      shown = Promise.reject(error);
    }
    shown.catch((error: unknown) => {
      // A show request that fails is a failure to show: the held navigation must not be lost.
      ad.fullScreenCallbacks.onFailedToShow?.(ad, {
        code: -1,
        message: error instanceof Error ? error.message : String(error),
      });
    });
  }

  private adsAllowed(): boolean {
    const policy = this.policy;
    if (!policy) return true;
    return policy.adsEnabled && policy.networkEnabled.get(adNetwork) !== false;
  }

  private attachCallbacks(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    ad.fullScreenCallbacks = {
      onImpression: (shown) => {
        void this.policy?.reportEvent();
        const adapter = shown.responseInfo?.mediationAdapterClassName ?? 'null';
        print(`Admob interstitial imp ${shown.toString()} loaded: ${adapter}`);
      },
      onDismissed: () => this.closed(unit, ad),
      onFailedToShow: () => this.closed(unit, ad),
    };
  }

  /** After the ad has left the screen, or never reached it: release the navigation, reload. */
  private closed(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    const proceed = this.pendingProceed;
    this.pendingProceed = undefined;
    try {
      proceed?.();
    } finally {
      void ad.dispose();
      unit.loadedAd = undefined;
      this.loadInterstitial(unit);
    }
  }
}
