import type { ScreenConfig } from './config/ScreenConfig';

export interface NavigationInterceptor {
  /** True when the interceptor takes the navigation over and will run `proceed` itself. */
  interceptNavigation(screen: ScreenConfig, proceed: () => void): boolean;
  /** Told just before the navigation to `screen` happens. */
  onNavigate(screen: ScreenConfig): void;
}
