import type { InterstitialAdUnitConfig } from '@/core/config/AppConfig';
import type { InterstitialAd } from '@/platform/AdsSdk';
import type { AdSdkInitializer } from './AdSdkInitializer';
import type { AdUnit } from './AdUnit';

/** What loads and shows a unit's ads: the interstitial manager, declared here without it. */
export interface InterstitialUnitOwner {
  loadInterstitial(unit: InterstitialAdUnit): void;
  showInterstitial(unit: InterstitialAdUnit): void;
}

/**
 * An interstitial unit and where its ad stands: idle, loading, ready (loaded, not yet shown) or
 * on screen (shown; `loadedAd` kept until it is dismissed or fails to show).
 */
export class InterstitialAdUnit implements AdUnit {
  readonly kind = 'adMobInterstitial';
  readonly adUnitId: string;
  isLoaded = false;
  isLoading = false;
  loadedAd: InterstitialAd | undefined;
  manager: InterstitialUnitOwner | undefined;

  constructor(
    config: InterstitialAdUnitConfig,
    private readonly initializer: AdSdkInitializer,
  ) {
    this.adUnitId = config.adUnitId;
  }

  initialize(): Promise<boolean> {
    return this.initializer.initialize();
  }
}
