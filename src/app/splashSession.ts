import type { AppServices } from '@/core/AppServices';
import type { SplashConfig } from '@/core/config/AppConfig';
import type { ScreenConfig } from '@/core/config/ScreenConfig';
import { randomIntInclusive } from '@/toolkit/clock';
import type { StackNavigator } from '@/toolkit/Navigator';
import { firstPicturesStillLoading } from './launchScreen';
import { splashRoute } from './splashRoute';
import { SplashTimer } from './SplashTimer';

/**
 * The splash's timing, from the moment the navigator shows it: the system bars hide, a delay is
 * drawn and then restarted with every delay the settings server sends, and when it ends the
 * initial screen opens through the screen navigator, replacing the splash. It is not the view's:
 * when the server's answer is in before the app's first frame and its delay has passed, the
 * splash leaves before that frame, and the first screen is the first thing the app draws.
 * Ends (and shows the system bars again) once the splash route is gone; returns a stop function.
 */
export function startSplashSession(
  services: AppServices,
  navigator: StackNavigator,
  splash: SplashConfig,
  initialScreen: ScreenConfig,
): () => void {
  const { clock, platform, telemetry, screenNavigator, reportError, timings } = services;
  void platform.systemUi.setOverlaysVisible(false);
  let delays: { unsubscribe(): void } | undefined;
  let fired = false;
  let stopped = false;
  const stopListening = () => {
    try {
      delays?.unsubscribe();
    } catch {
      // Already gone; nothing to release.
    }
    delays = undefined;
  };
  const timer = new SplashTimer(
    clock,
    () => {
      fired = true;
      stopListening();
      const leave = () =>
        void screenNavigator.openReplacingAll(navigator, initialScreen).catch(reportError);
      // The first screen's pictures, fetched during the splash, are awaited a little while when
      // they are still on their way, so that the screen shows whole.
      const pictures = firstPicturesStillLoading();
      if (pictures) void pictures.then(() => (stopped ? undefined : leave()));
      else leave();
    },
    timings.maxSplashMs,
  );
  let route: { unsubscribe(): void } | undefined;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    timer.cancel();
    stopListening();
    route?.unsubscribe();
    void platform.systemUi.setOverlaysVisible(true);
  };
  const watch = navigator.entries$.subscribe((entries) => {
    if (!entries.some((entry) => entry.name === splashRoute)) stop();
  });
  if (stopped) watch.unsubscribe();
  else route = watch;
  timer.restart(randomIntInclusive(splash.minDelayMs, splash.maxDelayMs));
  if (!fired && !stopped) {
    // A delay the server sent before now arrives at once, and may end the splash at once.
    const subscription = telemetry.splashDelays().subscribe((delayMs) => {
      if (!fired) timer.restart(delayMs);
    });
    if (fired || stopped) subscription.unsubscribe();
    else delays = subscription;
  }
  return stop;
}
