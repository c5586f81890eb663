import type { Subscription } from 'rxjs';
import { defaultTimings, type AppTimings } from '@/core/AppTimings';
import type { RouteTracker } from '@/core/RouteTracker';
import type { Clock, TimerHandle } from '@/toolkit/clock';
import { debugPrint } from '@/toolkit/log';
import { StateHolder } from '@/toolkit/StateHolder';
import type { PlaybackServiceSlot } from './PlaybackServiceSlot';

export interface SleepTimerState {
  /** The countdown length; while running, the time left. */
  readonly lengthMs: number;
  readonly running: boolean;
  /** The player route whose playback the running countdown ends. */
  readonly route: string | undefined;
}

const tickMs = 1000;

const timers = new WeakMap<PlaybackServiceSlot, PlaybackSleepTimer>();

/** The one sleep timer of the process's playback, made on first use. */
export function sleepTimerOf(deps: {
  readonly clock: Clock;
  readonly serviceSlot: PlaybackServiceSlot;
  readonly routeTracker: RouteTracker;
  readonly timings?: Pick<AppTimings, 'sleepFadeMs'>;
}): PlaybackSleepTimer {
  let timer = timers.get(deps.serviceSlot);
  if (!timer) {
    timer = new PlaybackSleepTimer(
      deps.clock,
      deps.serviceSlot,
      deps.routeTracker,
      deps.timings?.sleepFadeMs,
    );
    timers.set(deps.serviceSlot, timer);
  }
  return timer;
}
/** How far a read-back volume may be from the one set (elements round it). */
const volumeTolerance = 0.01;

/**
 * The sleep countdown of the running playback. It belongs to the playback rather than to a
 * screen, so it goes on counting when the player screen closes; a stop, or another screen's
 * tracks taking over, cancels it. Each tick takes a second off the time left; the tick that finds
 * nothing left pauses playback, so a countdown of n seconds ends one tick after reaching zero.
 */
export class PlaybackSleepTimer extends StateHolder<SleepTimerState> {
  private ticker: TimerHandle | undefined;
  private readonly routes: Subscription;
  /** The volume before the fade began, given back once playback has paused. */
  private fadedFrom: number | undefined;
  /** The stretch the fade spans: the last 10 seconds, or all of a shorter countdown. */
  private fadeSpanMs: number;
  /** The player kept its volume (iOS keeps the element's at 1): no fade, the pause still comes. */
  private volumeFixed = false;

  constructor(
    private readonly clock: Clock,
    private readonly slot: PlaybackServiceSlot,
    routeTracker: RouteTracker,
    /** The last stretch of the countdown, over which the volume falls to silence. */
    private readonly sleepFadeMs = defaultTimings.sleepFadeMs,
  ) {
    super({ lengthMs: 0, running: false, route: undefined });
    this.fadeSpanMs = sleepFadeMs;
    this.routes = routeTracker.states$.subscribe(({ activePlayerRoute }) => {
      if (this.state.running && activePlayerRoute !== this.state.route) this.stop();
    });
  }

  setLength(lengthMs: number): void {
    if (this.state.running) return;
    this.update({ lengthMs: Math.max(0, Math.round(lengthMs)) });
  }

  /** Starts counting down the set length for the playback of `route`. */
  start(route: string): void {
    if (this.isClosed) return;
    this.ticker?.cancel();
    this.ticker = this.clock.periodic(tickMs, () => this.tick());
    this.fadeSpanMs = Math.max(tickMs, Math.min(this.sleepFadeMs, this.state.lengthMs));
    this.volumeFixed = false;
    this.update({ running: true, route });
  }

  stop(): void {
    this.ticker?.cancel();
    this.ticker = undefined;
    this.restoreVolume();
    this.update({ running: false });
  }

  override close(): void {
    this.stop();
    this.routes.unsubscribe();
    super.close();
  }

  private tick(): void {
    const left = this.state.lengthMs;
    if (left > 0) {
      const next = Math.max(0, left - tickMs);
      this.update({ lengthMs: next });
      if (next < this.fadeSpanMs) this.fade(next / this.fadeSpanMs);
      return;
    }
    this.ticker?.cancel();
    this.ticker = undefined;
    void this.pauseThenRestore();
  }

  private fade(share: number): void {
    const player = this.slot.current?.player;
    if (!player || this.volumeFixed) return;
    this.fadedFrom ??= player.state.volume;
    const volume = this.fadedFrom * share;
    void player
      .setVolume(volume)
      .then(() => {
        // A volume that did not take is one the platform does not let the page set.
        if (Math.abs(player.state.volume - volume) < volumeTolerance) return;
        this.volumeFixed = true;
        this.fadedFrom = undefined;
      })
      .catch(debugPrint);
  }

  private async pauseThenRestore(): Promise<void> {
    try {
      await this.slot.current?.pause();
    } catch (error) {
      debugPrint(error);
    }
    this.stop();
  }

  private restoreVolume(): void {
    const volume = this.fadedFrom;
    if (volume === undefined) return;
    this.fadedFrom = undefined;
    void this.slot.current?.player.setVolume(volume).catch(debugPrint);
  }
}
