/*
 * Renders `BannerSlot` with a hand-made services context and checks its three outcomes: a strip
 * with the banner, an empty box, or nothing. `renderSlot` passes the screen and the banner
 * provider, and the tests read computed styles, so they depend on the component's stylesheet being
 * applied in the test environment.
 */
import { render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { adScreen } from '@/ads/ad.testkit';
import { AppServicesContext, type AppServices, type BannerProvider } from '@/core/AppServices';
import type { ScreenConfig } from '@/core/config/ScreenConfig';
import { BannerSlot } from './BannerSlot';

function renderSlot(screenConfig: ScreenConfig, provider: BannerProvider | undefined) {
  // The slot reads only `bannerProvider` from the services, so the cast stands in for the rest. A
  // `BehaviorSubject` is needed because the slot takes its current `value` for the first render.
  const services = {
    bannerProvider: new BehaviorSubject<BannerProvider | undefined>(provider),
  } as unknown as AppServices;
  return render(
    <AppServicesContext.Provider value={services}>
      <BannerSlot screen={screenConfig} />
    </AppServicesContext.Provider>,
  );
}

/**
 * Returns undefined for a screen that does not list the network, which is how a provider declines
 * to give a banner.
 */
const provider: BannerProvider = {
  buildBanner: (screenConfig) =>
    screenConfig.bannerNetworks.includes('adMobBanner') ? <div data-testid="banner" /> : undefined,
};

describe('BannerSlot', () => {
  it('puts the banner in a strip under a thin black line, 16 px above and 8 below', () => {
    renderSlot(adScreen(), provider);
    const strip = screen.getByTestId('banner-slot');
    expect(strip.contains(screen.getByTestId('banner'))).toBe(true);
    const style = getComputedStyle(strip);
    expect([style.borderTopWidth, style.borderTopStyle, style.borderTopColor]).toEqual([
      '0.5px',
      'solid',
      'rgb(0, 0, 0)',
    ]);
    expect([style.paddingTop, style.paddingBottom]).toEqual(['16px', '8px']);
  });

  // Both rows leave the banner undefined, the first for want of a provider, the second because the
  // provider declines.
  it.each([
    ['no banner manager', adScreen(), undefined],
    ['a screen without the banner network', adScreen({ bannerNetworks: [] }), provider],
  ])('is an empty 0 × 0 box with %s', (_name, screenConfig, slotProvider) => {
    renderSlot(screenConfig, slotProvider);
    const slot = screen.getByTestId('banner-slot');
    expect(slot.childElementCount).toBe(0);
    expect([getComputedStyle(slot).width, getComputedStyle(slot).height]).toEqual(['0px', '0px']);
  });

  it('is not built at all on a screen with banners switched off', () => {
    // The provider could build a banner for this screen, so only the switch keeps it away. The
    // context adds no element of its own, hence a count of 0.
    const { container } = renderSlot(adScreen({ bannerEnabled: false }), provider);
    expect(container.childElementCount).toBe(0);
  });
});
