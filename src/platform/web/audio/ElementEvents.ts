import type { Clock, TimerHandle } from '../../../toolkit/clock';
import type { PlayerStateHolder } from '../../PlayerStateHolder';

const positionPeriodMs = 200;
/**
 * An element error while the element goes on playing (a lost output device in some engines) is
 * no track error: it counts only when the position has not moved for this long.
 */
export const errorGraceMs = 1000;

export function elementPosition(element: HTMLMediaElement): number {
  const seconds = element.currentTime;
  return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
}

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

/** What the events need of the player that owns the element. */
export interface ElementOwner {
  /** Whether an entry is attached to the element. */
  isLoaded(): boolean;
  /** Changes with every load and stop, so a late verdict on an older entry is dropped. */
  currentLoad(): number;
  /** The element played its entry to the end (and does not loop it). */
  ended(): void;
  /** The entry cannot play on: unload it and report `message`. */
  failed(message: string): void;
}

/**
 * Turns the media element's events into the player's state: position, length, buffering and
 * readiness, plays and pauses the system makes on its own, the end of an entry and its errors.
 * While playing it also ticks the position every 200 ms, as `timeupdate` may come less often.
 */
export class ElementEvents {
  private readonly listeners: [string, () => void][] = [];
  private ticker: TimerHandle | undefined;

  constructor(
    private readonly element: HTMLMediaElement,
    private readonly holder: PlayerStateHolder,
    private readonly clock: Clock,
    private readonly owner: ElementOwner,
  ) {
    this.listen();
  }

  startTicker(): void {
    if (this.ticker) return;
    this.ticker = this.clock.periodic(positionPeriodMs, () =>
      this.holder.update({
        position: elementPosition(this.element),
        bufferedPosition: elementBuffered(this.element),
      }),
    );
  }

  stopTicker(): void {
    this.ticker?.cancel();
    this.ticker = undefined;
  }

  dispose(): void {
    this.stopTicker();
    for (const [type, handler] of this.listeners.splice(0)) {
      this.element.removeEventListener(type, handler);
    }
  }

  private get state() {
    return this.holder.state;
  }

  private listen(): void {
    const element = this.element;
    const holder = this.holder;
    const on = (type: string, handler: () => void) => {
      element.addEventListener(type, handler);
      this.listeners.push([type, handler]);
    };
    // Some engines announce a length of 0 first and the real one with no further event.
    const readDurationIfUnknown = () => {
      if (this.state.duration !== undefined || !this.owner.isLoaded()) return;
      const duration = elementDuration(element);
      if (duration !== undefined) holder.update({ duration });
    };
    const ready = () => {
      const { processingState } = this.state;
      if (
        (processingState === 'buffering' || processingState === 'loading') &&
        this.owner.isLoaded()
      )
        holder.update({ processingState: 'ready', bufferedPosition: elementBuffered(element) });
    };
    on('timeupdate', () => {
      readDurationIfUnknown();
      holder.update({ position: elementPosition(element) });
    });
    on('seeked', () =>
      holder.update({ position: elementPosition(element), seeks: this.state.seeks + 1 }),
    );
    on('durationchange', () => holder.update({ duration: elementDuration(element) }));
    on('progress', () => holder.update({ bufferedPosition: elementBuffered(element) }));
    on('volumechange', () => holder.update({ volume: element.volume }));
    on('waiting', () => {
      if (this.state.processingState !== 'loading') holder.update({ processingState: 'buffering' });
    });
    on('canplay', () => {
      readDurationIfUnknown();
      ready();
    });
    on('playing', () => {
      readDurationIfUnknown();
      ready();
    });
    on('ended', () => this.owner.ended());
    // The system (a call, another app, a headset unplugged, the browser's own controls) may
    // play or pause the element directly; `playing` follows the element.
    on('play', () => {
      const { playing, processingState } = this.state;
      if (element.paused || playing || !this.owner.isLoaded() || processingState === 'loading')
        return;
      if (processingState === 'completed') holder.update({ processingState: 'ready' });
      holder.update({ playing: true });
      this.startTicker();
    });
    on('pause', () => {
      // The pause at the end of an entry belongs to `ended`; one during a load is the load's.
      if (!element.paused || element.ended || !this.state.playing || !this.owner.isLoaded()) return;
      if (this.state.processingState === 'loading') return;
      this.stopTicker();
      holder.update({ playing: false, position: elementPosition(element) });
    });
    on('error', () => {
      // Errors while a load is under way are that load's failure.
      if (this.state.processingState === 'loading' || !this.owner.isLoaded()) return;
      this.confirmError(element.error?.message || 'The media could not be played.');
    });
  }

  /** Reports an element error once playback has really stopped; one that plays on is dropped. */
  private confirmError(message: string): void {
    const element = this.element;
    const token = this.owner.currentLoad();
    const fail = () => {
      if (token !== this.owner.currentLoad()) return;
      this.stopTicker();
      this.owner.failed(message);
    };
    if (element.paused || element.ended) {
      fail();
      return;
    }
    const from = element.currentTime;
    this.clock.timer(errorGraceMs, () => {
      if (element.currentTime === from) fail();
    });
  }
}
