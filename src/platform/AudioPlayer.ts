import type { Observable } from 'rxjs';

export type PlayerLoopMode = 'off' | 'one' | 'all';
export type PlayerProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** How a source is fetched and decoded. */
export type AudioSourceKind = 'progressive' | 'hls' | 'dash' | 'caching';

/**
 * One entry of the player's playlist. `uri` is "asset:///<asset key>" or an http(s) address;
 * `tag` is whatever the app attached (its queue item). A caching source carries a unique
 * `cacheKey` of its own.
 */
export interface AudioSource {
  readonly kind: AudioSourceKind;
  readonly uri: string;
  readonly tag: unknown;
  readonly cacheKey?: string;
}

/** A snapshot the player sends on every change of its playback (not on every position tick). */
export interface PlaybackEvent {
  readonly processingState: PlayerProcessingState;
  /** Milliseconds at the time of the event. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
}

/** The playlist with its play order: `effectiveIndices` is the shuffle order while shuffle is on. */
export interface SequenceState {
  readonly sequence: readonly AudioSource[];
  readonly effectiveIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
}

export interface PlayerError {
  readonly message: string;
  /** The playlist entry that failed, when known. */
  readonly index: number | undefined;
}

/** The playlist could not be loaded at the asked entry. */
export class PlayerLoadError extends Error {
  override readonly name = 'PlayerLoadError';
  constructor(
    message: string,
    readonly index: number,
  ) {
    super(message);
  }
}

/**
 * The platform's audio player: one concatenated playlist played through one output. Every
 * stream replays its latest value to a new listener, except `errors$`. Times are milliseconds.
 */
export interface AudioPlayer {
  readonly playbackEvents$: Observable<PlaybackEvent>;
  /** Failures that stopped playback; an error the output plays on through is none. */
  readonly errors$: Observable<PlayerError>;
  readonly playing$: Observable<boolean>;
  /** At least every 200 ms while playing. */
  readonly position$: Observable<number>;
  readonly duration$: Observable<number | undefined>;
  readonly currentIndex$: Observable<number | undefined>;
  readonly sequenceState$: Observable<SequenceState>;

  readonly playing: boolean;
  readonly processingState: PlayerProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
  readonly loopMode: PlayerLoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly speed: number;
  /** Output level from 0 to 1; some platforms keep it at 1 (the hardware buttons own it). */
  readonly volume: number;
  readonly sequenceState: SequenceState;

  /** Replaces the playlist and loads entry `initialIndex`; rejects with `PlayerLoadError`. */
  setPlaylist(
    sources: readonly AudioSource[],
    initialIndex: number,
    initialPosition: number,
  ): Promise<void>;
  addSource(source: AudioSource): Promise<void>;
  removeSourceAt(index: number): Promise<void>;
  /**
   * Resolves once playback has started (or could not); during a load, playback starts when the
   * load is done. `playing` also follows plays and pauses the system makes on its own.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the decoder; a later `play()` loads the current entry again. */
  stop(): Promise<void>;
  /** Seeks within the current entry, or to `position` of entry `index`. */
  seek(position: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setLoopMode(mode: PlayerLoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order. */
  shuffle(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  dispose(): Promise<void>;
}

/** Makes a new player with the default settings; a platform may load its player first. */
export type AudioPlayerFactory = () => AudioPlayer | Promise<AudioPlayer>;
