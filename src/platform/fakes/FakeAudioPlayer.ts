import { BehaviorSubject, Subject, map, distinctUntilChanged } from 'rxjs';
import {
  PlayerLoadError,
  type AudioPlayer,
  type AudioSource,
  type PlaybackEvent,
  type PlayerError,
  type PlayerLoopMode,
  type PlayerProcessingState,
  type SequenceState,
} from '../AudioPlayer';
import { drawShuffleOrder, identityOrder, nextIndex, previousIndex } from '../PlayOrder';

interface FakeState {
  readonly processingState: PlayerProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly currentIndex: number | undefined;
  readonly loopMode: PlayerLoopMode;
  readonly speed: number;
}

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

  private readonly stateSubject = new BehaviorSubject<FakeState>({
    processingState: 'idle',
    playing: false,
    position: 0,
    bufferedPosition: 0,
    currentIndex: undefined,
    loopMode: 'off',
    speed: 1,
  });
  private readonly sequenceSubject = new BehaviorSubject<SequenceState>({
    sequence: [],
    effectiveIndices: [],
    shuffleModeEnabled: false,
  });
  private readonly errorSubject = new Subject<PlayerError>();
  private shuffleOrder: number[] = [];

  readonly playbackEvents$ = this.stateSubject.pipe(
    map((state) => this.eventOf(state)),
    distinctUntilChanged(
      (a, b) =>
        a.processingState === b.processingState &&
        a.currentIndex === b.currentIndex &&
        a.bufferedPosition === b.bufferedPosition &&
        a.playing === b.playing &&
        a.loopMode === b.loopMode &&
        a.speed === b.speed,
    ),
    map((event) => event.event),
  );
  readonly errors$ = this.errorSubject.asObservable();
  readonly playing$ = this.stateSubject.pipe(
    map((state) => state.playing),
    distinctUntilChanged(),
  );
  readonly position$ = this.stateSubject.pipe(
    map((state) => state.position),
    distinctUntilChanged(),
  );
  readonly duration$ = this.stateSubject.pipe(
    map(() => this.duration),
    distinctUntilChanged(),
  );
  readonly currentIndex$ = this.stateSubject.pipe(
    map((state) => state.currentIndex),
    distinctUntilChanged(),
  );
  readonly sequenceState$ = this.sequenceSubject.asObservable();

  private eventOf(state: FakeState) {
    const event: PlaybackEvent = {
      processingState: state.processingState,
      updatePosition: state.position,
      bufferedPosition: state.bufferedPosition,
      duration: this.durationAt(state.currentIndex),
      currentIndex: state.currentIndex,
    };
    return { ...state, event };
  }

  private get s(): FakeState {
    return this.stateSubject.value;
  }

  private set(update: Partial<FakeState>): void {
    this.stateSubject.next({ ...this.s, ...update });
  }

  get playing() {
    return this.s.playing;
  }
  get processingState() {
    return this.s.processingState;
  }
  get position() {
    return this.s.position;
  }
  get bufferedPosition() {
    return this.s.bufferedPosition;
  }
  get currentIndex() {
    return this.s.currentIndex;
  }
  get loopMode() {
    return this.s.loopMode;
  }
  get speed() {
    return this.s.speed;
  }
  get shuffleModeEnabled() {
    return this.sequenceSubject.value.shuffleModeEnabled;
  }
  get sequenceState() {
    return this.sequenceSubject.value;
  }
  get duration(): number | undefined {
    return this.durationAt(this.s.currentIndex);
  }

  private durationAt(index: number | undefined): number | undefined {
    if (index === undefined) return undefined;
    const source = this.sequenceSubject.value.sequence[index];
    return source === undefined ? undefined : (this.durations.get(source.uri) ?? 60_000);
  }

  private get order(): readonly number[] {
    return this.sequenceSubject.value.effectiveIndices;
  }

  private publishSequence(sequence: readonly AudioSource[], shuffle: boolean): void {
    if (this.shuffleOrder.length !== sequence.length) {
      this.shuffleOrder = drawShuffleOrder(sequence.length, this.s.currentIndex);
    }
    this.sequenceSubject.next({
      sequence,
      effectiveIndices: shuffle ? this.shuffleOrder : identityOrder(sequence.length),
      shuffleModeEnabled: shuffle,
    });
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
    this.shuffleOrder = [];
    this.set({ currentIndex: initialIndex });
    this.publishSequence(sources, this.shuffleModeEnabled);
    this.set({ processingState: 'ready', position: initialPosition });
  }

  async addSource(source: AudioSource) {
    this.calls.push('addSource');
    this.shuffleOrder = [];
    this.publishSequence([...this.sequenceState.sequence, source], this.shuffleModeEnabled);
  }

  async removeSourceAt(index: number) {
    this.calls.push(`removeSourceAt ${index}`);
    this.shuffleOrder = [];
    this.publishSequence(
      this.sequenceState.sequence.filter((_, at) => at !== index),
      this.shuffleModeEnabled,
    );
  }

  async play() {
    this.calls.push('play');
    this.set({ playing: true });
  }

  async pause() {
    this.calls.push('pause');
    this.set({ playing: false });
  }

  async stop() {
    this.calls.push('stop');
    this.set({ playing: false, processingState: 'idle' });
  }

  async seek(position: number, index?: number) {
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} ${index}`);
    this.set({ position, currentIndex: index ?? this.s.currentIndex });
  }

  async seekToNext() {
    this.calls.push('seekToNext');
    this.goTo(nextIndex(this.s.currentIndex ?? 0, this.order, this.s.loopMode));
  }

  async seekToPrevious() {
    this.calls.push('seekToPrevious');
    this.goTo(previousIndex(this.s.currentIndex ?? 0, this.order, this.s.loopMode));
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
    this.publishSequence(this.sequenceState.sequence, enabled);
  }

  async shuffle() {
    this.calls.push('shuffle');
    this.shuffleOrder = drawShuffleOrder(this.sequenceState.sequence.length, this.s.currentIndex);
    this.publishSequence(this.sequenceState.sequence, this.shuffleModeEnabled);
  }

  async setSpeed(speed: number) {
    this.calls.push(`setSpeed ${speed}`);
    this.set({ speed });
  }

  volume = 1;

  async setVolume(volume: number) {
    this.calls.push(`setVolume ${volume}`);
    this.volume = volume;
  }

  async dispose() {
    this.calls.push('dispose');
    this.disposed = true;
    this.set({ playing: false, processingState: 'idle' });
  }

  // Test controls.

  /** Moves the playing position, as playback would. */
  advanceTo(position: number): void {
    this.set({ position });
  }

  failPlayback(message = 'decode error'): void {
    this.errorSubject.next({ message, index: this.s.currentIndex });
  }

  /** Sets the shuffle order directly (for tests of the queue mapping). */
  useShuffleOrder(order: readonly number[]): void {
    this.shuffleOrder = [...order];
    this.publishSequence(this.sequenceState.sequence, this.shuffleModeEnabled);
  }
}
