import type { StackNavigator } from '@/toolkit/Navigator';
import type { ScreenConfig } from './config/ScreenConfig';
import type { NavigationInterceptor } from './NavigationInterceptor';

/**
 * Opens screens for tiles, drawer items, search results and deep links, giving the
 * interceptors (ads, analytics) their say first.
 */
export interface ScreenNavigator {
  readonly interceptorList: readonly NavigationInterceptor[];
  addInterceptor(interceptor: NavigationInterceptor): void;
  /** Resolves once the navigation has started; errors go to the app-wide handler. */
  openScreen(navigator: StackNavigator, screen: ScreenConfig): Promise<void>;
  /** Closes the drawer (the route on top), then opens like `openScreen`. */
  openFromDrawer(navigator: StackNavigator, screen: ScreenConfig): Promise<void>;
  /** Opens `screen` replacing every route, as leaving the splash does. */
  openReplacingAll(navigator: StackNavigator, screen: ScreenConfig): Promise<void>;
}
