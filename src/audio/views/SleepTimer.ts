import type { Clock, TimerHandle } from '../../toolkit/clock';
import { StateHolder } from '../../toolkit/StateHolder';

export interface SleepTimerState {
  /** The countdown length; while running, the time left. */
  readonly lengthMs: number;
  readonly running: boolean;
}

const tickMs = 1000;

/**
 * The player screen's sleep countdown. Each tick takes a second off the time left; the tick that
 * finds nothing left stops the countdown and calls `onElapsed`, so a countdown of n seconds ends
 * one tick after reaching zero.
 */
export class SleepTimer extends StateHolder<SleepTimerState> {
  private ticker: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly onElapsed: () => void,
  ) {
    super({ lengthMs: 0, running: false });
  }

  setLength(lengthMs: number): void {
    this.update({ lengthMs: Math.max(0, Math.round(lengthMs)) });
  }

  start(): void {
    if (this.isClosed) return;
    this.ticker?.cancel();
    this.ticker = this.clock.periodic(tickMs, () => this.tick());
    this.update({ running: true });
  }

  stop(): void {
    this.ticker?.cancel();
    this.ticker = undefined;
    this.update({ running: false });
  }

  override close(): void {
    this.stop();
    super.close();
  }

  private tick(): void {
    const left = this.state.lengthMs;
    if (left > 0) {
      this.update({ lengthMs: Math.max(0, left - tickMs) });
      return;
    }
    this.stop();
    this.onElapsed();
  }
}
