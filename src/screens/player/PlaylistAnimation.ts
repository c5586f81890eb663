import type { Clock, TimerHandle } from '@/toolkit/clock';
import { StateHolder } from '@/toolkit/StateHolder';

export type PlaylistPhase = 'closed' | 'opening' | 'open' | 'closing';

export const playlistAnimationMs = 200;

/** Where the playlist's open and close animation stands; the view draws the motion itself. */
export class PlaylistAnimation extends StateHolder<{ readonly phase: PlaylistPhase }> {
  private timer: TimerHandle | undefined;

  constructor(private readonly clock: Clock) {
    super({ phase: 'closed' });
  }

  get phase(): PlaylistPhase {
    return this.state.phase;
  }

  /** Closes a fully open playlist; opens it otherwise (also while it is closing). */
  toggle(): void {
    if (this.phase === 'open') this.run('closing', 'closed');
    else if (this.phase !== 'opening') this.run('opening', 'open');
  }

  /** Closes the playlist unless it is closed or closing already. */
  shut(): void {
    if (this.phase === 'open' || this.phase === 'opening') this.run('closing', 'closed');
  }

  override close(): void {
    this.timer?.cancel();
    this.timer = undefined;
    super.close();
  }

  private run(moving: PlaylistPhase, settled: PlaylistPhase): void {
    this.timer?.cancel();
    this.update({ phase: moving });
    this.timer = this.clock.timer(playlistAnimationMs, () => {
      this.timer = undefined;
      this.update({ phase: settled });
    });
  }
}
