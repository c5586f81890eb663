import type { PlayerStateHolder } from '@/platform/PlayerStateHolder';
import type { Clock } from '@/toolkit/clock';
import {
  elementBuffered,
  elementDuration,
  elementPosition,
  type PositionTicker,
} from './elementTimes';

/**
 * An element error while the element goes on playing (a lost output device in some engines) is
 * no track error: it counts only when the position has not moved for this long.
 */
const errorGraceMs = 1000;

/** What the events need of the player that owns the element. */
interface ElementOwner {
  /** Whether this element plays the current entry; the other one's events are not the state's. */
  isCurrent(): boolean;
  /** Whether an entry is attached to the element. */
  isLoaded(): boolean;
  /** Changes with every load and stop, so a late verdict on an older entry is dropped. */
  currentLoad(): number;
  /** The element played its entry to the end (and does not loop it). */
  ended(): void;
  /** The element started playing. */
  playing(): void;
  /** The entry cannot play on: unload it and report `message`. */
  failed(message: string): void;
}

/**
 * Turns the media element's events into the player's state: position, length, buffering and
 * readiness, plays and pauses the system makes on its own, the end of an entry and its errors.
 */
export class ElementEvents {
  private readonly listeners: [string, () => void][] = [];

  constructor(
    private readonly element: HTMLMediaElement,
    private readonly holder: PlayerStateHolder,
    private readonly ticker: PositionTicker,
    private readonly clock: Clock,
    private readonly owner: ElementOwner,
  ) {
    this.listen();
  }

  dispose(): void {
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
      const listener = () => {
        if (this.owner.isCurrent()) handler();
      };
      element.addEventListener(type, listener);
      this.listeners.push([type, listener]);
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
      this.owner.playing();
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
      this.ticker.start();
    });
    on('pause', () => {
      // The pause at the end of an entry belongs to `ended`; one during a load is the load's.
      if (!element.paused || element.ended || !this.state.playing || !this.owner.isLoaded()) return;
      if (this.state.processingState === 'loading') return;
      this.ticker.stop();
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
      this.ticker.stop();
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
