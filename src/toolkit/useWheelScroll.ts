import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
} from 'react';

/** Pixels of wheel travel per step; lines and pages count as one step each. */
const wheelStepPx = 40;
/** A pointer that moved less than this did not drag: it tapped. */
const tapSlopPx = 4;

export function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(0, index), Math.max(0, count - 1));
}

export interface WheelScrollOptions {
  readonly count: number;
  /** The selected value's position, already within `count`. */
  readonly selected: number;
  readonly onChange: (index: number) => void;
  readonly itemHeight: number;
  /** How far Page Up and Page Down move. */
  readonly pageStep: number;
}

export interface WheelScroll {
  /** The element the mouse wheel turns. */
  readonly ref: RefObject<HTMLDivElement | null>;
  /** How far a drag under way has moved the rows; undefined while nothing drags. */
  readonly dragOffset: number | undefined;
  readonly handlers: {
    readonly onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
    readonly onPointerDown: (event: PointerEvent<HTMLDivElement>) => void;
    readonly onPointerMove: (event: PointerEvent<HTMLDivElement>) => void;
    readonly onPointerUp: (event: PointerEvent<HTMLDivElement>) => void;
    readonly onPointerCancel: () => void;
  };
}

/**
 * Turns a wheel of `count` values: drags by touch or mouse (a tap picks the row under it), the
 * mouse wheel, and the keys of a spin button (up and Page Up give the next value, Home and End
 * the ends).
 */
export function useWheelScroll({
  count,
  selected,
  onChange,
  itemHeight,
  pageStep,
}: WheelScrollOptions): WheelScroll {
  const [dragOffset, setDragOffset] = useState<number | undefined>(undefined);
  const drag = useRef<{ pointerId: number; startY: number; moved: boolean } | undefined>(undefined);
  const ref = useRef<HTMLDivElement>(null);
  const wheelTravel = useRef(0);
  // The native listener outlives renders; it reads the latest values from here.
  const latest = useRef({ selected, count, onChange });
  useEffect(() => {
    latest.current = { selected, count, onChange };
  });

  const select = (next: number) => {
    const clamped = clampIndex(next, count);
    if (clamped !== selected) onChange(clamped);
  };

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Not passive: the wheel turns the picker instead of scrolling the page around it.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const step = event.deltaMode === 0 ? event.deltaY / wheelStepPx : Math.sign(event.deltaY);
      wheelTravel.current += step;
      const steps = Math.trunc(wheelTravel.current);
      if (steps === 0) return;
      wheelTravel.current -= steps;
      const now = latest.current;
      const next = clampIndex(now.selected + steps, now.count);
      if (next !== now.selected) now.onChange(next);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = {
      ArrowUp: selected + 1,
      ArrowDown: selected - 1,
      PageUp: selected + pageStep,
      PageDown: selected - pageStep,
      Home: 0,
      End: count - 1,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    select(next);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, moved: false };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    if (Math.abs(dy) >= tapSlopPx) current.moved = true;
    if (current.moved) setDragOffset(dy);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    setDragOffset(undefined);
    if (current.moved) {
      select(Math.round(selected - (event.clientY - current.startY) / itemHeight));
      return;
    }
    // A tap on a row above or below the middle turns the wheel to it.
    const box = event.currentTarget.getBoundingClientRect();
    if (box.height === 0) return;
    const fromMiddle = event.clientY - (box.top + box.height / 2);
    select(selected + Math.round(fromMiddle / itemHeight));
  };
  const onPointerCancel = () => {
    drag.current = undefined;
    setDragOffset(undefined);
  };

  return {
    ref,
    dragOffset,
    handlers: { onKeyDown, onPointerDown, onPointerMove, onPointerUp, onPointerCancel },
  };
}
