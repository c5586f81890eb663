import type { ReactNode } from 'react';
import type { BannerProvider } from '@/core/AppServices';
import type { ScreenConfig } from '@/core/config/ScreenConfig';
import type { NavigationInterceptor } from '@/core/NavigationInterceptor';
import type { AdSize, AdsSdk, BannerAd } from '@/platform/AdsSdk';
import { print } from '@/toolkit/log';
import type { BannerAdUnit } from './BannerAdUnit';
import { defaultAdRequest } from './InterstitialManager';

/** The standard banner size, in logical pixels. */
const standardBannerSize: AdSize = { width: 320, height: 50 };

/**
 * Builds the banner of a screen's banner slot. Banners are not preloaded and do not follow the
 * settings server's switch, which is for interstitials only.
 */
export class BannerManager implements NavigationInterceptor, BannerProvider {
  readonly units: BannerAdUnit[] = [];

  constructor(
    private readonly sdk: AdsSdk,
    /** Uniform in [0, 1); picks among the screen's units. */
    private readonly random: () => number = Math.random,
  ) {}

  interceptNavigation(): boolean {
    return false;
  }

  onNavigate(): void {}

  /** A new 320 × 50 banner view, its ad requested; undefined when the screen gets none. */
  buildBanner(screen: ScreenConfig): ReactNode | undefined {
    if (this.units.length === 0 || !screen.bannerEnabled) return undefined;
    const eligible = this.units.filter((unit) => screen.bannerNetworks.includes(unit.kind));
    if (eligible.length === 0) return undefined;
    const index = Math.min(eligible.length - 1, Math.floor(this.random() * eligible.length));
    const unit = eligible[index];
    if (!unit) return undefined;
    const banner = this.sdk.createBanner({
      adUnitId: unit.adUnitId,
      size: standardBannerSize,
      request: defaultAdRequest,
      onImpression: (ad: BannerAd) => {
        const adapter = ad.responseInfo?.mediationAdapterClassName ?? 'null';
        print(`Admob banner imp ${ad.toString()} loaded: ${adapter}`);
      },
    });
    banner.load();
    return (
      <div
        data-testid="banner-view"
        style={{
          width: standardBannerSize.width,
          height: standardBannerSize.height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: '0 0 auto',
          overflow: 'hidden',
        }}
      >
        {banner.view()}
      </div>
    );
  }
}
