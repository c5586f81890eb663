import { print } from '@/toolkit/log';
import type { ActivePlayerState } from './ActivePlayerState';

type ShownList = Pick<ActivePlayerState, 'loopMode' | 'currentIndex' | 'queue' | 'duration'>;

/**
 * Stops a list after its last item instead of letting it run out: the position within the
 * last whole second of the last item ends the list, once, until the player plays again.
 */
export class EndOfListRule {
  private handled = false;

  /** Whether `position` of the list shown ends it; true once until `rearm`. */
  reached(shown: ShownList, position: number): boolean {
    if (this.handled) return false;
    const seconds = Math.trunc(position / 1000);
    const applies =
      shown.loopMode === 'off' &&
      shown.currentIndex + 1 === shown.queue.length &&
      seconds === Math.trunc(shown.duration / 1000) &&
      seconds > 1;
    if (!applies) return false;
    print('Position: ', seconds);
    this.handled = true;
    return true;
  }

  /** The player plays again: its next end of the list counts. */
  rearm(): void {
    this.handled = false;
  }
}
