/*
 * Runs `systemClock` on fake timers to show that delays longer than one timeout can hold end
 * neither early nor late. The waiting tests stop one millisecond before the end, then step over
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maxTimeoutMs, systemClock } from './clock';

/**
 * Thirty of these are 2,592,000,000 ms, above the limit of 2,147,483,647, so such a wait takes two
 * steps.
 */
const day = 24 * 60 * 60 * 1000;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('systemClock', () => {
  // Fake timers, like browsers, run a timeout above 2^31 - 1 ms at once.
  it.each([
    ['just below the limit', maxTimeoutMs],
    ['just above the limit', maxTimeoutMs + 1],
    ['30 days', 30 * day],
    ['three steps and a rest', 3 * maxTimeoutMs + 5],
  ])('waits the whole of a long delay: %s', (_name, delayMs) => {
    const fired = vi.fn();
    systemClock.timer(delayMs, fired);
    vi.advanceTimersByTime(delayMs - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('cancels a long timer in any of its steps', () => {
    const fired = vi.fn();
    const timer = systemClock.timer(30 * day, fired);
    // Ten milliseconds into the second step: `cancel` has to clear the timeout that replaced the
    // first one.
    vi.advanceTimersByTime(maxTimeoutMs + 10);
    timer.cancel();
    vi.advanceTimersByTime(30 * day);
    expect(fired).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('resolves a long delay and repeats a long period only at their ends', async () => {
    const resolved = vi.fn();
    void systemClock.delay(30 * day).then(resolved);
    const ticks = vi.fn();
    const periodic = systemClock.periodic(30 * day, ticks);
    // The async variant also lets promise callbacks run, which `resolved` needs after its timeout
    // fires.
    await vi.advanceTimersByTimeAsync(30 * day - 1);
    expect(resolved).not.toHaveBeenCalled();
    expect(ticks).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toHaveBeenCalledTimes(1);
    expect(ticks).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30 * day);
    expect(ticks).toHaveBeenCalledTimes(2);
    periodic.cancel();
    // A long period starts its next wait before calling back, so one timeout was still pending
    // until `cancel`.
    expect(vi.getTimerCount()).toBe(0);
  });
});
