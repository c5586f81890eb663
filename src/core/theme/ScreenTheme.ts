import { createContext, useContext } from 'react';
import { AppServicesContext, type AppServices } from '@/core/AppServices';
import type { ThemeConfig } from './ThemeConfig';

/** The theme of the screen around a view: the screen's own, else the app's. */
export const ScreenThemeContext = createContext<ThemeConfig | undefined>(undefined);

/** The theme of the nearest screen, else the app's; undefined outside the app. */
export function useScreenTheme(): ThemeConfig | undefined {
  const screen = useContext(ScreenThemeContext);
  const services = useContext(AppServicesContext);
  // Views drawn on their own (in tests) may have services without a configuration.
  return screen ?? (services?.config as AppServices['config'] | undefined)?.theme;
}
