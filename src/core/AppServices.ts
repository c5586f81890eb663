import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { BehaviorSubject, Observable } from 'rxjs';
import type { Platform } from '@/platform/platform';
import type { Clock } from '@/toolkit/clock';
import type { NavigatorKey } from '@/toolkit/Navigator';
import type { SnackBarService } from '@/toolkit/SnackBars';
import type { AppTimings } from './AppTimings';
import type { AppConfig } from './config/AppConfig';
import type { ScreenConfig } from './config/ScreenConfig';
import type { RouteTracker } from './RouteTracker';
import type { ScreenNavigator } from './ScreenNavigator';

/** Builds the banner view of a screen's banner slot; undefined when the screen gets none. */
export interface BannerProvider {
  buildBanner(screen: ScreenConfig): ReactNode | undefined;
}

/** The settings server's word on the splash: each delay it sends, in milliseconds. */
interface SplashDelaySource {
  splashDelays(): Observable<number>;
}

/** The process-wide services, created once at start-up and handed to every view. */
export interface AppServices {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly clock: Clock;
  readonly navigatorKey: NavigatorKey;
  readonly screenNavigator: ScreenNavigator;
  readonly routeTracker: RouteTracker;
  readonly telemetry: SplashDelaySource;
  /** Set once the ad set-up has registered a banner manager. */
  readonly bannerProvider: BehaviorSubject<BannerProvider | undefined>;
  /** The app-wide handler of errors nothing else catches. */
  readonly reportError: (error: unknown) => void;
  /** Brief messages at the bottom of the app, shown one at a time. */
  readonly snackBars: SnackBarService;
  /** The app's timings: the defaults, with what the build replaced. */
  readonly timings: AppTimings;
}

export const AppServicesContext = createContext<AppServices | undefined>(undefined);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('No app services above this view.');
  return services;
}

export function useAppConfig(): AppConfig {
  return useAppServices().config;
}
