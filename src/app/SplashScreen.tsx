import { useEffect } from 'react';
import { useAppServices } from '@/core/AppServices';
import type { SplashConfig } from '@/core/config/AppConfig';
import type { ScreenConfig } from '@/core/config/ScreenConfig';
import { randomIntInclusive } from '@/toolkit/clock';
import { useNavigator } from '@/toolkit/NavigatorView';
import { SplashTimer } from './SplashTimer';
import { SplashView } from './SplashView';

export interface SplashScreenProps {
  splash: SplashConfig;
  /** The screen opened when the splash ends. */
  initialScreen: ScreenConfig;
}

/** The picture shown for a random while at start, then replaced by the initial screen. */
export function SplashScreen({ splash, initialScreen }: SplashScreenProps) {
  const services = useAppServices();
  const navigator = useNavigator();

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

  return <SplashView splash={splash} imageUrl={services.platform.assets.url(splash.image)} />;
}
