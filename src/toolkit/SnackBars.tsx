import { Box, Button, SnackbarContent } from '@mui/material';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { Clock, TimerHandle } from './clock';
import { whenReducedMotion } from './reducedMotion';
import { useObservable } from './useHolder';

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

/** How long a message stays on screen. */
const snackBarDurationMs = 4000;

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

  constructor(private readonly clock: Clock) {}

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
      this.timer = this.clock.timer(snackBarDurationMs, () => this.dismiss(next.id));
  }
}

/** A downward drag of this share of the bar's height (and at least the minimum) dismisses it. */
const dismissShare = 0.4;
const minDismissPx = 24;

function SwipeableBar({
  shown,
  onDismiss,
}: {
  shown: ShownSnackBar;
  onDismiss: () => void;
}): ReactNode {
  const drag = useRef<{ pointerId: number; startY: number } | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // Capturing the pointer would take the click away from the action button.
    if (event.target instanceof Element && event.target.closest('button')) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    setOffset(Math.max(0, event.clientY - current.startY));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    setDragging(false);
    const distance = Math.max(0, event.clientY - current.startY);
    const height = event.currentTarget.getBoundingClientRect().height;
    if (!cancelled && distance >= Math.max(minDismissPx, height * dismissShare)) {
      onDismiss();
    } else {
      setOffset(0);
    }
  };

  const isError = shown.kind === 'error';
  return (
    <SnackbarContent
      role={isError ? 'alert' : 'status'}
      aria-live={isError ? 'assertive' : 'polite'}
      data-kind={shown.kind}
      message={shown.message}
      action={
        shown.action && (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              shown.action?.onPress();
              onDismiss();
            }}
          >
            {shown.action.label}
          </Button>
        )
      }
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, false)}
      onPointerCancel={(event) => onPointerEnd(event, true)}
      sx={{
        touchAction: 'none',
        userSelect: 'none',
        transform: `translateY(${offset}px)`,
        opacity: offset > 0 ? Math.max(0.3, 1 - offset / 120) : 1,
        transition: dragging ? 'none' : 'transform 150ms ease-out, opacity 150ms ease-out',
        [whenReducedMotion]: { transition: 'none' },
        ...(isError ? { bgcolor: 'error.main', color: 'error.contrastText' } : {}),
      }}
    />
  );
}

/** Draws the service's current message at the bottom of the page; mount it once. */
export function SnackBarHost({ service }: { service: SnackBarService }): ReactNode {
  const shown = useObservable(service.current$, service.current);
  if (!shown) return null;
  return (
    <Box
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 'snackbar',
        display: 'flex',
        justifyContent: 'center',
        p: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        pointerEvents: 'none',
        '& > *': { pointerEvents: 'auto' },
      }}
    >
      <SwipeableBar key={shown.id} shown={shown} onDismiss={() => service.dismiss(shown.id)} />
    </Box>
  );
}
