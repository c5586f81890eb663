import { defaultTimings } from '@/core/AppTimings';
import type { Clock, TimerHandle } from '@/toolkit/clock';

/**
 * The splash's one-shot timer. A new delay counts from the first start (for the first change)
 * or from the previous change, so time already shown is deducted; an elapsed delay fires at once,
 * within the call. Whatever the delays, it fires no later than `maxSplashMs` after the first start:
 * answers that keep arriving (one for every return to the foreground) would otherwise each start a
 * new full delay.
 */
export class SplashTimer {
  private startedAtMs = 0;
  private firstStartMs: number | undefined;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly onFire: () => void,
    private readonly maxSplashMs = defaultTimings.maxSplashMs,
  ) {}

  restart(delayMs: number): void {
    const now = this.clock.now();
    let remainingMs: number;
    if (this.startedAtMs === 0) {
      remainingMs = delayMs;
    } else {
      remainingMs = Math.max(0, delayMs - (now - this.startedAtMs));
    }
    this.startedAtMs = now;
    this.firstStartMs ??= now;
    remainingMs = Math.min(remainingMs, Math.max(0, this.firstStartMs + this.maxSplashMs - now));
    this.timer?.cancel();
    this.timer = undefined;
    if (remainingMs <= 0) {
      this.onFire();
      return;
    }
    this.timer = this.clock.timer(remainingMs, () => {
      this.timer = undefined;
      this.onFire();
    });
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}

export interface IndicatorPlacement {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly indicatorX: number;
  readonly indicatorY: number;
}

/**
 * Where the picture point lands on the screen once the picture covers it, as an alignment:
 * (-1, -1) is the top-left corner, (0, 0) the centre, (1, 1) the bottom-right corner.
 */
export function indicatorAlignment(p: IndicatorPlacement): { x: number; y: number } {
  const { screenWidth: W, screenHeight: H, imageWidth: w, imageHeight: h } = p;
  let dw: number;
  let dh: number;
  if (w / h === W / H) {
    dw = W;
    dh = H;
  } else if (w / h > W / H) {
    dw = (w / h) * H;
    dh = H;
  } else {
    dw = W;
    dh = (W * h) / w;
  }
  const scale = dw / w;
  const x = clamp(p.indicatorX * scale - (dw - W) / 2, 0, W);
  const y = clamp(p.indicatorY * scale - (dh - H) / 2, 0, H);
  return { x: (2 * x) / W - 1, y: (2 * y) / H - 1 };
}

/** The top-left corner of a square of side `size` placed by an alignment. */
export function alignedOffset(
  alignment: { x: number; y: number },
  screenWidth: number,
  screenHeight: number,
  size: number,
): { left: number; top: number } {
  return {
    left: ((screenWidth - size) / 2) * (1 + alignment.x),
    top: ((screenHeight - size) / 2) * (1 + alignment.y),
  };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
