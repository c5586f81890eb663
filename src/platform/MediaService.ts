import type { Observable } from 'rxjs';
import type { PlayerLoopMode } from './AudioPlayer';

/** What the system's media controls show of an item. Durations in milliseconds. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string | undefined;
  readonly duration: number | undefined;
  /** "file:///<absolute path>" or a web address. */
  readonly artUri: string | undefined;
}

export type MediaAction =
  'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext' | 'seek' | 'fastForward' | 'rewind';

export interface MediaControl {
  /** The system's standard icon for the action. */
  readonly icon: string;
  readonly label: string;
  readonly action: MediaAction;
}

type MediaShuffleMode = 'none' | 'all';
type MediaProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface MediaPlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly compactActionIndices: readonly number[];
  readonly processingState: MediaProcessingState;
  readonly loopMode: PlayerLoopMode;
  readonly shuffleMode: MediaShuffleMode;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | undefined;
}

/** What the system's media controls call on the registered service. Times in milliseconds. */
export interface MediaHandler {
  readonly playbackState$: Observable<MediaPlaybackState>;
  readonly mediaItem$: Observable<MediaItem | undefined>;
  /** The items in play order; previous and next are offered only where they lead somewhere. */
  readonly mediaQueue$: Observable<readonly MediaItem[]>;
  /** The length of the item now playing, for the system's position display. */
  readonly mediaDuration$: Observable<number | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
}

/** The registration settings; a platform uses those it has a meaning for and keeps the rest. */
export interface MediaServiceSettings {
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationIcon: string;
  readonly androidResumeOnClick: boolean;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
}

/**
 * The system's background media service with its notification and lock-screen controls. One
 * handler is bound at a time; registering another replaces it.
 */
export interface MediaService {
  register(handler: MediaHandler, settings: MediaServiceSettings): Promise<void>;
}
