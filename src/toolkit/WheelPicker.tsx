import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { whenReducedMotion } from './reducedMotion';
import { clampIndex, useWheelScroll } from './useWheelScroll';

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

/**
 * A wheel of values with the selected one in the middle, turned as `useWheelScroll` says; it is
 * a spin button to assistive technology.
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
  const { ref, dragOffset, handlers } = useWheelScroll({
    count,
    selected,
    onChange,
    itemHeight,
    pageStep,
  });

  const offset = dragOffset ?? 0;
  const shownIndex = clampIndex(Math.round(selected - offset / itemHeight), count);
  const middle = ((visibleRows - 1) / 2) * itemHeight;
  const text = valueText ? valueText(selected) : (items[selected] ?? '');

  return (
    <Box
      ref={ref}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, count - 1)}
      aria-valuenow={selected}
      aria-valuetext={text}
      {...handlers}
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
