/*
 * Checks which updates a `StateHolder` passes on to subscribers of `states$` and which it drops. A
 * subscriber is sent the current state at once, so the initial state heads both recorded lists.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder } from './StateHolder';

interface Item {
  readonly id: string;
  readonly art?: string;
  equals(other: unknown): boolean;
}

const item = (id: string, art?: string): Item => ({
  id,
  art,
  // Only the id counts: `valueEquals` asks this method before it would compare fields, so a new
  // `art` alone publishes nothing.
  equals: (other) => (other as Item | undefined)?.id === id,
});

describe('StateHolder', () => {
  it('replaces only named fields, keeps a field given as undefined, and skips equal states', () => {
    const holder = new StateHolder<{ count: number; label: string | undefined; items: Item[] }>({
      count: 0,
      label: 'a',
      items: [item('x')],
    });
    const seen: unknown[] = [];
    holder.states$.subscribe((state) => seen.push({ ...state }));
    holder.update({ count: 1 });
    holder.update({ label: undefined });
    holder.update({ items: [item('x', 'new picture')] }); // equal by the item's own rule
    holder.update({ count: 1 });
    expect(seen).toEqual([
      expect.objectContaining({ count: 0, label: 'a' }),
      expect.objectContaining({ count: 1, label: 'a' }),
    ]);
    expect(holder.state.label).toBe('a');
  });

  it('publishes nothing after close', () => {
    const holder = new StateHolder({ n: 0 });
    const seen: number[] = [];
    holder.states$.subscribe((state) => seen.push(state.n));
    holder.close();
    holder.update({ n: 5 });
    // The 0 was replayed on subscribing; `update` returns early once closed, so 5 reaches neither
    // the list nor `state`.
    expect(seen).toEqual([0]);
    expect(holder.state.n).toBe(0);
  });
});
