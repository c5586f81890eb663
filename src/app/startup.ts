import { BehaviorSubject, type Observable } from 'rxjs';
import { createAudioDeps } from '@/audio/AudioDeps';
import type { BannerProvider } from '@/core/AppServices';
import { defaultTimings, type AppTimings } from '@/core/AppTimings';
import type { AppConfig } from '@/core/config/AppConfig';
import { findScreenEntry } from '@/core/config/ScreenConfig';
import type { NavigationInterceptor } from '@/core/NavigationInterceptor';
import { RouteTracker } from '@/core/RouteTracker';
import type { ScreenNavigator } from '@/core/ScreenNavigator';
import { trackListOf } from '@/kinds/screenKinds';
import type { Platform } from '@/platform/platform';
import { InterceptingScreenNavigator } from '@/screens/ScreenNavigator';
import type { AppLifecycleState } from '@/toolkit/AppLifecycle';
import type { Clock } from '@/toolkit/clock';
import { print, setDebugPrintEnabled } from '@/toolkit/log';
import { NavigatorKey, type NavigatorObserver } from '@/toolkit/Navigator';
import { SnackBarService } from '@/toolkit/SnackBars';
import { AnalyticsListener } from './AnalyticsListener';
import { DeepLinkHandler } from './DeepLinkHandler';
import type { EarlyPing } from './earlyPing';
import { installErrorGuard } from './errorGuard';
import { askForPushAfterFirstPlayback } from './pushPermission';
import { setUpPush } from './setUpPush';
import type { ShellServices } from './ShellServices';
import { TelemetryClient, type InterstitialIntervalTarget } from './TelemetryClient';

/** What the ad set-up gets to work with. */
interface AdStartContext {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly clock: Clock;
  readonly telemetry: TelemetryClient;
  readonly screenNavigator: ScreenNavigator;
  readonly bannerProvider: BehaviorSubject<BannerProvider | undefined>;
  readonly timings: AppTimings;
}

/** The interstitial manager as start-up creates it, before the ads SDK is set up. */
type StartupInterstitialManager = InterstitialIntervalTarget & Partial<NavigationInterceptor>;

/** The steps of start-up that the ad, push and crash-report set-ups fill in. */
export interface StartupSteps {
  /** Runs `startApp` under the crash reporter; errors that escape go to the returned handler. */
  runWithCrashReporting?(
    config: AppConfig,
    startApp: (reportError: (error: unknown) => void) => void,
  ): void;
  createInterstitialManager?(config: AppConfig): StartupInterstitialManager;
  startAds?(
    context: AdStartContext,
    interstitialManager: StartupInterstitialManager,
  ): Promise<void>;
  /** Observers of the navigator after the route tracker's. */
  navigatorObservers?(): readonly NavigatorObserver[];
}

export interface StartupOptions {
  readonly platform: Platform;
  readonly buildConfig: (platform: Platform) => AppConfig;
  readonly clock: Clock;
  readonly lifecycle: Observable<AppLifecycleState>;
  readonly steps?: StartupSteps;
  /**
   * The address the app was opened at, as a route ("/about"): a screen's address opens that
   * screen once the app has started, as a deep link would.
   */
  readonly launchRoute?: string;
  /** The first settings ping, when the page sent it before the app loaded. */
  readonly firstPing?: EarlyPing;
  /** Timings that replace the defaults. */
  readonly timings?: Partial<AppTimings>;
  /** Attaches the app root to the view system. */
  readonly show: (services: ShellServices, observers: readonly NavigatorObserver[]) => void;
}

/** The default guard: errors nothing else catches are printed, never shown. */
function guardOnly(_config: AppConfig, startApp: (reportError: (error: unknown) => void) => void) {
  const report = (error: unknown) => print('Uncaught error: ', error);
  installErrorGuard(report);
  startApp(report);
}

/** Creates the process-wide services in their order and completes when the ad set-up is done. */
async function initServices(
  config: AppConfig,
  options: StartupOptions,
  reportError: (error: unknown) => void,
): Promise<ShellServices> {
  const { platform, clock, steps = {} } = options;
  const timings: AppTimings = { ...defaultTimings, ...options.timings };
  const interstitialManager = steps.createInterstitialManager?.(config) ?? {
    minIntervalMs: config.interstitialIntervalMs,
  };
  const telemetry = new TelemetryClient(interstitialManager, config.ping, {
    http: platform.http,
    clock,
    lifecycle: options.lifecycle,
    firstPing: options.firstPing,
    timings,
  });
  const screenNavigator = new InterceptingScreenNavigator(reportError);
  const bannerProvider = new BehaviorSubject<BannerProvider | undefined>(undefined);
  try {
    await steps.startAds?.(
      { config, platform, clock, telemetry, screenNavigator, bannerProvider, timings },
      interstitialManager,
    );
  } catch (error) {
    // A failed ad set-up costs the ads, not the app.
    reportError(error);
  }
  const routeTracker = new RouteTracker();
  const mediaService = askForPushAfterFirstPlayback(
    platform.mediaService,
    platform.push,
    reportError,
  );
  const audio = createAudioDeps(
    { ...platform, mediaService },
    {
      applicationId: config.appId,
      routeTracker,
      clock,
      tracksOf: (route) => {
        const screen = findScreenEntry(config.screens, route)?.config;
        return screen && trackListOf(screen);
      },
      lifecycle: options.lifecycle,
      timings,
    },
  );
  return {
    config,
    platform,
    clock,
    navigatorKey: new NavigatorKey(),
    screenNavigator,
    routeTracker,
    audio,
    telemetry,
    bannerProvider,
    reportError,
    snackBars: new SnackBarService(clock, timings.snackBarDurationMs),
    timings,
  };
}

/** Start-up, in its fixed order, up to the app root being shown. */
export function main(options: StartupOptions): void {
  const config = options.buildConfig(options.platform);
  setDebugPrintEnabled(false);
  const run = options.steps?.runWithCrashReporting?.bind(options.steps) ?? guardOnly;
  run(config, (reportError) => {
    void initServices(config, options, reportError)
      .then((services) => {
        services.screenNavigator.addInterceptor(
          new AnalyticsListener(options.platform.preferences),
        );
        const deepLinks = new DeepLinkHandler(
          services.navigatorKey,
          config.screens,
          services.screenNavigator,
          options.platform.urlLauncher,
        );
        setUpPush(options.platform.push, config.pushAppId, deepLinks, reportError);
        options.show(services, options.steps?.navigatorObservers?.() ?? []);
        services.audio.memory.ready
          .then((memory) => {
            memory.watch();
            return memory.restore();
          })
          .catch(reportError);
        const launchRoute = options.launchRoute;
        // The initial screen is shown anyway; opening it again would stack a second one.
        if (launchRoute !== undefined && launchRoute !== config.initialRoute) {
          deepLinks.openRoute(launchRoute).catch(reportError);
        }
        if (config.analyticsUserId !== undefined) {
          options.platform
            .channels('flurry')
            .invokeMethod('userId', { userId: config.analyticsUserId })
            .catch(reportError);
        }
      })
      .catch(reportError);
  });
}
