import { createContext } from 'react';
import type { ActivePlayerState } from './ActivePlayerState';

/** What views outside the player body read of a player screen's controller. */
export interface ActivePlayerSource {
  readonly state: ActivePlayerState;
}

/** Provided by a player screen around its frame, so its app-bar actions reach its controller. */
export const ActivePlayerContext = createContext<ActivePlayerSource | undefined>(undefined);
