import {
  PlayerLoadError,
  type AudioPlayer,
  type AudioSource,
  type PlayerLoopMode,
  type PlayerState,
} from '@/platform/AudioPlayer';
import { PlayerStateHolder } from '@/platform/PlayerStateHolder';
import { nextIndex, previousIndex } from '@/platform/PlayOrder';

/**
 * A player without sound: entries "play" when the test moves the position. Loads of the uris in
 * `failingUris` fail; `durations` gives each uri's length (60 s when not given).
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly failingUris = new Set<string>();
  readonly durations = new Map<string, number>();
  /** The start index of every `setPlaylist` call, in order. */
  readonly loadStarts: number[] = [];
  readonly calls: string[] = [];
  disposed = false;
  /** Makes the next `setPlaylist` throw something that is not a load failure. */
  brokenWith: Error | undefined;

  private readonly holder = new PlayerStateHolder();
  readonly state$ = this.holder.state$;
  readonly errors$ = this.holder.errors$;

  get state(): PlayerState {
    return this.holder.state;
  }

  /** Publishes `change` with the length of the entry it leaves current. */
  private set(change: Partial<PlayerState>): void {
    const index = 'currentIndex' in change ? change.currentIndex : this.state.currentIndex;
    this.holder.update({ ...change, duration: this.durationAt(index) });
  }

  private durationAt(index: number | undefined): number | undefined {
    if (index === undefined) return undefined;
    const source = this.state.sequence.sequence[index];
    return source === undefined ? undefined : (this.durations.get(source.uri) ?? 60_000);
  }

  private get order(): readonly number[] {
    return this.state.sequence.effectiveIndices;
  }

  async setPlaylist(
    sources: readonly AudioSource[],
    initialIndex: number,
    initialPosition: number,
  ) {
    this.calls.push(`setPlaylist ${initialIndex}`);
    this.loadStarts.push(initialIndex);
    if (this.brokenWith) throw this.brokenWith;
    this.set({ processingState: 'loading' });
    const source = sources[initialIndex];
    if (source === undefined || this.failingUris.has(source.uri)) {
      this.set({ processingState: 'idle', currentIndex: undefined });
      throw new PlayerLoadError(`Cannot load entry ${initialIndex}`, initialIndex);
    }
    this.holder.replaceSequence(sources, initialIndex);
    this.set({ processingState: 'ready', position: initialPosition });
  }

  async addSource(source: AudioSource) {
    this.calls.push('addSource');
    this.holder.appendSource(source);
  }

  async removeSourceAt(index: number) {
    this.calls.push(`removeSourceAt ${index}`);
    this.holder.removeSourceAt(index, { processingState: 'idle', playing: false });
    this.set({});
  }

  async play() {
    this.calls.push('play');
    this.set({ playing: true });
  }

  async pause() {
    this.calls.push('pause');
    this.set({ playing: false });
  }

  /** The system pauses playback on its own (a call, an assistant), at `position`. */
  pauseFromOutside(position = this.state.position): void {
    this.set({ playing: false, position });
  }

  async stop() {
    this.calls.push('stop');
    this.set({ playing: false, processingState: 'idle' });
  }

  async seek(position: number, index?: number) {
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} ${index}`);
    this.set({
      position,
      currentIndex: index ?? this.state.currentIndex,
      seeks: this.state.seeks + 1,
    });
  }

  async seekToNext() {
    this.calls.push('seekToNext');
    this.goTo(nextIndex(this.state.currentIndex ?? 0, this.order, this.state.loopMode));
  }

  async seekToPrevious() {
    this.calls.push('seekToPrevious');
    this.goTo(previousIndex(this.state.currentIndex ?? 0, this.order, this.state.loopMode));
  }

  private goTo(index: number | undefined) {
    if (index !== undefined) this.set({ currentIndex: index, position: 0 });
  }

  async setLoopMode(mode: PlayerLoopMode) {
    this.calls.push(`setLoopMode ${mode}`);
    this.set({ loopMode: mode });
  }

  async setShuffleModeEnabled(enabled: boolean) {
    this.calls.push(`setShuffleModeEnabled ${enabled}`);
    this.holder.setShuffleModeEnabled(enabled);
  }

  async shuffle() {
    this.calls.push('shuffle');
    this.holder.reshuffle();
  }

  async setSpeed(speed: number) {
    this.calls.push(`setSpeed ${speed}`);
    this.set({ speed });
  }

  async setVolume(volume: number) {
    this.calls.push(`setVolume ${volume}`);
    this.set({ volume });
  }

  async dispose() {
    this.calls.push('dispose');
    this.disposed = true;
    this.set({ playing: false, processingState: 'idle' });
    this.holder.close();
  }

  // Test controls.

  /** Moves the playing position, as playback would. */
  advanceTo(position: number): void {
    this.set({ position });
  }

  failPlayback(message = 'decode error'): void {
    this.holder.fail(message);
  }

  /** Sets the shuffle order directly (for tests of the queue mapping). */
  useShuffleOrder(order: readonly number[]): void {
    this.holder.useShuffleOrder(order);
  }
}
