import { useMemo } from 'react';
import { useAppServices } from '@/core/AppServices';
import type { ScreenConfig } from '@/core/config/ScreenConfig';
import { useObservable } from '@/toolkit/useHolder';
import './bannerSlot.css';

/** The strip at the bottom of a screen holding its banner, when it gets one. */
export function BannerSlot({ screen }: { screen: ScreenConfig }) {
  const { bannerProvider } = useAppServices();
  const provider = useObservable(bannerProvider, bannerProvider.value);
  const banner = useMemo(
    () => (screen.bannerEnabled ? provider?.buildBanner(screen) : undefined),
    [provider, screen],
  );
  if (!screen.bannerEnabled) return null;
  if (banner === undefined) return <div data-testid="banner-slot" className="banner-slot-empty" />;
  // The strip sits inside the safe area; it is exactly the banner plus its space and line.
  return (
    <aside aria-label="Advertisement" className="banner-strip">
      <div data-testid="banner-slot" className="banner-slot">
        {banner}
      </div>
    </aside>
  );
}

/** The bottom tab bar; no screen defines tabs, so only its inset shows. */
export function BottomTabStrip() {
  return <div data-testid="bottom-tab-strip" className="bottom-tab-strip" />;
}
