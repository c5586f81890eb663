import { createContext, useContext, type ReactNode } from 'react';

/** Builds the app's navigation drawer as a pop-up's content; `close` pops it. */
export type DrawerBuilder = (close: () => void) => ReactNode;

export const DrawerContext = createContext<DrawerBuilder | undefined>(undefined);

export function useDrawerBuilder(): DrawerBuilder | undefined {
  return useContext(DrawerContext);
}
