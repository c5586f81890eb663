import type { AppConfig } from '@/core/config/AppConfig';
import { findScreenEntry } from '@/core/config/ScreenConfig';

/**
 * The page title while `route` is shown: "<screen title> – <app title>", so history entries
 * and screen readers tell the screens apart; the app title alone where there is no screen title.
 */
export function documentTitle(config: AppConfig, route: string | undefined): string {
  const screenTitle =
    route === undefined ? undefined : findScreenEntry(config.screens, route)?.config.title.trim();
  if (!screenTitle || screenTitle === config.appTitle) return config.appTitle;
  return `${screenTitle} – ${config.appTitle}`;
}
