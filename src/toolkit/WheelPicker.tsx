import type { ReactNode } from 'react';
import { clampIndex, useWheelScroll } from './useWheelScroll';
import './wheelPicker.css';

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
 * a spin button to assistive technology. The band's colour and the focus ring's are the
 * variables `--wheel-picker-divider` and `--wheel-picker-focus` (wheelPicker.css).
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
    <div
      ref={ref}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, count - 1)}
      aria-valuenow={selected}
      aria-valuetext={text}
      {...handlers}
      className="wheel-picker"
      style={{ width, height: itemHeight * visibleRows }}
    >
      <div aria-hidden className="wheel-picker-band" style={{ top: middle, height: itemHeight }} />
      <div
        aria-hidden
        className={dragOffset === undefined ? 'wheel-picker-items settling' : 'wheel-picker-items'}
        style={{ transform: `translateY(${middle - selected * itemHeight + offset}px)` }}
      >
        {items.map((item, i) => (
          <div
            key={i}
            className={i === shownIndex ? 'wheel-picker-item shown' : 'wheel-picker-item'}
            style={{ height: itemHeight, lineHeight: `${itemHeight}px` }}
          >
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}
