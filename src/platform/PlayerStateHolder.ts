import { BehaviorSubject, Subject, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { AudioSource, PlayerError, PlayerState } from './AudioPlayer';
import { drawShuffleOrder, identityOrder } from './PlayOrder';

const initialPlayerState: PlayerState = Object.freeze({
  playing: false,
  processingState: 'idle',
  position: 0,
  bufferedPosition: 0,
  duration: undefined,
  currentIndex: undefined,
  loopMode: 'off',
  speed: 1,
  volume: 1,
  sequence: Object.freeze({ sequence: [], effectiveIndices: [], shuffleModeEnabled: false }),
  seeks: 0,
});

/** One field of the player's records, sent when it changes. */
export function selectPlayerState<T>(
  state$: Observable<PlayerState>,
  pick: (state: PlayerState) => T,
): Observable<T> {
  return state$.pipe(map(pick), distinctUntilChanged());
}

/**
 * The published state of an `AudioPlayer`, for its implementations: the record and its stream,
 * the failures, and the playlist with its shuffle order kept in step as entries come and go.
 */
export class PlayerStateHolder {
  private readonly subject = new BehaviorSubject<PlayerState>(initialPlayerState);
  private readonly errorSubject = new Subject<PlayerError>();
  /** The shuffle order, kept while shuffle is off so that turning it on again finds it. */
  private shuffleOrder: number[] = [];
  private closed = false;
  readonly state$: Observable<PlayerState> = this.subject.asObservable();
  readonly errors$: Observable<PlayerError> = this.errorSubject.asObservable();

  constructor(private readonly random: () => number = Math.random) {}

  get state(): PlayerState {
    return this.subject.value;
  }

  /** Publishes a new record when a field changes; after `close()` nothing. */
  update(change: Partial<PlayerState>): void {
    if (this.closed) return;
    const state = this.state;
    const keys = Object.keys(change) as (keyof PlayerState)[];
    if (keys.every((key) => state[key] === change[key])) return;
    this.subject.next(Object.freeze({ ...state, ...change }));
  }

  /** Reports a failure of the current entry. */
  fail(message: string): void {
    if (!this.closed) this.errorSubject.next({ message, index: this.state.currentIndex });
  }

  /** A new playlist, to be played from `first`: a fresh shuffle order starts there. */
  replaceSequence(sources: readonly AudioSource[], first: number): void {
    this.shuffleOrder = drawShuffleOrder(sources.length, first, this.random);
    this.update({ currentIndex: first });
    this.publishSequence(sources, this.state.sequence.shuffleModeEnabled);
  }

  /** A new entry comes last in both orders. */
  appendSource(source: AudioSource): void {
    const sources = [...this.state.sequence.sequence, source];
    this.shuffleOrder = [...this.shuffleOrder, sources.length - 1];
    this.publishSequence(sources, this.state.sequence.shuffleModeEnabled);
  }

  /**
   * Takes entry `index` out; the current index follows its entry. Taking out the current entry
   * moves the index to the entry now in its place (or the last one) together with `ifCurrent`
   * (the player has unloaded it). Says whether it was the current entry.
   */
  removeSourceAt(index: number, ifCurrent: Partial<PlayerState> = {}): boolean {
    const { sequence, currentIndex } = this.state;
    if (index < 0 || index >= sequence.sequence.length) return false;
    const remaining = sequence.sequence.filter((_, at) => at !== index);
    this.shuffleOrder = this.shuffleOrder
      .filter((entry) => entry !== index)
      .map((entry) => (entry > index ? entry - 1 : entry));
    if (currentIndex !== undefined && currentIndex > index) {
      this.update({ currentIndex: currentIndex - 1 });
    }
    this.publishSequence(remaining, sequence.shuffleModeEnabled);
    if (currentIndex !== index) return false;
    const next = remaining.length === 0 ? undefined : Math.min(index, remaining.length - 1);
    this.update({ ...ifCurrent, currentIndex: next });
    return true;
  }

  setShuffleModeEnabled(enabled: boolean): void {
    this.publishSequence(this.state.sequence.sequence, enabled);
  }

  /** Draws a new shuffle order, the current entry first. */
  reshuffle(): void {
    const sources = this.state.sequence.sequence;
    this.useShuffleOrder(drawShuffleOrder(sources.length, this.state.currentIndex, this.random));
  }

  /** Takes `order` as the shuffle order (a permutation of the playlist's indices). */
  useShuffleOrder(order: readonly number[]): void {
    this.shuffleOrder = [...order];
    this.publishSequence(this.state.sequence.sequence, this.state.sequence.shuffleModeEnabled);
  }

  /** Ends both streams; the record keeps its last value. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
    this.errorSubject.complete();
  }

  private publishSequence(sources: readonly AudioSource[], shuffle: boolean): void {
    this.update({
      sequence: Object.freeze({
        sequence: sources,
        effectiveIndices: shuffle ? [...this.shuffleOrder] : identityOrder(sources.length),
        shuffleModeEnabled: shuffle,
      }),
    });
  }
}
