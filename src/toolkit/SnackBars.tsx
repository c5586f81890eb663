import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { Clock, TimerHandle } from './clock';
import { useObservable } from './useHolder';
import './snackBars.css';

type SnackBarKind = 'info' | 'error';

interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarMessage {
  readonly message: string;
  readonly kind: SnackBarKind;
  readonly action?: SnackBarAction;
  /**
   * Stays until acted on or dismissed instead of for the usual time. Later messages still show:
   * it steps aside for them and comes back after.
   */
  readonly persistent?: boolean;
}

/** A message on screen; `id` tells two showings of the same text apart. */
export interface ShownSnackBar extends SnackBarMessage {
  readonly id: number;
}

export interface SnackBarHandle {
  /** Hides the message if it is on screen, or drops it from the queue. */
  dismiss(): void;
}

/**
 * Brief messages at the bottom of the app, one at a time and in the order they were asked for.
 * Any code may show one; the host view draws whichever is current.
 */
export class SnackBarService {
  private readonly currentSubject = new BehaviorSubject<ShownSnackBar | undefined>(undefined);
  private readonly queue: ShownSnackBar[] = [];
  private timer: TimerHandle | undefined;
  private nextId = 1;

  readonly current$: Observable<ShownSnackBar | undefined> = this.currentSubject.asObservable();

  constructor(
    private readonly clock: Clock,
    /** How long a message stays on screen. */
    private readonly durationMs: number,
  ) {}

  get current(): ShownSnackBar | undefined {
    return this.currentSubject.value;
  }

  show(message: SnackBarMessage): SnackBarHandle {
    const shown: ShownSnackBar = Object.freeze({ ...message, id: this.nextId++ });
    this.queue.push(shown);
    if (!this.current) this.showNext();
    else if (this.current.persistent) this.stepAside();
    return { dismiss: () => this.dismiss(shown.id) };
  }

  /** Hides the message on screen; the next queued one follows. */
  hideCurrent(): void {
    const current = this.current;
    if (current?.persistent) this.stepAside();
    else if (current) this.dismiss(current.id);
  }

  /** Hides the message on screen and forgets every queued one. */
  clear(): void {
    this.queue.length = 0;
    const current = this.current;
    if (current) this.dismiss(current.id);
  }

  /** Hides the message with this id, or drops it from the queue. */
  dismiss(id: number): void {
    if (this.current?.id === id) {
      this.timer?.cancel();
      this.timer = undefined;
      this.showNext();
      return;
    }
    const index = this.queue.findIndex((queued) => queued.id === id);
    if (index >= 0) this.queue.splice(index, 1);
  }

  /** A persistent message makes room: it goes back to the end of the queue. */
  private stepAside(): void {
    const current = this.current;
    if (!current) return;
    this.queue.push(current);
    this.showNext();
  }

  private showNext(): void {
    const next = this.queue.shift();
    this.currentSubject.next(next);
    if (next && !next.persistent)
      this.timer = this.clock.timer(this.durationMs, () => this.dismiss(next.id));
  }
}

/** The view of one message; `onDismiss` takes it off the screen. */
export type SnackBarView = ComponentType<{ shown: ShownSnackBar; onDismiss: () => void }>;

// The controls at the bottom of the visible page that a message must not cover.
const clearances = new BehaviorSubject<ReadonlySet<HTMLElement>>(new Set());

/** Keeps messages clear of `ref`'s element while `active` (its page is the visible one). */
export function useSnackBarClearance(ref: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    const element = ref.current;
    if (!element || !active) return;
    clearances.next(new Set(clearances.value).add(element));
    return () => {
      const rest = new Set(clearances.value);
      rest.delete(element);
      clearances.next(rest);
    };
  }, [ref, active]);
}

const overlap = (a: DOMRect, b: DOMRect, lift: number) =>
  a.left < b.right && b.left < a.right && a.top + lift < b.bottom && b.top < a.bottom + lift;

/**
 * How far above the window's bottom the host sits: 0 while the bar at the bottom covers none of
 * the controls to keep clear of, else just above the highest of those it would cover.
 */
function liftOf(bar: DOMRect, lift: number, elements: ReadonlySet<HTMLElement>): number {
  const rects = [...elements].map((element) => element.getBoundingClientRect());
  if (!rects.some((rect) => rect.height > 0 && overlap(bar, rect, lift))) return 0;
  const top = Math.min(
    ...rects.filter((rect) => rect.left < bar.right && bar.left < rect.right).map((r) => r.top),
  );
  return Math.max(0, Math.round(window.innerHeight - top));
}

function useLift(host: RefObject<HTMLElement | null>, shownId: number | undefined): number {
  const elements = useObservable(clearances, clearances.value);
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    const bar = host.current?.firstElementChild;
    if (shownId === undefined || !bar) return;
    const measure = () =>
      // Measured where it would be at the bottom, wherever it is now.
      setLift((current) => liftOf(bar.getBoundingClientRect(), current, elements));
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [host, shownId, elements]);
  return lift;
}

/** Draws the service's current message at the bottom of the page, with `Bar`; mount it once. */
export function SnackBarHost({
  service,
  Bar,
}: {
  service: SnackBarService;
  Bar: SnackBarView;
}): ReactNode {
  const shown = useObservable(service.current$, service.current);
  const host = useRef<HTMLDivElement>(null);
  const lift = useLift(host, shown?.id);
  if (!shown) return null;
  return (
    <div ref={host} className="snack-bar-host" style={lift > 0 ? { bottom: lift } : undefined}>
      <Bar key={shown.id} shown={shown} onDismiss={() => service.dismiss(shown.id)} />
    </div>
  );
}
