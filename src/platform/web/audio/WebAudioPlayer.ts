import { BehaviorSubject, Subject, distinctUntilChanged, map, type Observable } from 'rxjs';
import { systemClock, type Clock, type TimerHandle } from '../../../toolkit/clock';
import type { AssetBundle } from '../../AssetBundle';
import {
  PlayerLoadError,
  type AudioPlayer,
  type AudioSource,
  type PlaybackEvent,
  type PlayerError,
  type PlayerLoopMode,
  type PlayerProcessingState,
  type SequenceState,
} from '../../AudioPlayer';
import { drawShuffleOrder, identityOrder, nextIndex, previousIndex } from '../../PlayOrder';
import { defaultLoaders, type Attachment, type SourceLoader } from './SourceLoaders';

interface PlayerState {
  readonly processingState: PlayerProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
  readonly loopMode: PlayerLoopMode;
  readonly speed: number;
  readonly sequence: SequenceState;
  /** Counts seeks, so that each one sends a playback event with its new position. */
  readonly seeks: number;
}

export interface WebAudioPlayerOptions {
  readonly assets: AssetBundle;
  readonly clock?: Clock;
  readonly loaders?: readonly SourceLoader[];
  /** Where caching sources keep what they downloaded; none leaves them uncached. */
  readonly cacheStorage?: CacheStorage | undefined;
  readonly random?: () => number;
  /** A load that has not finished by then fails. */
  readonly loadTimeoutMs?: number;
  /** The most tracks the audio cache keeps; the oldest go first. */
  readonly cacheMaxEntries?: number;
}

export const audioCacheName = 'audio-cache-v1';
const defaultCacheMaxEntries = 20;
const positionPeriodMs = 200;
/**
 * An element error while the element goes on playing (a lost output device in some engines) is
 * no track error: it counts only when the position has not moved for this long.
 */
export const errorGraceMs = 1000;
const assetScheme = 'asset:///';

interface LoadedEntry {
  readonly attachment: Attachment;
  readonly objectUrl: string | undefined;
}

/** Tells the browser this page plays media, so it is not mixed away like a sound effect. */
export function declarePlaybackSession(nav: Navigator = navigator): void {
  const session = (nav as Navigator & { audioSession?: { type: string } }).audioSession;
  if (session) session.type = 'playback';
}

/**
 * The player over one media element: a concatenated playlist, loop and shuffle, speed with
 * the pitch kept, and the streams the app reads. Repeating one item uses the element's own
 * loop, so nothing has to run at the item's end.
 */
export class WebAudioPlayer implements AudioPlayer {
  readonly element: HTMLAudioElement;
  private readonly clock: Clock;
  private readonly loaders: readonly SourceLoader[];
  private readonly caches: CacheStorage | undefined;
  private readonly random: () => number;
  private readonly loadTimeoutMs: number;
  private readonly cacheMaxEntries: number;
  private readonly assets: AssetBundle;

  private readonly stateSubject: BehaviorSubject<PlayerState>;
  private readonly errorSubject = new Subject<PlayerError>();
  private shuffleOrder: number[] = [];
  private loaded: LoadedEntry | undefined;
  private loadToken = 0;
  private ticker: TimerHandle | undefined;
  private disposed = false;
  private readonly listeners: [string, () => void][] = [];

  readonly playbackEvents$: Observable<PlaybackEvent>;
  readonly errors$: Observable<PlayerError>;
  readonly playing$: Observable<boolean>;
  readonly position$: Observable<number>;
  readonly duration$: Observable<number | undefined>;
  readonly currentIndex$: Observable<number | undefined>;
  readonly sequenceState$: Observable<SequenceState>;

  constructor(options: WebAudioPlayerOptions) {
    this.assets = options.assets;
    this.clock = options.clock ?? systemClock;
    this.loaders = options.loaders ?? defaultLoaders;
    this.caches = options.cacheStorage;
    this.random = options.random ?? Math.random;
    this.loadTimeoutMs = options.loadTimeoutMs ?? 30_000;
    this.cacheMaxEntries = options.cacheMaxEntries ?? defaultCacheMaxEntries;
    // No crossOrigin: a host without CORS headers must play too, and nothing reads the samples.
    this.element = document.createElement('audio');
    this.element.preload = 'auto';
    this.element.preservesPitch = true;
    this.stateSubject = new BehaviorSubject<PlayerState>({
      processingState: 'idle',
      playing: false,
      position: 0,
      bufferedPosition: 0,
      duration: undefined,
      currentIndex: undefined,
      loopMode: 'off',
      speed: 1,
      sequence: { sequence: [], effectiveIndices: [], shuffleModeEnabled: false },
      seeks: 0,
    });
    const states = this.stateSubject.asObservable();
    const field = <T>(pick: (state: PlayerState) => T) =>
      states.pipe(map(pick), distinctUntilChanged());
    this.playbackEvents$ = states.pipe(
      distinctUntilChanged(
        (a, b) =>
          a.processingState === b.processingState &&
          a.playing === b.playing &&
          a.bufferedPosition === b.bufferedPosition &&
          a.duration === b.duration &&
          a.currentIndex === b.currentIndex &&
          a.loopMode === b.loopMode &&
          a.speed === b.speed &&
          a.sequence === b.sequence &&
          a.seeks === b.seeks,
      ),
      map((state) => ({
        processingState: state.processingState,
        updatePosition: state.position,
        bufferedPosition: state.bufferedPosition,
        duration: state.duration,
        currentIndex: state.currentIndex,
      })),
    );
    this.errors$ = this.errorSubject.asObservable();
    this.playing$ = field((state) => state.playing);
    this.position$ = field((state) => state.position);
    this.duration$ = field((state) => state.duration);
    this.currentIndex$ = field((state) => state.currentIndex);
    this.sequenceState$ = field((state) => state.sequence);
    this.listen();
  }

  // Current values.

  private get state(): PlayerState {
    return this.stateSubject.value;
  }
  get playing() {
    return this.state.playing;
  }
  get processingState() {
    return this.state.processingState;
  }
  get position() {
    return this.state.position;
  }
  get bufferedPosition() {
    return this.state.bufferedPosition;
  }
  get duration() {
    return this.state.duration;
  }
  get currentIndex() {
    return this.state.currentIndex;
  }
  get loopMode() {
    return this.state.loopMode;
  }
  get shuffleModeEnabled() {
    return this.state.sequence.shuffleModeEnabled;
  }
  get speed() {
    return this.state.speed;
  }
  get sequenceState() {
    return this.state.sequence;
  }

  private set(update: Partial<PlayerState>): void {
    if (this.disposed) return;
    this.stateSubject.next({ ...this.state, ...update });
  }

  private get order(): readonly number[] {
    return this.state.sequence.effectiveIndices;
  }

  private publishSequence(sources: readonly AudioSource[], shuffle: boolean): void {
    if (this.shuffleOrder.length !== sources.length) {
      this.shuffleOrder = drawShuffleOrder(sources.length, this.state.currentIndex, this.random);
    }
    this.set({
      sequence: {
        sequence: sources,
        effectiveIndices: shuffle ? [...this.shuffleOrder] : identityOrder(sources.length),
        shuffleModeEnabled: shuffle,
      },
    });
  }

  // Element events.

  private listen(): void {
    const on = (type: string, handler: () => void) => {
      this.element.addEventListener(type, handler);
      this.listeners.push([type, handler]);
    };
    // Some engines announce a length of 0 first and the real one with no further event.
    const readDurationIfUnknown = () => {
      if (this.state.duration !== undefined || !this.loaded) return;
      const duration = this.elementDuration();
      if (duration !== undefined) this.set({ duration });
    };
    on('timeupdate', () => {
      readDurationIfUnknown();
      this.set({ position: this.elementPosition() });
    });
    on('seeked', () => this.set({ position: this.elementPosition(), seeks: this.state.seeks + 1 }));
    on('durationchange', () => this.set({ duration: this.elementDuration() }));
    on('progress', () => this.set({ bufferedPosition: this.elementBuffered() }));
    on('waiting', () => {
      if (this.state.processingState !== 'loading') this.set({ processingState: 'buffering' });
    });
    const ready = () => {
      if (this.state.processingState === 'buffering' || this.state.processingState === 'loading') {
        if (this.loaded)
          this.set({ processingState: 'ready', bufferedPosition: this.elementBuffered() });
      }
    };
    on('canplay', () => {
      readDurationIfUnknown();
      ready();
    });
    on('playing', () => {
      readDurationIfUnknown();
      ready();
    });
    on('ended', () => void this.onEnded());
    // The system (a call, another app, a headset unplugged, the browser's own controls) may
    // play or pause the element directly; `playing` follows the element.
    on('play', () => {
      if (this.element.paused || this.state.playing || !this.loaded) return;
      if (this.state.processingState === 'loading') return;
      if (this.state.processingState === 'completed') this.set({ processingState: 'ready' });
      this.set({ playing: true });
      this.startTicker();
    });
    on('pause', () => {
      // The pause at the end of an entry belongs to `ended`; one during a load is the load's.
      if (!this.element.paused || this.element.ended || !this.state.playing || !this.loaded) return;
      if (this.state.processingState === 'loading') return;
      this.stopTicker();
      this.set({ playing: false, position: this.elementPosition() });
    });
    on('error', () => {
      // Errors while a load is under way are that load's failure.
      if (this.state.processingState === 'loading' || !this.loaded) return;
      this.confirmError(this.element.error?.message || 'The media could not be played.');
    });
  }

  /** Reports an element error once playback has really stopped; one that plays on is dropped. */
  private confirmError(message: string): void {
    const element = this.element;
    const token = this.loadToken;
    const fail = () => {
      if (token !== this.loadToken || this.disposed) return;
      this.stopTicker();
      this.releaseLoaded();
      this.set({ processingState: 'idle', playing: false });
      this.reportError(message);
    };
    if (element.paused || element.ended) {
      fail();
      return;
    }
    const from = element.currentTime;
    this.clock.timer(errorGraceMs, () => {
      if (element.currentTime === from) fail();
    });
  }

  private elementPosition(): number {
    const seconds = this.element.currentTime;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
  }

  private elementDuration(): number | undefined {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
  }

  private elementBuffered(): number {
    const ranges = this.element.buffered;
    const now = this.element.currentTime;
    for (let i = 0; i < ranges.length; i += 1) {
      if (ranges.start(i) <= now + 0.05 && now <= ranges.end(i))
        return Math.round(ranges.end(i) * 1000);
    }
    return 0;
  }

  private reportError(message: string): void {
    this.errorSubject.next({ message, index: this.state.currentIndex });
  }

  private async onEnded(): Promise<void> {
    const current = this.state.currentIndex;
    if (current === undefined) return;
    const next = nextIndex(current, this.order, this.state.loopMode === 'all' ? 'all' : 'off');
    if (next === undefined) {
      this.stopTicker();
      this.set({ processingState: 'completed', playing: false, position: this.elementPosition() });
      return;
    }
    await this.loadOrReport(next, 0, true);
  }

  private startTicker(): void {
    if (this.ticker) return;
    this.ticker = this.clock.periodic(positionPeriodMs, () =>
      this.set({ position: this.elementPosition(), bufferedPosition: this.elementBuffered() }),
    );
  }

  private stopTicker(): void {
    this.ticker?.cancel();
    this.ticker = undefined;
  }

  // Loading.

  private async resolveUrl(source: AudioSource): Promise<{ url: string; objectUrl?: string }> {
    if (source.uri.startsWith(assetScheme)) {
      return { url: this.assets.url(source.uri.slice(assetScheme.length)) };
    }
    if (source.kind === 'caching' && this.caches) {
      try {
        const cache = await this.caches.open(audioCacheName);
        const hit = await cache.match(source.uri);
        if (hit) {
          const objectUrl = URL.createObjectURL(await hit.blob());
          return { url: objectUrl, objectUrl };
        }
        void this.storeInCache(cache, source.uri);
      } catch {
        // Without the cache the address plays as it is.
      }
    }
    return { url: source.uri };
  }

  /**
   * Keeps the resource for later plays while this one streams it. Only an answer the page may
   * read (same origin, or CORS) is stored; a host without CORS headers plays uncached.
   */
  private async storeInCache(cache: Cache, uri: string): Promise<void> {
    try {
      const response = await fetch(uri, { mode: 'cors', credentials: 'omit' });
      if (!response.ok || response.status !== 200) return;
      await cache.put(uri, response);
      await trimCache(cache, this.cacheMaxEntries);
    } catch {
      // Not stored: a later play streams again.
    }
  }

  private releaseLoaded(): void {
    const loaded = this.loaded;
    this.loaded = undefined;
    if (!loaded) return;
    loaded.attachment.detach();
    if (loaded.objectUrl) URL.revokeObjectURL(loaded.objectUrl);
  }

  /** Loads entry `index` at `position`; rejects with `PlayerLoadError`. */
  private async loadEntry(index: number, position: number, play: boolean): Promise<void> {
    const source = this.state.sequence.sequence[index];
    if (source === undefined) throw new PlayerLoadError(`There is no entry ${index}.`, index);
    const token = ++this.loadToken;
    this.releaseLoaded();
    this.stopTicker();
    this.set({
      processingState: 'loading',
      playing: play,
      currentIndex: index,
      position,
      duration: undefined,
      bufferedPosition: 0,
    });
    const element = this.element;
    let fatal: ((message: string) => void) | undefined;
    try {
      const loader = this.loaders.find((candidate) => candidate.canPlay(source, element));
      if (!loader) throw new Error(`No player for ${source.kind} sources.`);
      const attach = await loader.load();
      const { url, objectUrl } = await this.resolveUrl(source);
      if (token !== this.loadToken) return;
      const loadedMetadata = new Promise<void>((resolve, reject) => {
        const cleanup: (() => void)[] = [];
        const settle = (outcome: () => void) => {
          cleanup.forEach((run) => run());
          outcome();
        };
        const onLoaded = () => settle(resolve);
        const onError = () =>
          settle(() =>
            reject(new Error(element.error?.message || 'The media could not be loaded.')),
          );
        element.addEventListener('loadedmetadata', onLoaded);
        element.addEventListener('error', onError);
        const timer = this.clock.timer(this.loadTimeoutMs, () =>
          settle(() => reject(new Error('Loading the media took too long.'))),
        );
        fatal = (message) => settle(() => reject(new Error(message)));
        cleanup.push(
          () => element.removeEventListener('loadedmetadata', onLoaded),
          () => element.removeEventListener('error', onError),
          () => timer.cancel(),
        );
      });
      element.loop = this.state.loopMode === 'one';
      element.playbackRate = this.state.speed;
      const attachment = attach({
        element,
        url,
        onFatalError: (message) => {
          if (fatal) fatal(message);
          else this.reportError(message);
        },
      });
      this.loaded = { attachment, objectUrl };
      await loadedMetadata;
      fatal = undefined;
      if (token !== this.loadToken) return;
      if (position > 0) element.currentTime = position / 1000;
      element.playbackRate = this.state.speed;
      element.defaultPlaybackRate = this.state.speed;
      this.set({
        processingState: 'ready',
        duration: this.elementDuration(),
        position: this.elementPosition(),
      });
      // A play or pause asked for during the load decides.
      if (this.state.playing) await this.startElement();
    } catch (error) {
      fatal = undefined;
      if (token !== this.loadToken) return;
      this.releaseLoaded();
      this.set({ processingState: 'idle', playing: false });
      throw new PlayerLoadError(error instanceof Error ? error.message : String(error), index);
    }
  }

  private async loadOrReport(index: number, position: number, play: boolean): Promise<void> {
    try {
      await this.loadEntry(index, position, play);
    } catch (error) {
      this.reportError(error instanceof Error ? error.message : String(error));
    }
  }

  private async startElement(): Promise<void> {
    this.set({ playing: true });
    this.startTicker();
    try {
      await this.element.play();
    } catch (error) {
      // Interrupted by another load or a pause.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.stopTicker();
      this.set({ playing: false });
      // Refused for want of a user gesture is no fault of the track; anything else is.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) {
        this.reportError(error instanceof Error ? error.message : String(error));
      }
    }
  }

  // Operations.

  async setPlaylist(
    sources: readonly AudioSource[],
    initialIndex: number,
    initialPosition: number,
  ) {
    if (this.disposed) throw new PlayerLoadError('The player has been disposed.', initialIndex);
    this.shuffleOrder = [];
    this.set({ currentIndex: initialIndex });
    this.publishSequence(sources, this.shuffleModeEnabled);
    await this.loadEntry(initialIndex, initialPosition, this.state.playing);
  }

  async addSource(source: AudioSource) {
    const sources = [...this.state.sequence.sequence, source];
    this.shuffleOrder = [...this.shuffleOrder, sources.length - 1];
    this.publishSequence(sources, this.shuffleModeEnabled);
  }

  async removeSourceAt(index: number) {
    const sources = this.state.sequence.sequence;
    if (index < 0 || index >= sources.length) return;
    const remaining = sources.filter((_, at) => at !== index);
    this.shuffleOrder = this.shuffleOrder
      .filter((entry) => entry !== index)
      .map((entry) => (entry > index ? entry - 1 : entry));
    const current = this.state.currentIndex;
    if (current !== undefined && current > index) this.set({ currentIndex: current - 1 });
    this.publishSequence(remaining, this.shuffleModeEnabled);
    if (current === index) {
      this.releaseLoaded();
      this.stopTicker();
      const next = remaining.length === 0 ? undefined : Math.min(index, remaining.length - 1);
      this.set({ processingState: 'idle', playing: false, currentIndex: next });
    }
  }

  async play() {
    if (this.disposed) return;
    const { processingState, currentIndex, position } = this.state;
    if (currentIndex === undefined) return;
    if (processingState === 'loading') {
      // Starts when the load is done.
      this.set({ playing: true });
      return;
    }
    if (processingState === 'idle' || !this.loaded) {
      await this.loadOrReport(currentIndex, position, true);
      return;
    }
    if (processingState === 'completed') {
      this.element.currentTime = 0;
      this.set({ processingState: 'ready', position: 0 });
    }
    await this.startElement();
  }

  async pause() {
    this.stopTicker();
    this.element.pause();
    this.set({
      playing: false,
      position: this.loaded ? this.elementPosition() : this.state.position,
    });
  }

  async stop() {
    await this.pause();
    this.loadToken += 1;
    this.releaseLoaded();
    this.set({ processingState: 'idle' });
  }

  async seek(position: number, index?: number) {
    if (this.disposed) return;
    const target = Math.max(0, position);
    if (index !== undefined && index !== this.state.currentIndex) {
      await this.loadOrReport(index, target, this.state.playing);
      return;
    }
    if (!this.loaded) {
      this.set({ position: target });
      return;
    }
    if (this.state.processingState === 'completed') this.set({ processingState: 'ready' });
    this.element.currentTime = target / 1000;
    this.set({ position: target });
  }

  async seekToNext() {
    const current = this.state.currentIndex;
    if (current === undefined) return;
    const next = nextIndex(current, this.order, this.state.loopMode);
    if (next !== undefined) await this.seek(0, next === current ? undefined : next);
  }

  async seekToPrevious() {
    const current = this.state.currentIndex;
    if (current === undefined) return;
    const previous = previousIndex(current, this.order, this.state.loopMode);
    if (previous !== undefined) await this.seek(0, previous === current ? undefined : previous);
  }

  async setLoopMode(mode: PlayerLoopMode) {
    this.element.loop = mode === 'one';
    this.set({ loopMode: mode });
  }

  async setShuffleModeEnabled(enabled: boolean) {
    this.publishSequence(this.state.sequence.sequence, enabled);
  }

  async shuffle() {
    const sources = this.state.sequence.sequence;
    this.shuffleOrder = drawShuffleOrder(sources.length, this.state.currentIndex, this.random);
    this.publishSequence(sources, this.shuffleModeEnabled);
  }

  async setSpeed(speed: number) {
    if (!Number.isFinite(speed) || speed <= 0) return;
    this.element.preservesPitch = true;
    this.element.playbackRate = speed;
    this.element.defaultPlaybackRate = speed;
    this.set({ speed });
  }

  get volume() {
    return this.element.volume;
  }

  async setVolume(volume: number) {
    if (!Number.isFinite(volume)) return;
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  async dispose() {
    if (this.disposed) return;
    await this.stop();
    for (const [type, handler] of this.listeners) this.element.removeEventListener(type, handler);
    this.disposed = true;
    this.stateSubject.complete();
    this.errorSubject.complete();
  }
}

/** Drops the oldest entries (caches list their keys in the order they were stored). */
export async function trimCache(cache: Cache, maxEntries: number): Promise<void> {
  const keys = await cache.keys();
  const excess = keys.length - Math.max(0, maxEntries);
  for (const request of keys.slice(0, Math.max(0, excess))) await cache.delete(request);
}

/** A factory of web players sharing one asset bundle and cache. */
export function webAudioPlayers(options: WebAudioPlayerOptions): () => AudioPlayer {
  return () => new WebAudioPlayer(options);
}
