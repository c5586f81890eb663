import { Box } from '@mui/material';
import { useMemo } from 'react';
import { useAppServices } from '@/core/AppServices';
import type { ScreenConfig } from '@/core/config/ScreenConfig';
import { useObservable } from '@/toolkit/useHolder';

/** The strip at the bottom of a screen holding its banner, when it gets one. */
export function BannerSlot({ screen }: { screen: ScreenConfig }) {
  const { bannerProvider } = useAppServices();
  const provider = useObservable(bannerProvider, bannerProvider.value);
  const banner = useMemo(
    () => (screen.bannerEnabled ? provider?.buildBanner(screen) : undefined),
    [provider, screen],
  );
  if (!screen.bannerEnabled) return null;
  if (banner === undefined) return <Box data-testid="banner-slot" sx={{ width: 0, height: 0 }} />;
  // The strip sits inside the safe area; it is exactly the banner plus its space and line.
  return (
    <Box
      component="aside"
      aria-label="Advertisement"
      sx={{
        flex: '0 0 auto',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Box
        data-testid="banner-slot"
        sx={{
          borderTop: '0.5px solid black',
          pt: '16px',
          pb: '8px',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {banner}
      </Box>
    </Box>
  );
}

/** The bottom tab bar; no screen defines tabs, so only its inset shows. */
export function BottomTabStrip() {
  return <Box data-testid="bottom-tab-strip" sx={{ p: '8px', flex: '0 0 auto' }} />;
}
