import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { valueEquals } from './equality';

/** Fields an update may name; a field given as `undefined` keeps its value. */
export type StateUpdate<S> = { readonly [K in keyof S]?: S[K] | undefined };

/** Copies `state` with the named fields replaced. Absent and `undefined` fields keep their value. */
function copyWith<S extends object>(state: S, update: StateUpdate<S>): S {
  const next = { ...state } as Record<string, unknown>;
  for (const [key, value] of Object.entries(update)) {
    if (value !== undefined) next[key] = value;
  }
  return Object.freeze(next) as S;
}

/**
 * Holds one immutable state record and publishes every change. An update that leaves the
 * state equal by value publishes nothing. After `close()` nothing is published any more.
 */
export class StateHolder<S extends object> {
  private readonly subject: BehaviorSubject<S>;
  private closed = false;
  readonly states$: Observable<S>;

  constructor(
    initial: S,
    private readonly equals: (a: S, b: S) => boolean = valueEquals,
  ) {
    this.subject = new BehaviorSubject<S>(Object.freeze({ ...initial }) as S);
    this.states$ = this.subject.pipe(distinctUntilChanged(this.equals));
  }

  get state(): S {
    return this.subject.value;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Publishes a copy of the state with the named fields replaced. */
  update(update: StateUpdate<S>): void {
    if (this.closed) return;
    const next = copyWith(this.state, update);
    if (this.equals(next, this.state)) return;
    this.subject.next(next);
  }

  /** Replaces the whole state (for holders whose states are variants, not records). */
  protected emit(next: S): void {
    if (this.closed || this.equals(next, this.state)) return;
    this.subject.next(next);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}
