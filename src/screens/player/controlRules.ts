import type { ActivePlayerState } from '@/audio/ActivePlayerState';

export type ControlFields = Pick<ActivePlayerState, 'isActive' | 'currentItem' | 'queue'>;

/** Previous works on the owning screen when the current item is not the queue's first. */
export function canSkipPrevious({ isActive, currentItem, queue }: ControlFields): boolean {
  if (!isActive || currentItem === undefined || queue.length === 0) return false;
  return !queue[0]?.equals(currentItem);
}

/** Next works on the owning screen when the current item is not the queue's last. */
export function canSkipNext({ isActive, currentItem, queue }: ControlFields): boolean {
  if (!isActive || currentItem === undefined || queue.length === 0) return false;
  return !queue[queue.length - 1]?.equals(currentItem);
}
