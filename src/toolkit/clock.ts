// The one source of time and timers. Every timer of the app goes through a `Clock`, so tests
// can run the app on fake time (the system clock reads the globals at call time, which is what
// fake-timer libraries replace).

export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  /** Wall-clock milliseconds since the epoch. */
  now(): number;
  /** Runs `callback` once after `delayMs` milliseconds. */
  timer(delayMs: number, callback: () => void): TimerHandle;
  /** Runs `callback` every `periodMs` milliseconds until cancelled. */
  periodic(periodMs: number, callback: () => void): TimerHandle;
  /** Resolves after `delayMs` milliseconds. */
  delay(delayMs: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  timer(delayMs, callback) {
    const id = setTimeout(callback, Math.max(0, delayMs));
    return { cancel: () => clearTimeout(id) };
  },
  periodic(periodMs, callback) {
    const id = setInterval(callback, periodMs);
    return { cancel: () => clearInterval(id) };
  },
  delay(delayMs) {
    return new Promise((resolve) => setTimeout(resolve, Math.max(0, delayMs)));
  },
};

/** A uniform integer from the inclusive range [min, max]. */
export function randomIntInclusive(min: number, max: number, random: () => number = Math.random) {
  return min + Math.floor(random() * (max - min + 1));
}
