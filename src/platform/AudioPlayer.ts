import type { Observable } from 'rxjs';

export type PlayerLoopMode = 'off' | 'one' | 'all';
type PlayerProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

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
 * Everything the player is doing, as one immutable record. A new record replaces it on every
 * change, position ticks included (at least every 200 ms while playing): a reader of some fields
 * selects them with `distinctUntilChanged`. Times are milliseconds.
 */
export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: PlayerProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
  readonly loopMode: PlayerLoopMode;
  readonly speed: number;
  /** Output level from 0 to 1; some platforms keep it at 1 (the hardware buttons own it). */
  readonly volume: number;
  /** The playlist, its play order and whether that order is the shuffled one. */
  readonly sequence: SequenceState;
  /** Counts the jumps of the position (seeks), so a reader can tell one from a tick. */
  readonly seeks: number;
}

/**
 * The platform's audio player: one concatenated playlist played through one output. `state$`
 * replays the latest record to a new listener; `state` is that record now.
 */
export interface AudioPlayer {
  readonly state$: Observable<PlayerState>;
  readonly state: PlayerState;
  /**
   * Failures that stopped playback, as they happen (never replayed); an error the output plays
   * on through is none. The record shows what is left: an idle, paused player.
   */
  readonly errors$: Observable<PlayerError>;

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
