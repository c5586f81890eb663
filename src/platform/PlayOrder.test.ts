/*
 * Checks stepping through a play order with fixed cases, and drawing a shuffle order with
 * generated lengths, starts and seeds.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { drawShuffleOrder, nextIndex, previousIndex } from './PlayOrder';

describe('play order', () => {
  it('wraps only while looping all, and restarts while repeating one', () => {
    // The values are playlist entries in the order they play: entry 0 sits in the middle, so 1
    // follows it and 2 precedes it.
    const order = [2, 0, 1];
    const cases = [
      // current, loop, next, previous
      [0, 'off', 1, 2],
      [1, 'off', undefined, 0],
      [2, 'off', 0, undefined],
      [1, 'all', 2, 0],
      [2, 'all', 0, 1],
      [0, 'one', 0, 0],
    ] as const;
    for (const [current, loop, next, previous] of cases) {
      expect(nextIndex(current, order, loop), `next ${current} ${loop}`).toBe(next);
      expect(previousIndex(current, order, loop), `previous ${current} ${loop}`).toBe(previous);
    }
  });

  it('draws a permutation that starts with the current entry', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 30 }),
        fc.nat(),
        fc.double({ min: 0, max: 0.999, noNaN: true }),
        (length, first, seed) => {
          // Brings any number into 0 to length - 1; the minimum length of 1 keeps the remainder
          // defined.
          const current = first % length;
          // The random source depends on the seed alone, so a failing case can be replayed.
          let state = seed;
          const order = drawShuffleOrder(
            length,
            current,
            () => (state = (state * 9301 + 0.49297) % 1),
          );
          expect(order[0]).toBe(current);
          // Sorted by number, the order must equal 0 to length - 1, which rules out gaps and
          // duplicates.
          expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length }, (_, i) => i));
        },
      ),
    );
  });
});
