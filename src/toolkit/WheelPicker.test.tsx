/*
 * Drives a `WheelPicker` with key, mouse wheel and pointer events and reads the result from its
 * ARIA values or an `onChange` spy. `Harness` keeps the index and feeds every reported change back
 * in, so each event of a sequence starts from the row the one before it left. The expected values
 * therefore depend on the order of the events.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { WheelPicker } from './WheelPicker';

const items = Array.from({ length: 60 }, (_, i) => String(i));

function Harness({ start = 0, onChange }: { start?: number; onChange?: (i: number) => void }) {
  const [index, setIndex] = useState(start);
  return (
    <WheelPicker
      label="Minutes"
      items={items}
      index={index}
      itemHeight={30}
      valueText={(i) => `${i} min`}
      onChange={(next) => {
        onChange?.(next);
        setIndex(next);
      }}
    />
  );
}

const wheel = () => screen.getByRole('spinbutton', { name: 'Minutes' });

describe('wheel picker', () => {
  it('is a spin button stepped by the keyboard, clamped at both ends', () => {
    render(<Harness start={58} />);
    expect(wheel().getAttribute('aria-valuenow')).toBe('58');
    expect(wheel().getAttribute('aria-valuemin')).toBe('0');
    expect(wheel().getAttribute('aria-valuemax')).toBe('59');
    expect(wheel().getAttribute('aria-valuetext')).toBe('58 min');
    // The keys act on one wheel in turn, from 58. The second ArrowUp stays at 59, the last row;
    // PageDown moves by the default `pageStep` of 5, from 59 to 54.
    const steps: [string, string][] = [
      ['ArrowUp', '59'],
      ['ArrowUp', '59'],
      ['PageDown', '54'],
      ['ArrowDown', '53'],
      ['Home', '0'],
      ['ArrowDown', '0'],
      ['PageUp', '5'],
      ['End', '59'],
    ];
    for (const [key, value] of steps) {
      fireEvent.keyDown(wheel(), { key });
      expect([key, wheel().getAttribute('aria-valuenow')]).toEqual([key, value]);
    }
  });

  it('turns with the mouse wheel, adding up small deltas, without scrolling the page', () => {
    render(<Harness start={10} />);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new WheelEvent('wheel', { deltaY: 100, cancelable: true });
    fireEvent(wheel(), event);
    expect(event.defaultPrevented).toBe(true);
    expect(wheel().getAttribute('aria-valuenow')).toBe('12');
    // The 100 before turned two rows and left a remainder: 110 in total is still two rows, 120
    // makes the third.
    fireEvent(wheel(), new WheelEvent('wheel', { deltaY: 10 }));
    expect(wheel().getAttribute('aria-valuenow')).toBe('12');
    fireEvent(wheel(), new WheelEvent('wheel', { deltaY: 10 }));
    expect(wheel().getAttribute('aria-valuenow')).toBe('13');
    // A `deltaMode` of 1 gives the delta in lines rather than pixels, so -3 is enough to turn one
    // row back.
    fireEvent(wheel(), new WheelEvent('wheel', { deltaY: -3, deltaMode: 1 }));
    expect(wheel().getAttribute('aria-valuenow')).toBe('12');
  });

  it('follows a drag and settles on the nearest row when released; a tap picks a row', () => {
    const onChange = vi.fn();
    render(<Harness start={5} onChange={onChange} />);
    const finger = { pointerId: 7, pointerType: 'touch', button: 0 };
    fireEvent.pointerDown(wheel(), { ...finger, clientY: 200 });
    fireEvent.pointerMove(wheel(), { ...finger, clientY: 140 });
    // The finger has moved 60 px, two rows, yet the change is reported only on release.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.pointerUp(wheel(), { ...finger, clientY: 110 });
    // 90 px up at 30 px a row: three rows on.
    expect(onChange).toHaveBeenLastCalledWith(8);

    vi.spyOn(wheel(), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 60, 150));
    // One pixel of movement still counts as a tap. The drag left the wheel at 8, so two rows
    // further is 10.
    fireEvent.pointerDown(wheel(), { ...finger, clientY: 135 });
    fireEvent.pointerUp(wheel(), { ...finger, clientY: 136 });
    // The middle row is at 75 px; a tap 60 px below it picks the row two further down.
    expect(wheel().getAttribute('aria-valuenow')).toBe('10');
  });
});
