import type { PlayerStateHolder } from '@/platform/PlayerStateHolder';
import type { Clock, TimerHandle } from '@/toolkit/clock';

const positionPeriodMs = 200;

/** The element's position in milliseconds; 0 while it has none. */
export function elementPosition(element: HTMLMediaElement): number {
  const seconds = element.currentTime;
  return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
}

/** The element's length in milliseconds, once it knows a real one. */
export function elementDuration(element: HTMLMediaElement): number | undefined {
  const seconds = element.duration;
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
}

/** The end of the buffered range the position is in; 0 when it is in none. */
export function elementBuffered(element: HTMLMediaElement): number {
  const ranges = element.buffered;
  const now = element.currentTime;
  for (let i = 0; i < ranges.length; i += 1) {
    if (ranges.start(i) <= now + 0.05 && now <= ranges.end(i))
      return Math.round(ranges.end(i) * 1000);
  }
  return 0;
}

/** Publishes the element's position every 200 ms while it plays: `timeupdate` comes less often. */
export class PositionTicker {
  private ticker: TimerHandle | undefined;

  /** `element` names the element playing now, which changes as entries hand over. */
  constructor(
    private readonly element: () => HTMLMediaElement,
    private readonly holder: PlayerStateHolder,
    private readonly clock: Clock,
  ) {}

  start(): void {
    if (this.ticker) return;
    this.ticker = this.clock.periodic(positionPeriodMs, () => {
      const element = this.element();
      this.holder.update({
        position: elementPosition(element),
        bufferedPosition: elementBuffered(element),
      });
    });
  }

  stop(): void {
    this.ticker?.cancel();
    this.ticker = undefined;
  }
}
