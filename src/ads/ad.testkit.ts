// Builders shared by the ad tests.
import type { AppConfig } from '@/core/config/AppConfig';
import type { ScreenConfig } from '@/core/config/ScreenConfig';

export const interstitialUnitId = 'ca-app-pub-0000000000000000/1111111111';
export const bannerUnitId = 'ca-app-pub-0000000000000000/2222222222';

/**
 * The network names match the unit kinds in adConfig, so a manager holding those units finds one
 * eligible. Overrides come last and replace whole arrays: an empty interstitialNetworks rules out
 * interstitials for the screen.
 */
export function adScreen(overrides: Partial<ScreenConfig> = {}): ScreenConfig {
  return {
    kind: 'audioPlayer',
    route: '/audioplayer_1',
    title: 'Track',
    bannerEnabled: true,
    bannerNetworks: ['adMobBanner'],
    interstitialNetworks: ['adMobInterstitial'],
    ...overrides,
  } as ScreenConfig;
}

/**
 * The cast hides the fields left out here; a test that runs start-up adds them.
 */
export function adConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    interstitialAdUnits: [{ kind: 'adMobInterstitial', adUnitId: interstitialUnitId }],
    bannerAdUnits: [{ kind: 'adMobBanner', adUnitId: bannerUnitId }],
    otherAdUnits: [],
    interstitialIntervalMs: 30000,
    ...overrides,
  } as AppConfig;
}
