/*
 * Checks when the splash timer fires and where the progress ring lands on the screen. The timer
 * cases run on a faked clock with a spy as the callback; they restart the timer as server answers
 * would, and typically step to one millisecond before the expected end and then over it, which
 * pins the exact moment. The geometry cases need no clock: they feed sizes and a picture point to
 * pure functions and compare the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultTimings } from '@/core/AppTimings';
import { systemClock } from '@/toolkit/clock';
import { alignedOffset, indicatorAlignment, SplashTimer } from './SplashTimer';

const { maxSplashMs } = defaultTimings;

describe('SplashTimer', () => {
  // The faked time must not begin at 0, because SplashTimer reads a start time of 0 as "not
  // started yet" and would then treat a second restart as the first.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  function timer() {
    const fired = vi.fn();
    return { fired, splash: new SplashTimer(systemClock, fired) };
  }

  it('fires after the first delay', () => {
    const { fired, splash } = timer();
    splash.restart(8000);
    vi.advanceTimersByTime(7999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();
  });

  // The columns are the time already shown, the new delay and what is left of it: 10000 - 3000
  // leaves 7000, while 2000 - 3000 is negative and counts as 0.
  it.each([
    ['a server delay of 0 ends it at once', 3000, 0, 0],
    ['a delay shorter than the time shown ends it at once', 3000, 2000, 0],
    ['a longer delay extends it to that total', 3000, 10000, 7000],
  ])('%s', (_name, shownMs, serverMs, remainingMs) => {
    const { fired, splash } = timer();
    splash.restart(12000);
    vi.advanceTimersByTime(shownMs);
    splash.restart(serverMs);
    // An elapsed delay fires within the call, before any timer runs.
    if (remainingMs === 0) expect(fired).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(Math.max(0, remainingMs - 1));
    if (remainingMs > 0) expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();
  });

  // Each restart moves the reference point, so the splash ends at 1000 + 2000 + 3000 = 6000 ms,
  // not 5000 ms after the first answer.
  it('counts a second server delay from the arrival of the first', () => {
    const { fired, splash } = timer();
    splash.restart(12000);
    vi.advanceTimersByTime(1000);
    splash.restart(5000); // 4000 left
    vi.advanceTimersByTime(2000);
    splash.restart(5000); // counted from the first change: 3000 left
    vi.advanceTimersByTime(2999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();
  });

  it('ends 60 s after its start however many answers restart it', () => {
    const { fired, splash } = timer();
    splash.restart(12000);
    // An answer every 4 s, each asking for 20 s more than shown so far.
    for (let shownMs = 4000; shownMs < maxSplashMs; shownMs += 4000) {
      vi.advanceTimersByTime(4000);
      expect(fired).not.toHaveBeenCalled();
      splash.restart(24000);
    }
    // With a limit of 60000 the loop leaves the clock at 56000, so 4000 ms remain although the
    // last restart alone would have left 24000 - 4000 = 20000.
    vi.advanceTimersByTime(maxSplashMs - 56000 - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();
  });

  it('caps a single long first delay too', () => {
    const { fired, splash } = timer();
    splash.restart(90000);
    vi.advanceTimersByTime(maxSplashMs);
    expect(fired).toHaveBeenCalledOnce();
  });
});

describe('indicatorAlignment', () => {
  const picture = { imageWidth: 540, imageHeight: 960 };
  // On 1280 x 720 the picture is scaled to 1280 wide and about 2276 high, so its top edge lies
  // about 778 px above the screen and clamps to y = -1.
  it.each([
    ['the configured centre on a phone', 412, 846, 270, 480, { x: 0, y: 0 }],
    ['the centre on a wide screen', 1280, 720, 270, 480, { x: 0, y: 0 }],
    ['the top-left corner', 540, 960, 0, 0, { x: -1, y: -1 }],
    [
      'a point cut off by the cover scaling is clamped to the edge',
      1280,
      720,
      270,
      0,
      { x: 0, y: -1 },
    ],
    ['a quarter point on a same-ratio screen', 270, 480, 135, 240, { x: -0.5, y: -0.5 }],
  ])('%s', (_name, screenWidth, screenHeight, indicatorX, indicatorY, expected) => {
    const alignment = indicatorAlignment({
      ...picture,
      screenWidth,
      screenHeight,
      indicatorX,
      indicatorY,
    });
    expect(alignment.x).toBeCloseTo(expected.x, 6);
    expect(alignment.y).toBeCloseTo(expected.y, 6);
  });

  it('places the square by the alignment', () => {
    expect(alignedOffset({ x: 0, y: 0 }, 400, 800, 80)).toEqual({ left: 160, top: 360 });
    // Alignment 1 puts the square's far edge on the screen's edge: (400 - 80) / 2 * 2 = 320, and
    // 320 + 80 = 400.
    expect(alignedOffset({ x: 1, y: -1 }, 400, 800, 80)).toEqual({ left: 320, top: 0 });
  });
});
