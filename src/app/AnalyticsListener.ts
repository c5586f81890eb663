/*
 * Logs the route handed to onNavigate, unless a stored preference has switched that off.
 */
import type { ScreenConfig } from '@/core/config/ScreenConfig';
import type { NavigationInterceptor } from '@/core/NavigationInterceptor';
import type { Preferences } from '@/platform/Preferences';
import { debugPrint } from '@/toolkit/log';

const analyticsEnabledKey = 'FIREBASE_ANALYTICS_ENABLED';

/** Records screen views; never takes a navigation over. */
export class AnalyticsListener implements NavigationInterceptor {
  readonly enabled: boolean;

  constructor(preferences: Preferences) {
    // Read once, so a later change of the preference counts only for a new listener; a missing
    // value means on.
    this.enabled = preferences.getBool(analyticsEnabledKey) ?? true;
  }

  interceptNavigation(): boolean {
    return false;
  }

  onNavigate(screen: ScreenConfig): void {
    if (this.enabled) debugPrint('Screen view ', screen.route);
  }
}
