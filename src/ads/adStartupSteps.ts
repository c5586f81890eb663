import type { AdStartContext, StartupInterstitialManager, StartupSteps } from '../app/startup';
import type { AdsSdk } from '../platform/AdsSdk';
import type { Clock } from '../toolkit/clock';
import { AdManager } from './AdManager';
import { AdSdkInitializer } from './AdSdkInitializer';
import { BannerManager } from './BannerManager';
import { InterstitialManager } from './InterstitialManager';

/** The start-up steps that create the interstitial manager and run the ad set-up. */
export function adStartupSteps(
  sdk: AdsSdk,
  clock: Clock,
): Required<Pick<StartupSteps, 'createInterstitialManager' | 'startAds'>> {
  return {
    createInterstitialManager: (config) =>
      new InterstitialManager(config.interstitialIntervalMs, sdk, clock),
    startAds: (context, interstitialManager) => startAds(sdk, context, interstitialManager),
  };
}

async function startAds(
  sdk: AdsSdk,
  context: AdStartContext,
  created: StartupInterstitialManager,
): Promise<void> {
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
    initializer: new AdSdkInitializer(sdk, context.clock),
  }).start(context.config);
  if (bannerManager.units.length > 0) context.bannerProvider.next(bannerManager);
}
