import type { PlayerLoopMode } from '@/platform/AudioPlayer';
import type { StateUpdate } from '@/toolkit/StateHolder';
import { noError, type ErrorInfo } from './ErrorInfo';
import type { QueueItem } from './QueueItem';

export const TracksStatus = {
  initial: 'initial',
  tracksLoading: 'tracksLoading',
  tracksLoaded: 'tracksLoaded',
  tracksEmpty: 'tracksEmpty',
  tracksError: 'tracksError',
} as const;
export type TracksStatus = (typeof TracksStatus)[keyof typeof TracksStatus];

export const ActivePlayerStatus = {
  initial: 'initial',
  error: 'error',
  imageLoading: 'imageLoading',
  imageError: 'imageError',
  imageChanged: 'imageChanged',
} as const;
export type ActivePlayerStatus = (typeof ActivePlayerStatus)[keyof typeof ActivePlayerStatus];

export const AudioPlayerType = { regular: 'regular' } as const;
export type AudioPlayerType = (typeof AudioPlayerType)[keyof typeof AudioPlayerType];

export const ServiceProcessingState = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
} as const;
export type ServiceProcessingState =
  (typeof ServiceProcessingState)[keyof typeof ServiceProcessingState];

/** What a player screen shows. Durations are milliseconds. */
export interface ActivePlayerState {
  readonly loopMode: PlayerLoopMode;
  /** The screen's own tracks. */
  readonly tracks: readonly QueueItem[];
  /** The running service's queue, as last reported. */
  readonly queue: readonly QueueItem[];
  readonly currentItem: QueueItem | undefined;
  /** The item chosen on this screen while it does not own the service. */
  readonly selectedItem: QueueItem | undefined;
  readonly currentIndex: number;
  readonly selectedIndex: number;
  readonly position: number;
  readonly status: ActivePlayerStatus;
  readonly processingState: ServiceProcessingState;
  /** This screen's tracks are the ones in the running service. */
  readonly isActive: boolean;
  readonly isPlaying: boolean;
  readonly duration: number;
  readonly error: ErrorInfo;
  readonly tracksStatus: TracksStatus;
  /** The embedded picture of the current item; only shown while `status` is imageChanged. */
  readonly artwork: Uint8Array | undefined;
  readonly speed: number;
}

export const initialActivePlayerState: ActivePlayerState = Object.freeze({
  loopMode: 'off',
  tracks: [],
  queue: [],
  currentItem: undefined,
  selectedItem: undefined,
  currentIndex: 0,
  selectedIndex: 0,
  position: 0,
  status: ActivePlayerStatus.initial,
  processingState: ServiceProcessingState.idle,
  isActive: false,
  isPlaying: false,
  duration: 0,
  error: noError,
  tracksStatus: TracksStatus.initial,
  artwork: undefined,
  speed: 1.0,
});

/** What the controller's collaborators see of the screen's state: read it, publish a change. */
export interface PlayerStateAccess {
  readonly state: ActivePlayerState;
  /** The screen has gone away: nothing is published any more and nothing new is opened. */
  readonly isClosed: boolean;
  update(update: StateUpdate<ActivePlayerState>): void;
}
