/*
 * Checks when the previous and next buttons may be used, by running both rules over one table of
 * player states. Each row gives the fields and the expected pair of answers.
 */
import { describe, expect, it } from 'vitest';
import { QueueItem } from '@/audio/QueueItem';
import { canSkipNext, canSkipPrevious, type ControlFields } from './controlRules';

describe('enabling rules of previous and next', () => {
  const a = new QueueItem({ id: 'asset:///a', title: 'A' });
  const b = new QueueItem({ id: 'asset:///b', title: 'B' });
  const c = new QueueItem({ id: 'asset:///c', title: 'C' });
  // Shares b's id but differs in picture and duration. It must still count as the first item of
  // [b, c], so previous stays off.
  const withArt = b.copyWith({ artUri: 'file:///tmp/b.jpg', duration: 0 });
  // The two booleans are previous, then next. A one-track list expects false twice, as its item is
  // both first and last.
  const cases: [string, ControlFields, boolean, boolean][] = [
    ['inactive', { isActive: false, currentItem: b, queue: [a, b, c] }, false, false],
    ['no current item', { isActive: true, currentItem: undefined, queue: [a, b] }, false, false],
    ['empty queue', { isActive: true, currentItem: a, queue: [] }, false, false],
    ['one-track list', { isActive: true, currentItem: a, queue: [a] }, false, false],
    ['first item', { isActive: true, currentItem: a, queue: [a, b, c] }, false, true],
    ['middle item', { isActive: true, currentItem: b, queue: [a, b, c] }, true, true],
    ['last item', { isActive: true, currentItem: c, queue: [a, b, c] }, true, false],
    [
      'same id, other picture',
      { isActive: true, currentItem: withArt, queue: [b, c] },
      false,
      true,
    ],
  ];
  it.each(cases)('%s', (_, fields, previous, next) => {
    expect([canSkipPrevious(fields), canSkipNext(fields)]).toEqual([previous, next]);
  });
});
