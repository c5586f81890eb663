/*
 * Checks which screens get a banner, which unit serves it and what an impression logs. managerWith
 * fills a real BannerManager with units directly, without AdManager, and the fake SDK records each
 * banner created so that tests can inspect it and trigger its events.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeAdsSdk } from '@/platform/fakes/FakeAdsSdk';
import { recordLog } from '@/toolkit/log';
import { adScreen, bannerUnitId } from './ad.testkit';
import type { AdSdkInitializer } from './AdSdkInitializer';
import { BannerAdUnit } from './BannerAdUnit';
import { BannerManager } from './BannerManager';

/**
 * Building a banner does not call initialize, so a stub is enough; the cast goes through unknown
 * because the class has private members that an object literal cannot supply.
 */
const initializer = { initialize: async () => true } as unknown as AdSdkInitializer;
const otherUnitId = 'ca-app-pub-0000000000000000/4444444444';

function managerWith(unitIds: string[], random?: () => number) {
  const sdk = new FakeAdsSdk();
  const manager = new BannerManager(sdk, random);
  manager.units.push(
    ...unitIds.map((adUnitId) => new BannerAdUnit({ kind: 'adMobBanner', adUnitId }, initializer)),
  );
  return { sdk, manager };
}

describe('BannerManager.buildBanner', () => {
  // Each row meets a different reason to refuse, and the empty banner list shows that buildBanner
  // returned before asking the SDK for anything.
  it.each([
    ['no units', [], adScreen()],
    ['banners switched off', [bannerUnitId], adScreen({ bannerEnabled: false })],
    ['no banner networks', [bannerUnitId], adScreen({ bannerNetworks: [] })],
    ['another network only', [bannerUnitId], adScreen({ bannerNetworks: ['otherBanner'] })],
  ])('gives nothing with %s', (_name, units, screenConfig) => {
    const { sdk, manager } = managerWith(units);
    expect(manager.buildBanner(screenConfig)).toBeUndefined();
    expect(sdk.banners).toEqual([]);
  });

  it('builds a new, loading 320 × 50 banner each time, whatever the ads switch says', () => {
    const { sdk, manager } = managerWith([bannerUnitId]);
    const view = manager.buildBanner(adScreen());
    manager.buildBanner(adScreen());
    expect(sdk.banners).toHaveLength(2);
    const [banner] = sdk.banners;
    if (!banner) throw new Error('No banner was created.');
    expect(banner.options.adUnitId).toBe(bannerUnitId);
    expect(banner.options.size).toEqual({ width: 320, height: 50 });
    expect(banner.options.request).toEqual({});
    expect(banner.loads).toBe(1);
    render(<>{view}</>);
    const box = screen.getByTestId('banner-view');
    // React writes the numeric style values as pixels, which is why the strings end in px.
    expect(box.style.width).toBe('320px');
    expect(box.style.height).toBe('50px');
  });

  // The manager reads draw afresh on each call. With two units, 0 gives index 0, and 0.99 gives
  // floor(1.98), which is index 1.
  it('picks among the screen units at random', () => {
    let draw = 0;
    const { sdk, manager } = managerWith([bannerUnitId, otherUnitId], () => draw);
    manager.buildBanner(adScreen());
    draw = 0.99;
    manager.buildBanner(adScreen());
    expect(sdk.banners.map((banner) => banner.adUnitId)).toEqual([bannerUnitId, otherUnitId]);
  });

  it('logs each impression with the adapter, or null without response information', () => {
    const log = recordLog();
    const { sdk, manager } = managerWith([bannerUnitId]);
    manager.buildBanner(adScreen());
    const [banner] = sdk.banners;
    if (!banner) throw new Error('No banner was created.');
    banner.impression();
    // Passing false leaves out the response information, so the adapter falls back to the text
    // null.
    banner.impression(false);
    expect(log).toEqual([
      `Admob banner imp ${banner.toString()} loaded: FakeAdapter`,
      `Admob banner imp ${banner.toString()} loaded: null`,
    ]);
  });
});
