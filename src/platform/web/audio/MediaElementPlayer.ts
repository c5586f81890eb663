import type { Observable, Subscription } from 'rxjs';
import {
  PlayerLoadError,
  type AudioPlayer,
  type AudioSource,
  type PlayerError,
  type PlayerLoopMode,
  type PlayerState,
} from '@/platform/AudioPlayer';
import { PlayerStateHolder } from '@/platform/PlayerStateHolder';
import { nextIndex, previousIndex } from '@/platform/PlayOrder';
import { systemClock, type Clock } from '@/toolkit/clock';
import { ElementEvents } from './ElementEvents';
import { elementPosition, PositionTicker } from './elementTimes';
import { EntryLoader } from './EntryLoader';
import { SourceAddresses, type SourceAddressesOptions } from './SourceAddresses';
import { defaultLoaders, type SourceLoader } from './SourceLoaders';

export interface MediaElementPlayerOptions extends SourceAddressesOptions {
  readonly clock?: Clock;
  readonly loaders?: readonly SourceLoader[];
  readonly random?: () => number;
  /** A load that has not finished by then fails. */
  readonly loadTimeoutMs?: number;
  /** Called each time the element starts playing (its `playing` event). */
  readonly onPlaying?: () => void;
}

function newElement(): HTMLAudioElement {
  // No crossOrigin: a host without CORS headers must play too, and nothing reads the samples.
  const element = document.createElement('audio');
  element.preload = 'auto';
  element.preservesPitch = true;
  return element;
}

/**
 * The player over media elements: a concatenated playlist, loop and shuffle, speed with the
 * pitch kept. Repeating one item uses the element's own loop, so nothing has to run at the
 * item's end. `EntryLoader` puts entries into the elements (the next one waits, loaded, on the
 * second) and `ElementEvents` turns what the playing element does into the state.
 */
export class MediaElementPlayer implements AudioPlayer {
  readonly state$: Observable<PlayerState>;
  readonly errors$: Observable<PlayerError>;
  private readonly holder: PlayerStateHolder;
  private readonly ticker: PositionTicker;
  private readonly entries: EntryLoader;
  private readonly events: ElementEvents[] = [];
  private readonly preparing: Subscription;
  private disposed = false;

  constructor(options: MediaElementPlayerOptions) {
    const clock = options.clock ?? systemClock;
    this.holder = new PlayerStateHolder(options.random);
    this.state$ = this.holder.state$;
    this.errors$ = this.holder.errors$;
    const element = newElement();
    this.holder.update({ volume: element.volume });
    this.ticker = new PositionTicker(() => this.element, this.holder, clock);
    const watched = (element: HTMLAudioElement) => {
      this.events.push(
        new ElementEvents(element, this.holder, this.ticker, clock, {
          isCurrent: () => this.element === element,
          isLoaded: () => this.entries.isLoaded,
          currentLoad: () => this.entries.token,
          ended: () => void this.onEnded(),
          playing: () => options.onPlaying?.(),
          failed: (message) => {
            this.entries.release();
            this.set({ processingState: 'idle', playing: false });
            this.holder.fail(message);
          },
        }),
      );
      return element;
    };
    this.entries = new EntryLoader({
      element: watched(element),
      newElement: () => watched(newElement()),
      holder: this.holder,
      ticker: this.ticker,
      clock,
      loaders: options.loaders ?? defaultLoaders,
      addresses: new SourceAddresses(options),
      loadTimeoutMs: options.loadTimeoutMs ?? 30_000,
    });
    // Whatever moves the next entry (a new current one, the list, shuffle, repeat) moves what
    // waits ahead.
    this.preparing = this.state$.subscribe(() => this.prepareNext());
  }

  /** The element playing the current entry. */
  get element(): HTMLAudioElement {
    return this.entries.element;
  }

  get state(): PlayerState {
    return this.holder.state;
  }

  /** The entry after the current one when it plays to its end, under repeat off or all. */
  private nextAtEnd(): number | undefined {
    const { currentIndex, sequence, loopMode } = this.state;
    if (currentIndex === undefined) return undefined;
    return nextIndex(currentIndex, sequence.effectiveIndices, loopMode === 'all' ? 'all' : 'off');
  }

  private prepareNext(): void {
    if (this.disposed) return;
    const { processingState } = this.state;
    if (processingState === 'loading') return;
    this.entries.prepare(
      this.entries.isLoaded && processingState !== 'idle' ? this.nextAtEnd() : undefined,
    );
  }

  private set(change: Partial<PlayerState>): void {
    this.holder.update(change);
  }

  /** The entry played to its end: the next one in the play order, or the list is done. */
  private async onEnded(): Promise<void> {
    if (this.state.currentIndex === undefined) return;
    const next = this.nextAtEnd();
    if (next === undefined) {
      this.ticker.stop();
      this.set({
        processingState: 'completed',
        playing: false,
        position: elementPosition(this.element),
      });
      return;
    }
    if (this.entries.handOver(next)) return;
    await this.entries.loadOrReport(next, 0, true);
  }

  // Operations.

  async setPlaylist(
    sources: readonly AudioSource[],
    initialIndex: number,
    initialPosition: number,
  ) {
    if (this.disposed) throw new PlayerLoadError('The player has been disposed.', initialIndex);
    this.holder.replaceSequence(sources, initialIndex);
    await this.entries.load(initialIndex, initialPosition, this.state.playing);
  }

  async addSource(source: AudioSource) {
    this.holder.appendSource(source);
  }

  async removeSourceAt(index: number) {
    if (index < 0 || index >= this.state.sequence.sequence.length) return;
    if (index === this.state.currentIndex) {
      this.entries.release();
      this.ticker.stop();
    }
    this.holder.removeSourceAt(index, { processingState: 'idle', playing: false });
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
    if (processingState === 'idle' || !this.entries.isLoaded) {
      await this.entries.loadOrReport(currentIndex, position, true);
      return;
    }
    if (processingState === 'completed') {
      this.element.currentTime = 0;
      this.set({ processingState: 'ready', position: 0 });
    }
    await this.entries.start();
  }

  async pause() {
    this.ticker.stop();
    this.element.pause();
    this.set({
      playing: false,
      position: this.entries.isLoaded ? elementPosition(this.element) : this.state.position,
    });
  }

  async stop() {
    await this.pause();
    this.entries.cancel();
    this.entries.release();
    this.set({ processingState: 'idle' });
  }

  async seek(position: number, index?: number) {
    if (this.disposed) return;
    const target = Math.max(0, position);
    if (index !== undefined && index !== this.state.currentIndex) {
      await this.entries.loadOrReport(index, target, this.state.playing);
      return;
    }
    if (!this.entries.isLoaded) {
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
    const next = nextIndex(current, this.state.sequence.effectiveIndices, this.state.loopMode);
    if (next !== undefined) await this.seek(0, next === current ? undefined : next);
  }

  async seekToPrevious() {
    const current = this.state.currentIndex;
    if (current === undefined) return;
    const previous = previousIndex(
      current,
      this.state.sequence.effectiveIndices,
      this.state.loopMode,
    );
    if (previous !== undefined) await this.seek(0, previous === current ? undefined : previous);
  }

  async setLoopMode(mode: PlayerLoopMode) {
    this.element.loop = mode === 'one';
    this.set({ loopMode: mode });
  }

  async setShuffleModeEnabled(enabled: boolean) {
    this.holder.setShuffleModeEnabled(enabled);
  }

  async shuffle() {
    this.holder.reshuffle();
  }

  async setSpeed(speed: number) {
    if (!Number.isFinite(speed) || speed <= 0) return;
    this.element.preservesPitch = true;
    this.element.playbackRate = speed;
    this.element.defaultPlaybackRate = speed;
    this.set({ speed });
  }

  async setVolume(volume: number) {
    if (!Number.isFinite(volume)) return;
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.set({ volume: this.element.volume });
  }

  async dispose() {
    if (this.disposed) return;
    await this.stop();
    this.preparing.unsubscribe();
    for (const events of this.events) events.dispose();
    this.ticker.stop();
    this.disposed = true;
    this.holder.close();
  }
}

/** A factory of web players sharing one asset bundle and cache. */
export function mediaElementPlayers(options: MediaElementPlayerOptions): () => AudioPlayer {
  return () => new MediaElementPlayer(options);
}
