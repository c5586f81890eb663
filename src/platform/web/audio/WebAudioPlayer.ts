/*
 * Every change here ends in the state holder, which feeds state$ and errors$, while one audio
 * element does the playing. A load runs in loadEntry: it picks a loader, resolves the address,
 * attaches the source, waits for metadata, then seeks and starts if play is still wanted. Loads
 * overlap freely because each takes a number and gives up after an await once a newer one exists.
 * Positions are in milliseconds, and the element's currentTime is in seconds. After disposal play
 * and seek do nothing, and setPlaylist rejects.
 */
import type { Observable } from 'rxjs';
import { systemClock, type Clock } from '../../../toolkit/clock';
import {
  PlayerLoadError,
  type AudioPlayer,
  type AudioSource,
  type PlayerError,
  type PlayerLoopMode,
  type PlayerState,
} from '../../AudioPlayer';
import { nextIndex, previousIndex } from '../../PlayOrder';
import { PlayerStateHolder } from '../../PlayerStateHolder';
import { attachEntry } from './attachEntry';
import { ElementEvents, elementDuration, elementPosition } from './ElementEvents';
import { SourceAddresses, type SourceAddressesOptions } from './SourceAddresses';
import { defaultLoaders, type Attachment, type SourceLoader } from './SourceLoaders';

export interface WebAudioPlayerOptions extends SourceAddressesOptions {
  readonly clock?: Clock;
  readonly loaders?: readonly SourceLoader[];
  readonly random?: () => number;
  /** A load that has not finished by then fails. */
  readonly loadTimeoutMs?: number;
}

/**
 * What has to be undone when the entry goes: the stream's hold on the element, and the object URL
 * when the source came from the audio cache.
 */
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
 * the pitch kept. Repeating one item uses the element's own loop, so nothing has to run at the
 * item's end. The element's events reach the state through `ElementEvents`.
 */
export class WebAudioPlayer implements AudioPlayer {
  readonly element: HTMLAudioElement;
  private readonly clock: Clock;
  private readonly loaders: readonly SourceLoader[];
  private readonly addresses: SourceAddresses;
  private readonly loadTimeoutMs: number;
  private readonly holder: PlayerStateHolder;
  private readonly events: ElementEvents;
  /**
   * Undefined whenever nothing is attached to the element; play, pause and seek then work from the
   * stored state instead.
   */
  private loaded: LoadedEntry | undefined;
  /**
   * Number of the newest load. Raising it is how a load or stop() cancels an earlier load that is
   * still awaiting.
   */
  private loadToken = 0;
  private disposed = false;

  readonly state$: Observable<PlayerState>;
  readonly errors$: Observable<PlayerError>;

  constructor(options: WebAudioPlayerOptions) {
    this.clock = options.clock ?? systemClock;
    this.loaders = options.loaders ?? defaultLoaders;
    this.addresses = new SourceAddresses(options);
    this.loadTimeoutMs = options.loadTimeoutMs ?? 30_000;
    this.holder = new PlayerStateHolder(options.random);
    this.state$ = this.holder.state$;
    this.errors$ = this.holder.errors$;
    // No crossOrigin: a host without CORS headers must play too, and nothing reads the samples.
    this.element = document.createElement('audio');
    this.element.preload = 'auto';
    this.element.preservesPitch = true;
    // The state starts from the element's real volume, so the two agree before setVolume is first
    // called.
    this.holder.update({ volume: this.element.volume });
    this.events = new ElementEvents(this.element, this.holder, this.clock, {
      isLoaded: () => this.loaded !== undefined,
      currentLoad: () => this.loadToken,
      ended: () => void this.onEnded(),
      // The entry is released before the state turns idle, so a later play() takes the reload path
      // and resumes from the stored position.
      failed: (message) => {
        this.releaseLoaded();
        this.set({ processingState: 'idle', playing: false });
        this.holder.fail(message);
      },
    });
  }

  get state(): PlayerState {
    return this.holder.state;
  }

  private set(change: Partial<PlayerState>): void {
    this.holder.update(change);
  }

  private async onEnded(): Promise<void> {
    const { currentIndex, sequence, loopMode } = this.state;
    if (currentIndex === undefined) return;
    // Repeat-one is passed as 'off' because the element's own loop handles it, so only 'all' wraps
    // round from the last entry to the first.
    const next = nextIndex(
      currentIndex,
      sequence.effectiveIndices,
      loopMode === 'all' ? 'all' : 'off',
    );
    if (next === undefined) {
      this.events.stopTicker();
      this.set({
        processingState: 'completed',
        playing: false,
        position: elementPosition(this.element),
      });
      return;
    }
    await this.loadOrReport(next, 0, true);
  }

  // Loading.

  private releaseLoaded(): void {
    // The field is cleared before detaching, because detaching reloads the element and isLoaded
    // must already answer false to any event that causes. The object URL is revoked last, once the
    // element has let go of it.
    const loaded = this.loaded;
    this.loaded = undefined;
    if (!loaded) return;
    loaded.attachment.detach();
    if (loaded.objectUrl) URL.revokeObjectURL(loaded.objectUrl);
  }

  /** Loads entry `index` at `position`; rejects with `PlayerLoadError`. */
  private async loadEntry(index: number, position: number, play: boolean): Promise<void> {
    const source = this.state.sequence.sequence[index];
    // Checked before the number is raised, so a bad index, such as 3 in a list of three, leaves
    // the current entry playing.
    if (source === undefined) throw new PlayerLoadError(`There is no entry ${index}.`, index);
    const token = ++this.loadToken;
    this.releaseLoaded();
    this.events.stopTicker();
    this.set({
      processingState: 'loading',
      playing: play,
      currentIndex: index,
      position,
      duration: undefined,
      bufferedPosition: 0,
    });
    const element = this.element;
    try {
      const loader = this.loaders.find((candidate) => candidate.canPlay(source, element));
      if (!loader) throw new Error(`No player for ${source.kind} sources.`);
      const attach = await loader.load();
      const { url, objectUrl } = await this.addresses.resolve(source);
      // A superseded load stops here, before it touches the element that the newer load now owns.
      if (token !== this.loadToken) return;
      element.loop = this.state.loopMode === 'one';
      element.playbackRate = this.state.speed;
      const { attachment, metadata } = attachEntry({
        element,
        url,
        attach,
        clock: this.clock,
        timeoutMs: this.loadTimeoutMs,
        onLateFatalError: (message) => this.holder.fail(message),
      });
      // Recorded before the metadata arrives, so that a stop or a newer load can detach a source
      // that is still loading.
      this.loaded = { attachment, objectUrl };
      await metadata;
      if (token !== this.loadToken) return;
      if (position > 0) element.currentTime = position / 1000;
      // Set again because the element's load() resets playbackRate to defaultPlaybackRate, and the
      // speed may have changed during the wait. Setting the default too lets the speed survive the
      // next load().
      element.playbackRate = this.state.speed;
      element.defaultPlaybackRate = this.state.speed;
      this.set({
        processingState: 'ready',
        duration: elementDuration(element),
        position: elementPosition(element),
      });
      // A play or pause asked for during the load decides.
      if (this.state.playing) await this.startElement();
    } catch (error) {
      // The failure of a superseded load is swallowed: its promise resolves, and the state belongs
      // to whatever replaced it.
      if (token !== this.loadToken) return;
      this.releaseLoaded();
      this.set({ processingState: 'idle', playing: false });
      throw new PlayerLoadError(error instanceof Error ? error.message : String(error), index);
    }
  }

  /**
   * For callers that do not expect a rejection: the failure goes to errors$ instead. setPlaylist
   * calls loadEntry directly, so its caller gets the PlayerLoadError.
   */
  private async loadOrReport(index: number, position: number, play: boolean): Promise<void> {
    try {
      await this.loadEntry(index, position, play);
    } catch (error) {
      this.holder.fail(error instanceof Error ? error.message : String(error));
    }
  }

  private async startElement(): Promise<void> {
    // Playing is announced before the browser agrees, and taken back below if it refuses.
    this.set({ playing: true });
    this.events.startTicker();
    try {
      await this.element.play();
    } catch (error) {
      // Interrupted by another load or a pause.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.events.stopTicker();
      this.set({ playing: false });
      // Refused for want of a user gesture is no fault of the track; anything else is.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) {
        this.holder.fail(error instanceof Error ? error.message : String(error));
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
    this.holder.replaceSequence(sources, initialIndex);
    await this.loadEntry(initialIndex, initialPosition, this.state.playing);
  }

  async addSource(source: AudioSource) {
    this.holder.appendSource(source);
  }

  async removeSourceAt(index: number) {
    if (index < 0 || index >= this.state.sequence.sequence.length) return;
    // The element is freed before the holder drops the entry, so it does not go on playing
    // something no longer in the list.
    if (index === this.state.currentIndex) {
      this.releaseLoaded();
      this.events.stopTicker();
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
    // After a stop or a failure nothing is attached, so the entry is loaded afresh at the position
    // kept in the state.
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
    this.events.stopTicker();
    this.element.pause();
    this.set({
      playing: false,
      position: this.loaded ? elementPosition(this.element) : this.state.position,
    });
  }

  async stop() {
    // Pausing comes first because it saves the element's position, which would be lost once the
    // source is released. Raising the load number then makes a load in progress give up.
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
    // With nothing attached only the state moves; from idle, the next play() loads at this
    // position.
    if (!this.loaded) {
      this.set({ position: target });
      return;
    }
    if (this.state.processingState === 'completed') this.set({ processingState: 'ready' });
    // Milliseconds to seconds: a target of 1500 becomes 1.5.
    this.element.currentTime = target / 1000;
    this.set({ position: target });
  }

  async seekToNext() {
    const current = this.state.currentIndex;
    if (current === undefined) return;
    const next = nextIndex(current, this.state.sequence.effectiveIndices, this.state.loopMode);
    // When the order leads back to the same entry, as a one-entry list on repeat can, no index is
    // passed, so seek rewinds the loaded source rather than loading it again. With no next entry
    // nothing happens.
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
    // Takes effect on the playing entry at once; loadEntry applies the mode again for each later
    // one.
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
    // Zero, negative, infinite and NaN speeds are ignored, and the old speed stays.
    if (!Number.isFinite(speed) || speed <= 0) return;
    this.element.preservesPitch = true;
    this.element.playbackRate = speed;
    this.element.defaultPlaybackRate = speed;
    this.set({ speed });
  }

  async setVolume(volume: number) {
    if (!Number.isFinite(volume)) return;
    // Clamped because the element throws outside 0 to 1: 1.4 becomes 1. The state then takes the
    // value the element reports.
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.set({ volume: this.element.volume });
  }

  async dispose() {
    if (this.disposed) return;
    // Stopping comes before the holder is closed, since it still writes the final idle state.
    await this.stop();
    this.events.dispose();
    this.disposed = true;
    this.holder.close();
  }
}

/** A factory of web players sharing one asset bundle and cache. */
export function webAudioPlayers(options: WebAudioPlayerOptions): () => AudioPlayer {
  return () => new WebAudioPlayer(options);
}
