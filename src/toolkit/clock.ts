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

/** Browsers and Node run a longer timeout at once, so longer delays are waited in steps. */
export const maxTimeoutMs = 2 ** 31 - 1;

/** A one-shot timeout of any length: steps of at most `maxTimeoutMs`, then the rest. */
function longTimeout(delayMs: number, callback: () => void): TimerHandle {
  let remaining = Math.max(0, delayMs);
  let id: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const step = () => {
    if (cancelled) return;
    if (remaining > maxTimeoutMs) {
      remaining -= maxTimeoutMs;
      id = setTimeout(step, maxTimeoutMs);
    } else {
      id = setTimeout(callback, remaining);
    }
  };
  step();
  return {
    cancel: () => {
      cancelled = true;
      clearTimeout(id);
    },
  };
}

export const systemClock: Clock = {
  now: () => Date.now(),
  timer: longTimeout,
  periodic(periodMs, callback) {
    if (periodMs <= maxTimeoutMs) {
      const id = setInterval(callback, periodMs);
      return { cancel: () => clearInterval(id) };
    }
    let current: TimerHandle;
    const next = () => {
      current = longTimeout(periodMs, () => {
        next();
        callback();
      });
    };
    next();
    return { cancel: () => current.cancel() };
  },
  delay(delayMs) {
    return new Promise((resolve) => longTimeout(delayMs, resolve));
  },
};

/** A uniform integer from the inclusive range [min, max]. */
export function randomIntInclusive(min: number, max: number, random: () => number = Math.random) {
  return min + Math.floor(random() * (max - min + 1));
}
