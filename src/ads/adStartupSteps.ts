import type { BehaviorSubject } from 'rxjs';
import type { BannerProvider } from '@/core/AppServices';
import type { AppTimings } from '@/core/AppTimings';
import type { AppConfig } from '@/core/config/AppConfig';
import type { ScreenNavigator } from '@/core/ScreenNavigator';
import type { AdsSdk } from '@/platform/AdsSdk';
import type { Platform } from '@/platform/platform';
import type { Clock } from '@/toolkit/clock';
import { AdManager } from './AdManager';
import { AdSdkInitializer } from './AdSdkInitializer';
import { BannerManager } from './BannerManager';
import { InterstitialManager, type InterstitialPolicy } from './InterstitialManager';

/** What the ad set-up gets to work with; start-up hands it in. */
interface AdStartContext {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly clock: Clock;
  /** Whether ads are on, by the settings server's word. */
  readonly telemetry: InterstitialPolicy;
  readonly screenNavigator: ScreenNavigator;
  readonly bannerProvider: BehaviorSubject<BannerProvider | undefined>;
  readonly timings: Pick<AppTimings, 'adSdkInitTimeoutMs'>;
}

/** The ads' part of start-up: the shell takes these steps in, so ads never import the shell. */
export interface AdStartupSteps {
  createInterstitialManager(config: AppConfig): InterstitialManager;
  startAds(context: AdStartContext, interstitialManager: unknown): Promise<void>;
}

/** The start-up steps that create the interstitial manager and run the ad set-up. */
export function adStartupSteps(sdk: AdsSdk, clock: Clock): AdStartupSteps {
  return {
    createInterstitialManager: (config) =>
      new InterstitialManager(config.interstitialIntervalMs, sdk, clock),
    startAds: (context, interstitialManager) => startAds(sdk, context, interstitialManager),
  };
}

async function startAds(sdk: AdsSdk, context: AdStartContext, created: unknown): Promise<void> {
  if (!(created instanceof InterstitialManager)) {
    throw new TypeError('The ad set-up needs the interstitial manager it created.');
  }
  created.policy = context.telemetry;
  const bannerManager = new BannerManager(sdk);
  await new AdManager({
    deviceInfo: context.platform.deviceInfo,
    trackingPrompt: context.platform.trackingPrompt,
    screenNavigator: context.screenNavigator,
    interstitialManager: created,
    bannerManager,
    initializer: new AdSdkInitializer(sdk, context.clock, context.timings.adSdkInitTimeoutMs),
  }).start(context.config);
  if (bannerManager.units.length > 0) context.bannerProvider.next(bannerManager);
}
