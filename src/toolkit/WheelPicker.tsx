import { Box } from '@mui/material';
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { whenReducedMotion } from './reducedMotion';

export interface WheelPickerProps {
  /** The texts of the values, top to bottom. */
  readonly items: readonly string[];
  /** The selected value's position in `items`. */
  readonly index: number;
  readonly onChange: (index: number) => void;
  /** The accessible name of the wheel. */
  readonly label: string;
  /** What a screen reader says for a value; the item's text when absent. */
  readonly valueText?: (index: number) => string;
  readonly itemHeight?: number;
  /** Rows in view; odd, so that the selected one is in the middle. */
  readonly visibleRows?: number;
  /** How far Page Up and Page Down move. */
  readonly pageStep?: number;
  readonly width?: number | string;
}

/** Pixels of wheel travel per step; lines and pages count as one step each. */
const wheelStepPx = 40;
/** A pointer that moved less than this did not drag: it tapped. */
const tapSlopPx = 4;

function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(0, index), Math.max(0, count - 1));
}

/**
 * A wheel of values with the selected one in the middle: dragged by touch or mouse, turned by
 * the mouse wheel, and stepped by the keyboard like a spin button (up and Page Up give the next
 * value, Home and End the ends).
 */
export function WheelPicker({
  items,
  index,
  onChange,
  label,
  valueText,
  itemHeight = 36,
  visibleRows = 5,
  pageStep = 5,
  width = 64,
}: WheelPickerProps): ReactNode {
  const count = items.length;
  const selected = clampIndex(index, count);
  const [dragOffset, setDragOffset] = useState<number | undefined>(undefined);
  const drag = useRef<{ pointerId: number; startY: number; moved: boolean } | undefined>(undefined);
  const wheelRef = useRef<HTMLDivElement>(null);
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
    const element = wheelRef.current;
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

  const offset = dragOffset ?? 0;
  const shownIndex = clampIndex(Math.round(selected - offset / itemHeight), count);
  const middle = ((visibleRows - 1) / 2) * itemHeight;
  const text = valueText ? valueText(selected) : (items[selected] ?? '');

  return (
    <Box
      ref={wheelRef}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, count - 1)}
      aria-valuenow={selected}
      aria-valuetext={text}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      sx={{
        position: 'relative',
        width,
        height: itemHeight * visibleRows,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        outline: 'none',
        borderRadius: 1,
        '&:focus-visible': { boxShadow: (theme) => `0 0 0 2px ${theme.palette.primary.main}` },
        maskImage:
          'linear-gradient(to bottom, transparent, black 30%, black 70%, transparent 100%)',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: middle,
          height: itemHeight,
          borderTop: 1,
          borderBottom: 1,
          borderColor: 'divider',
          pointerEvents: 'none',
        }}
      />
      <Box
        aria-hidden
        sx={{
          transform: `translateY(${middle - selected * itemHeight + offset}px)`,
          transition: dragOffset === undefined ? 'transform 150ms ease-out' : 'none',
          [whenReducedMotion]: { transition: 'none' },
        }}
      >
        {items.map((item, i) => (
          <Box
            key={i}
            sx={{
              height: itemHeight,
              lineHeight: `${itemHeight}px`,
              textAlign: 'center',
              fontSize: 20,
              fontVariantNumeric: 'tabular-nums',
              opacity: i === shownIndex ? 1 : 0.55,
            }}
          >
            {item}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
