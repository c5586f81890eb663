/*
 * Drives a hint with mouse and touch events under fake timers, so its show and hide delays pass
 * only when a test advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hint } from './Hint';

/**
 * The pointer handlers sit on the span around the button, hence the parent as anchor. The hint is
 * a function because the label is mounted and removed as time passes, so it must be looked up anew
 * for each check.
 */
function renderHint() {
  render(
    <Hint title="Back">
      <button aria-label="Back">←</button>
    </Hint>,
  );
  const button = screen.getByRole('button', { name: 'Back' });
  const hint = () => document.querySelector('[data-hint="Back"]');
  return { anchor: button.parentElement as HTMLElement, button, hint };
}

describe('Hint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows after a moment of hovering and goes when the pointer leaves', () => {
    const { anchor, hint } = renderHint();
    fireEvent.pointerEnter(anchor, { pointerType: 'mouse' });
    expect(hint()).toBeNull();
    act(() => void vi.advanceTimersByTime(600));
    expect(hint()?.textContent).toBe('Back');
    expect(hint()?.getAttribute('aria-hidden')).toBe('true');
    fireEvent.pointerLeave(anchor, { pointerType: 'mouse' });
    expect(hint()).toBeNull();
  });

  it('shows on a long press and lingers a little after the finger lifts', () => {
    const { anchor, hint } = renderHint();
    fireEvent.pointerDown(anchor, { pointerType: 'touch' });
    act(() => void vi.advanceTimersByTime(700));
    expect(hint()).not.toBeNull();
    fireEvent.pointerUp(anchor, { pointerType: 'touch' });
    // The label lingers 1500 ms after the lift: 1000 falls short of that, and the 500 below reach
    // it.
    act(() => void vi.advanceTimersByTime(1000));
    expect(hint()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(500));
    expect(hint()).toBeNull();
  });

  it('does not show for a quick tap', () => {
    const { anchor, hint } = renderHint();
    fireEvent.pointerDown(anchor, { pointerType: 'touch' });
    act(() => void vi.advanceTimersByTime(200));
    // Lifting after 200 of the 700 ms hold cancels the pending timer, so the long wait that
    // follows shows nothing.
    fireEvent.pointerUp(anchor, { pointerType: 'touch' });
    act(() => void vi.advanceTimersByTime(2000));
    expect(hint()).toBeNull();
  });
});
