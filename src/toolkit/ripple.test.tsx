/*
 * Exercises the press ripple through DOM events, checking the spans it draws, their inline
 * geometry and the class that marks a fading circle. Most cases render a button, press it and read
 * the result; the last one calls the listener function directly on a plain element. Each test runs
 * on a fake clock, because the touch delay and the fade are both timeouts, and against one mocked
 * box, so expected positions can be worked out by hand.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenForRipples, rippleAttributes } from './ripple';
import { RippleButton } from './RippleButton';

// jsdom lays nothing out: every control is 200 × 100 at (10, 20).
const box = { left: 10, top: 20, width: 200, height: 100 };

beforeEach(() => {
  vi.useFakeTimers();
  // Mocked on the prototype because the ripple measures its own root span, not the button; both
  // report the same box here.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: box.left, y: box.top, width: box.width, height: box.height }),
  );
  // A press-origin circle takes its size from clientWidth and clientHeight, which jsdom would
  // report as 0.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(box.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(box.height);
});

afterEach(() => {
  vi.useRealTimers();
  // Drops the matchMedia stub, which would otherwise keep later tests from drawing a ripple.
  vi.unstubAllGlobals();
});

/**
 * Includes circles that are fading, since they stay in the DOM until their removal timeout runs.
 */
function ripples(button: HTMLElement): HTMLElement[] {
  return [...button.querySelectorAll<HTMLElement>('.ripple')];
}

/** The circle's centre in the control and its radius. */
function circleOf(ripple: HTMLElement) {
  const size = parseFloat(ripple.style.width);
  expect(parseFloat(ripple.style.height)).toBe(size);
  // The inline left and top are the centre minus half the size, so adding half back recovers the
  // centre.
  return {
    x: parseFloat(ripple.style.left) + size / 2,
    y: parseFloat(ripple.style.top) + size / 2,
    radius: size / 2,
  };
}

/** The distance from a point of the control to its farthest corner. */
function farthestCorner(x: number, y: number): number {
  // For (50, 30) this is hypot(150, 70), about 165.5; the drawn radius is about 166.9, as the code
  // adds a small margin.
  return Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
}

function renderButton(origin: 'press' | 'center' = 'press') {
  render(<RippleButton origin={origin} aria-label="Go" />);
  return document.querySelector<HTMLButtonElement>('button[aria-label="Go"]') as HTMLButtonElement;
}

describe('press ripple', () => {
  it('grows from the press point to cover the control, and fades out once let go', () => {
    const button = renderButton();
    fireEvent.mouseDown(button, { clientX: 60, clientY: 50 });
    const [ripple] = ripples(button);
    if (!ripple) throw new Error('No ripple drawn.');
    const circle = circleOf(ripple);
    // The press at (60, 50) less the box's corner at (10, 20).
    expect([circle.x, circle.y]).toEqual([50, 30]);
    expect(circle.radius).toBeGreaterThanOrEqual(farthestCorner(50, 30));
    expect(ripple.querySelector('.ripple-leaving')).toBeNull();

    fireEvent.mouseUp(button);
    expect(ripple.querySelector('.ripple-leaving')).not.toBeNull();
    // One millisecond short of the 550 ms fade, so the next tick pins the exact moment of removal.
    vi.advanceTimersByTime(549);
    expect(ripples(button)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(ripples(button)).toHaveLength(0);
  });

  it('starts at the centre of an icon button wherever it is pressed', () => {
    const button = renderButton('center');
    fireEvent.mouseDown(button, { clientX: 12, clientY: 22 });
    const [ripple] = ripples(button);
    if (!ripple) throw new Error('No ripple drawn.');
    const circle = circleOf(ripple);
    expect([circle.x, circle.y]).toEqual([100, 50]);
  });

  it('lets go of the oldest held circle first', () => {
    const button = renderButton();
    fireEvent.mouseDown(button, { clientX: 20, clientY: 30 });
    fireEvent.mouseDown(button, { clientX: 200, clientY: 110 });
    // One leave event releases a single circle: the press at x 10 goes, the one at x 190 stays
    // held.
    fireEvent.mouseLeave(button);
    const held = ripples(button).filter((ripple) => !ripple.querySelector('.ripple-leaving'));
    expect(held.map((ripple) => circleOf(ripple).x)).toEqual([190]);
  });

  it.each([
    {
      name: 'a touch held past the delay ripples',
      steps: ['touchstart', 'wait'],
      drawn: 1,
      leaving: 0,
    },
    {
      name: 'a scroll that moves at once ripples nothing',
      steps: ['touchstart', 'touchmove', 'wait'],
      drawn: 0,
      leaving: 0,
    },
    {
      name: 'a tap shorter than the delay still shows one, let go at once',
      steps: ['touchstart', 'touchend', 'tick'],
      drawn: 1,
      leaving: 1,
    },
    {
      name: 'the mouse press the browser makes up after a touch adds none',
      steps: ['touchstart', 'mousedown', 'wait'],
      drawn: 1,
      leaving: 0,
    },
  ])('$name', ({ steps, drawn, leaving }) => {
    const button = renderButton();
    const touch = { touches: [{ clientX: 60, clientY: 50 }] };
    for (const step of steps) {
      // The press point is captured here, so the later touchend can draw its circle although its
      // touch list is empty.
      if (step === 'touchstart') fireEvent.touchStart(button, touch);
      if (step === 'touchmove') fireEvent.touchMove(button, touch);
      if (step === 'touchend') fireEvent.touchEnd(button, { touches: [] });
      if (step === 'mousedown') fireEvent.mouseDown(button, { clientX: 60, clientY: 50 });
      if (step === 'wait') vi.advanceTimersByTime(80);
      // Runs the zero-delay release that follows a short tap, long before the fade would remove
      // the circle.
      if (step === 'tick') vi.advanceTimersByTime(1);
    }
    expect(ripples(button)).toHaveLength(drawn);
    expect(button.querySelectorAll('.ripple-leaving')).toHaveLength(leaving);
  });

  it('draws nothing while the user asks for less motion', () => {
    vi.stubGlobal(
      'matchMedia',
      (query: string) =>
        ({
          matches: query === '(prefers-reduced-motion: reduce)',
          media: query,
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        }) as unknown as MediaQueryList,
    );
    const button = renderButton();
    fireEvent.mouseDown(button, { clientX: 60, clientY: 50 });
    expect(ripples(button)).toHaveLength(0);
    // The root span is created only when a circle is drawn, so not even that is left behind.
    expect(button.querySelector('.ripple-root')).toBeNull();
  });

  it('serves the document while any caller still listens', () => {
    const control = document.createElement('div');
    for (const [name, value] of Object.entries(rippleAttributes('press', false))) {
      control.setAttribute(name, value);
    }
    document.body.appendChild(control);
    const stopFirst = listenForRipples(document);
    const stopSecond = listenForRipples(document);
    stopFirst();
    // A repeated call must not count again, or it would use up the second caller's share and
    // remove the listeners.
    stopFirst();
    fireEvent.mouseDown(control, { clientX: 60, clientY: 50 });
    expect(ripples(control)).toHaveLength(1);
    fireEvent.mouseUp(control);
    stopSecond();
    fireEvent.mouseDown(control, { clientX: 60, clientY: 50 });
    // The first circle is still fading because the clock has not moved, so only held circles are
    // counted.
    expect(ripples(control).filter((ripple) => !ripple.querySelector('.ripple-leaving'))).toEqual(
      [],
    );
    control.remove();
  });
});
