import { Box, CircularProgress } from '@mui/material';
import { useEffect, useState } from 'react';
import { randomIntInclusive } from '../toolkit/clock';
import { cssColor } from '../toolkit/Color';
import { useNavigator } from '../toolkit/NavigatorView';
import { useAppServices } from '../core/AppServices';
import type { SplashConfig } from '../core/config/AppConfig';
import type { ScreenConfig } from '../core/config/ScreenConfig';
import { pictureBackground } from '../screens/pictures';
import { alignedOffset, indicatorAlignment, SplashTimer } from './SplashTimer';

function useViewportSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

export interface SplashScreenProps {
  splash: SplashConfig;
  /** The screen opened when the splash ends. */
  initialScreen: ScreenConfig;
}

/** The picture shown for a random while at start, then replaced by the initial screen. */
export function SplashScreen({ splash, initialScreen }: SplashScreenProps) {
  const services = useAppServices();
  const navigator = useNavigator();
  const { width, height } = useViewportSize();

  useEffect(() => {
    const { clock, platform, telemetry, screenNavigator, reportError } = services;
    void platform.systemUi.setOverlaysVisible(false);
    let delays: { unsubscribe(): void } | undefined;
    const stopListening = () => {
      try {
        delays?.unsubscribe();
      } catch {
        // Already gone; nothing to release.
      }
      delays = undefined;
    };
    const timer = new SplashTimer(clock, () => {
      stopListening();
      screenNavigator.openReplacingAll(navigator, initialScreen).catch(reportError);
    });
    timer.restart(randomIntInclusive(splash.minDelayMs, splash.maxDelayMs));
    delays = telemetry.splashDelays().subscribe((delayMs) => timer.restart(delayMs));
    return () => {
      timer.cancel();
      stopListening();
      void platform.systemUi.setOverlaysVisible(true);
    };
  }, [services, navigator, splash, initialScreen]);

  const size = splash.indicatorSize;
  const offset = alignedOffset(
    indicatorAlignment({
      screenWidth: width,
      screenHeight: height,
      imageWidth: splash.imageWidth,
      imageHeight: splash.imageHeight,
      indicatorX: splash.indicatorX,
      indicatorY: splash.indicatorY,
    }),
    width,
    height,
    size,
  );
  return (
    <Box
      data-testid="splash"
      sx={{
        position: 'absolute',
        inset: 0,
        ...pictureBackground(
          splash.image,
          services.config.pictures?.[splash.image],
          services.platform.assets,
        ),
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }}
    >
      <Box
        data-testid="splash-indicator"
        role="progressbar"
        aria-label="Loading"
        sx={{ position: 'absolute', left: offset.left, top: offset.top, width: size, height: size }}
      >
        <CircularProgress
          size={size}
          // MUI draws the ring in a 44-unit box; this gives a 4-pixel stroke at this size.
          thickness={(4 * 44) / size}
          sx={{ color: cssColor(splash.indicatorColor), display: 'block' }}
          aria-hidden
        />
      </Box>
    </Box>
  );
}
