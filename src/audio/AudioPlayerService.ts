import {
  BehaviorSubject,
  ReplaySubject,
  combineLatest,
  distinctUntilChanged,
  firstValueFrom,
  map,
  type Observable,
  type Subscription,
} from 'rxjs';
import { defaultTimings } from '@/core/AppTimings';
import type { RouteTracker } from '@/core/RouteTracker';
import type {
  AudioPlayer,
  AudioSource,
  PlayerLoopMode,
  PlayerState,
  SequenceState,
} from '@/platform/AudioPlayer';
import type { OperatingSystem } from '@/platform/DeviceInfo';
import type { MediaHandler, MediaPlaybackState } from '@/platform/MediaService';
import { selectPlayerState } from '@/platform/PlayerStateHolder';
import { debugPrint } from '@/toolkit/log';
import { buildAndLoad, uriSource } from './AudioSources';
import { errorInfo, type ErrorInfo } from './ErrorInfo';
import { emptyPlaybackState, mediaPlaybackStateOf, samePlayback } from './mediaPlaybackState';
import { QueueItem } from './QueueItem';

export type ServicePlaybackState = MediaPlaybackState;
export type ServiceShuffleMode = 'none' | 'all';

export const trackError = errorInfo(
  'Track Error',
  'An error has occurred while trying to play audio tack',
);
export const playerError = errorInfo(
  'Player Error',
  'An error has occurred while trying to set Audios Source...',
);

/** Failures that the recovery routine of "handleError" answers. */
export class PlayerFailure extends Error {
  override readonly name = 'PlayerFailure';
}

/**
 * The background side of playback: one player, its playlist and the queue, registered with the
 * system's media service. Used once: after `stop()` or "dispose" a new service takes over.
 */
export class AudioPlayerService implements MediaHandler {
  readonly player: AudioPlayer;
  playlist: readonly AudioSource[] = [];
  readonly tracks: readonly QueueItem[];
  readonly initialIndex: number;
  readonly routeTracker: RouteTracker;

  private readonly playbackStateSubject = new BehaviorSubject<ServicePlaybackState>(
    emptyPlaybackState,
  );
  private readonly queueSubject = new BehaviorSubject<readonly QueueItem[]>([]);
  private readonly currentItemSubject = new BehaviorSubject<QueueItem | undefined>(undefined);
  private readonly errorsSubject = new ReplaySubject<ErrorInfo>(1);
  readonly playbackState$: Observable<ServicePlaybackState> =
    this.playbackStateSubject.asObservable();
  readonly queue$: Observable<readonly QueueItem[]> = this.queueSubject.asObservable();
  readonly currentItem$: Observable<QueueItem | undefined> = this.currentItemSubject.asObservable();
  readonly errors$: Observable<ErrorInfo> = this.errorsSubject.asObservable();
  readonly mediaItem$ = this.currentItem$;
  readonly mediaQueue$ = this.queue$;
  readonly mediaDuration$: Observable<number | undefined>;
  /**
   * What the player is doing, as the player publishes it, with one thing the player cannot know
   * yet: a play asked for while the set-up still loads the playlist counts as playing.
   */
  readonly state$: Observable<PlayerState>;

  trackErrorArmed = true;
  private subscriptions: Subscription[] = [];
  /** Whether the playlist loaded in the initialisation; until then, unknown. */
  private playlistLoaded: boolean | undefined;
  /** Counts play and pause requests, so a play that waited for the set-up knows if it still holds. */
  private playRequests = 0;
  /** A play waits for the set-up. */
  private readonly playWaiting = new BehaviorSubject(false);
  /** A pause or stop was asked for since playback last started. */
  private pauseAsked = false;
  private wasPlaying = false;
  private readonly interruptedSubject = new BehaviorSubject(false);
  /**
   * Whether the system paused playback without being asked (a call, a voice assistant, another
   * app taking the audio); cleared when playback starts again or a pause is asked for.
   */
  readonly interrupted$: Observable<boolean> = this.interruptedSubject.pipe(distinctUntilChanged());
  /** Settles when the initialisation has run; for tests and orderly hand-overs. */
  readonly initialized: Promise<void>;

  constructor(
    player: AudioPlayer,
    routeTracker: RouteTracker,
    initialIndex: number,
    tracks: readonly QueueItem[],
    private readonly os: OperatingSystem,
    /** The relative seek of fast-forward and rewind. */
    private readonly seekIntervalMs = defaultTimings.seekIntervalMs,
  ) {
    this.player = player;
    this.routeTracker = routeTracker;
    this.initialIndex = initialIndex;
    this.tracks = tracks;
    this.mediaDuration$ = selectPlayerState(player.state$, (state) => state.duration);
    this.state$ = combineLatest([player.state$, this.playWaiting]).pipe(
      map(([state, waiting]) =>
        waiting && !state.playing ? Object.freeze({ ...state, playing: true }) : state,
      ),
    );
    this.initialized = this.initialize();
  }

  get playbackState(): ServicePlaybackState {
    return this.playbackStateSubject.value;
  }

  get queue(): readonly QueueItem[] {
    return this.queueSubject.value;
  }

  get currentItem(): QueueItem | undefined {
    return this.currentItemSubject.value;
  }

  get interrupted(): boolean {
    return this.interruptedSubject.value;
  }

  private async initialize(): Promise<void> {
    this.queueSubject.next(this.tracks);
    const outcome = await buildAndLoad(
      this.player,
      this.queue,
      this.initialIndex,
      this.os,
      (sources) => {
        this.playlist = sources;
      },
    );
    this.playlistLoaded = outcome.kind === 'loaded';
    if (outcome.kind === 'failed') {
      debugPrint('Audio source error: ', outcome.error);
      this.errorsSubject.next(playerError);
    } else if (outcome.kind === 'notLoaded') {
      // Every retry failed: the screen must not wait for a player that will never be ready.
      this.reportTrackError();
    }
    this.subscriptions.push(
      this.player.state$
        .pipe(distinctUntilChanged(samePlayback))
        .subscribe((state) => this.publishPlaybackState(state)),
      selectPlayerState(this.player.state$, (state) => state.currentIndex).subscribe((index) =>
        this.publishCurrentItem(index),
      ),
      selectPlayerState(this.player.state$, (state) => state.sequence).subscribe((sequence) =>
        this.publishSequence(sequence),
      ),
      this.player.errors$.subscribe(() => this.reportTrackError()),
    );
  }

  private reportTrackError(): void {
    if (!this.trackErrorArmed) return;
    this.trackErrorArmed = false;
    this.errorsSubject.next(trackError);
  }

  private publishPlaybackState(state: PlayerState): void {
    this.followPauses(state);
    this.playbackStateSubject.next(mediaPlaybackStateOf(state));
  }

  /** A stop of a loaded entry that nobody here asked for is the system's. */
  private followPauses(state: PlayerState): void {
    if (state.playing) {
      this.pauseAsked = false;
      this.interruptedSubject.next(false);
    } else if (
      this.wasPlaying &&
      !this.pauseAsked &&
      (state.processingState === 'ready' || state.processingState === 'buffering')
    ) {
      this.interruptedSubject.next(true);
    }
    this.wasPlaying = state.playing;
  }

  /** The queue position of the item now playing: the queue is in play order. */
  private queuePositionOf(playlistIndex: number): number {
    const sequence = this.player.state.sequence;
    return sequence.shuffleModeEnabled
      ? sequence.effectiveIndices.indexOf(playlistIndex)
      : playlistIndex;
  }

  private publishCurrentItem(index: number | undefined): void {
    if (index === undefined || this.queue.length === 0) return;
    const item = this.queue[this.queuePositionOf(index)];
    if (item !== undefined) this.currentItemSubject.next(item);
  }

  private publishSequence(state: SequenceState): void {
    if (state.effectiveIndices.length === 0) return;
    const items = state.effectiveIndices
      .map((index) => state.sequence[index]?.tag)
      .filter((tag): tag is QueueItem => tag instanceof QueueItem);
    this.queueSubject.next(items);
  }

  /**
   * Plays once the set-up has loaded the playlist; a pause asked for meanwhile wins. A playlist
   * that did not load has reported its error, and a new start tries again.
   */
  async play(): Promise<void> {
    this.interruptedSubject.next(false);
    const request = ++this.playRequests;
    if (this.playlistLoaded === undefined) this.playWaiting.next(true);
    try {
      await this.initialized;
      if (request !== this.playRequests || this.playlistLoaded === false) return;
      await this.player.play();
    } finally {
      if (request === this.playRequests) this.playWaiting.next(false);
    }
  }

  async pause(): Promise<void> {
    this.askedToPause();
    this.playRequests += 1;
    this.playWaiting.next(false);
    await this.player.pause();
  }

  async seek(position: number): Promise<void> {
    await this.player.seek(position);
  }

  async skipToNext(): Promise<void> {
    await this.player.seekToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.player.seekToPrevious();
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.length) return;
    const sequence = this.player.state.sequence;
    const playlistIndex = sequence.shuffleModeEnabled ? sequence.effectiveIndices[index] : index;
    if (playlistIndex === undefined) return;
    await this.player.seek(0, playlistIndex);
  }

  async setLoopMode(mode: PlayerLoopMode): Promise<void> {
    await this.player.setLoopMode(mode);
  }

  async setShuffleMode(mode: ServiceShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleModeEnabled(false);
      return;
    }
    await this.player.shuffle();
    await this.player.setShuffleModeEnabled(true);
  }

  async setSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
  }

  async addQueueItem(item: QueueItem): Promise<void> {
    await this.player.addSource(uriSource(item));
    this.queueSubject.next([...this.queue, item]);
  }

  async removeQueueItemAt(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.length) return;
    const remaining = this.queue.filter((_, at) => at !== index);
    void this.player.removeSourceAt(index).catch((error: unknown) => debugPrint(error));
    this.queueSubject.next(remaining);
  }

  async fastForward(): Promise<void> {
    await this.seekRelative(this.seekIntervalMs);
  }

  async rewind(): Promise<void> {
    await this.seekRelative(-this.seekIntervalMs);
  }

  private async seekRelative(offset: number): Promise<void> {
    const { position: now, duration } = this.player.state;
    let position = Math.max(0, now + offset);
    if (duration !== undefined && position > duration) position = duration;
    await this.player.seek(position);
  }

  private askedToPause(): void {
    this.pauseAsked = true;
    this.interruptedSubject.next(false);
  }

  async stop(): Promise<void> {
    this.askedToPause();
    this.routeTracker.setActivePlayerRoute('null');
    if (this.player.state.playing) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
    await this.publishIdle();
  }

  private async publishIdle(): Promise<void> {
    this.playbackStateSubject.next(
      Object.freeze({ ...this.playbackState, processingState: 'idle', playing: false }),
    );
    await firstValueFrom(this.playbackState$);
  }

  async customAction(name: string, extras: Readonly<Record<string, unknown>> = {}): Promise<void> {
    switch (name) {
      case 'dispose':
        this.askedToPause();
        await this.player.dispose();
        for (const subscription of this.subscriptions) subscription.unsubscribe();
        this.subscriptions = [];
        await this.publishIdle();
        return;
      case 'loadBackgroundImage':
        this.loadBackgroundImage(extras['path']);
        return;
      case 'handleError':
        await this.handleError(extras['error']);
        return;
      default:
        return;
    }
  }

  private loadBackgroundImage(path: unknown): void {
    const index = this.player.state.currentIndex;
    if (typeof path !== 'string' || index === undefined || this.queue.length === 0) return;
    let artUri: string;
    try {
      artUri = new URL(path).href;
    } catch {
      return;
    }
    const position = this.queuePositionOf(index);
    const item = this.queue[position];
    if (item === undefined) return;
    const copy = item.copyWith({ artUri });
    this.queueSubject.next(this.queue.map((entry, at) => (at === position ? copy : entry)));
    this.currentItemSubject.next(copy);
  }

  /** Recovery from a player failure: drop the failing entry and go back to the first. */
  private async handleError(error: unknown): Promise<void> {
    if (!(error instanceof PlayerFailure)) return;
    const index = this.player.state.currentIndex;
    if (index !== undefined) {
      const remaining = this.queue.filter((_, at) => at !== index);
      void this.player.removeSourceAt(index).catch((cause: unknown) => debugPrint(cause));
      this.queueSubject.next(remaining);
    }
    await this.player.pause();
    await this.skipToQueueItem(0);
    this.trackErrorArmed = true;
  }
}
