/*
 * Checks when a playback position counts as the end of the list, first over a table of states and
 * then over repeated calls on one rule, which answers true once until it is rearmed.
 */
import { describe, expect, it } from 'vitest';
import { recordLog } from '@/toolkit/log';
import { EndOfListRule } from './EndOfListRule';
import { QueueItem } from './QueueItem';

const queue = ['a', 'b'].map((id) => new QueueItem({ id: `asset:///${id}`, title: id }));
/**
 * Shows the last of two entries without looping; the rows override single fields to rule the end
 * out.
 */
const lastOf = (duration: number): Parameters<EndOfListRule['reached']>[0] => ({
  loopMode: 'off',
  currentIndex: 1,
  queue,
  duration,
});

describe('the end-of-list rule', () => {
  // Times count in whole seconds: 5_400 ms ends in second 5, so 5_000 qualifies and 4_999 does
  // not. 1_900 ms counts as one second, which is too short.
  it.each([
    ['the last whole second of the last item', true, lastOf(5_400), 5_000],
    ['later in that second', true, lastOf(5_400), 5_399],
    ['the second before it', false, lastOf(5_400), 4_999],
    ['an item that repeats', false, { ...lastOf(5_400), loopMode: 'one' as const }, 5_000],
    ['an item before the last', false, { ...lastOf(5_400), currentIndex: 0 }, 5_000],
    ['an item not found in the queue', false, { ...lastOf(5_400), currentIndex: -1 }, 5_000],
    ['an item shorter than two seconds', false, lastOf(1_900), 1_500],
    ['an item of two seconds', true, lastOf(2_300), 2_000],
    ['no duration yet', false, lastOf(0), 0],
  ])('at %s: ends the list %s', (_, ends, shown, position) => {
    // A fresh rule per row, since an earlier true would silence later ones.
    expect(new EndOfListRule().reached(shown, position)).toBe(ends);
  });

  it('ends a list once, with its log line, until the player plays again', () => {
    const log = recordLog();
    const rule = new EndOfListRule();
    expect(rule.reached(lastOf(5_400), 5_000)).toBe(true);
    // Positions still arrive while the stop is under way.
    expect(rule.reached(lastOf(5_400), 5_200)).toBe(false);
    expect(log.filter((line) => line.startsWith('Position: '))).toEqual(['Position: 5']);
    rule.rearm();
    // The same position was refused above, so only the rearming explains the new answer.
    expect(rule.reached(lastOf(5_400), 5_200)).toBe(true);
  });
});
