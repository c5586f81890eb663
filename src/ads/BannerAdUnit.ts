/*
 * One banner unit as start-up sees it: an id from the config, with the SDK start passed on to the
 * given initializer.
 */
import type { BannerAdUnitConfig } from '@/core/config/AppConfig';
import type { AdSdkInitializer } from './AdSdkInitializer';
import type { AdUnit } from './AdUnit';

export class BannerAdUnit implements AdUnit {
  /**
   * BannerManager compares this string with a screen's bannerNetworks.
   */
  readonly kind = 'adMobBanner';
  readonly adUnitId: string;

  constructor(
    config: BannerAdUnitConfig,
    private readonly initializer: AdSdkInitializer,
  ) {
    this.adUnitId = config.adUnitId;
  }

  initialize(): Promise<boolean> {
    return this.initializer.initialize();
  }
}
