import type { AppConfig } from '@/core/config/AppConfig';
import type { NavigationInterceptor } from '@/core/NavigationInterceptor';
import type { DeviceInfo } from '@/platform/DeviceInfo';
import type { TrackingPrompt } from '@/platform/TrackingPrompt';
import type { AdSdkInitializer } from './AdSdkInitializer';
import { OtherAdUnit, type AdUnit } from './AdUnit';
import { BannerAdUnit } from './BannerAdUnit';
import type { BannerManager } from './BannerManager';
import { InterstitialAdUnit } from './InterstitialAdUnit';
import type { InterstitialManager } from './InterstitialManager';

/** The oldest Android API level the ads SDK runs on. */
const minAdsAndroidApiLevel = 20;

export interface AdManagerDeps {
  readonly deviceInfo: DeviceInfo;
  readonly trackingPrompt: TrackingPrompt;
  readonly screenNavigator: { addInterceptor(interceptor: NavigationInterceptor): void };
  readonly interstitialManager: InterstitialManager;
  readonly bannerManager: BannerManager;
  readonly initializer: AdSdkInitializer;
}

/** The ad part of start-up: starts the ads SDK and registers the ad managers. */
export class AdManager {
  constructor(private readonly deps: AdManagerDeps) {}

  /**
   * Completes when the managers are registered, or at once where ads cannot run. A failing
   * device-information read or tracking prompt is passed on to start-up, which reports it.
   */
  async start(config: AppConfig): Promise<void> {
    const { deviceInfo, trackingPrompt, initializer, interstitialManager, bannerManager } =
      this.deps;
    if (deviceInfo.os === 'android') {
      const apiLevel = await deviceInfo.androidSdkInt();
      if (apiLevel === undefined || apiLevel < minAdsAndroidApiLevel) return;
    }
    const hasUnits =
      config.otherAdUnits.length > 0 ||
      config.interstitialAdUnits.length > 0 ||
      config.bannerAdUnits.length > 0;
    if (deviceInfo.os === 'ios' && hasUnits) {
      // The answer does not matter: the SDK reads the authorisation itself.
      await trackingPrompt.requestAuthorization();
    }

    const others = config.otherAdUnits.map((unit) => new OtherAdUnit(unit, initializer));
    const banners = config.bannerAdUnits.map((unit) => new BannerAdUnit(unit, initializer));
    const interstitials = config.interstitialAdUnits.map(
      (unit) => new InterstitialAdUnit(unit, initializer),
    );
    const combined: AdUnit[] = [...others, ...banners, ...interstitials];
    for (const unit of combined) {
      if (await unit.initialize()) break;
    }

    if (interstitials.length > 0) {
      interstitialManager.units.push(...interstitials);
      this.deps.screenNavigator.addInterceptor(interstitialManager);
      // Fetched now, so that an ad is ready before the first screen opens.
      for (const unit of interstitials) {
        unit.manager = interstitialManager;
        interstitialManager.loadInterstitial(unit);
      }
    }
    if (banners.length > 0) {
      bannerManager.units.push(...banners);
      this.deps.screenNavigator.addInterceptor(bannerManager);
    }
  }
}
