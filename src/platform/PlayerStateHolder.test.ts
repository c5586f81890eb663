/*
 * Exercises the player's state record, its error stream and the playlist bookkeeping, with no
 * audio involved. Short letter names stand for sources, and two small helpers turn a record back
 * into those letters, once in playlist order and once in play order. Most cases start from a fixed
 * shuffle order, so the expected lists can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { AudioSource, PlayerError, PlayerState } from './AudioPlayer';
import { PlayerStateHolder, selectPlayerState } from './PlayerStateHolder';

const source = (name: string): AudioSource => ({ kind: 'progressive', uri: name, tag: name });
const uris = (state: PlayerState) => state.sequence.sequence.map((entry) => entry.uri);
const inPlayOrder = (state: PlayerState) =>
  state.sequence.effectiveIndices.map((index) => state.sequence.sequence[index]?.uri);

/**
 * The calls must run in this order: replaceSequence draws a random shuffle order of its own, which
 * useShuffleOrder then overwrites with the fixed one.
 */
function shuffled(names: readonly string[], order: readonly number[], current: number) {
  const holder = new PlayerStateHolder();
  holder.replaceSequence(names.map(source), current);
  holder.useShuffleOrder(order);
  holder.setShuffleModeEnabled(true);
  return holder;
}

describe('PlayerStateHolder', () => {
  it('publishes a frozen record on a change only, and a selected field when it changes', () => {
    const holder = new PlayerStateHolder();
    const records: PlayerState[] = [];
    const playing: boolean[] = [];
    holder.state$.subscribe((state) => records.push(state));
    selectPlayerState(holder.state$, (state) => state.playing).subscribe((value) =>
      playing.push(value),
    );
    holder.update({ playing: true });
    holder.update({ playing: true });
    for (const position of [200, 400, 600]) holder.update({ position });
    // The initial record arrives on subscribing, then one for playing and three for the positions;
    // the repeated update adds none, so 1 + 1 + 3 = 5.
    expect(records).toHaveLength(5);
    expect(playing).toEqual([false, true]);
    expect(Object.isFrozen(holder.state)).toBe(true);
    expect(holder.state).toMatchObject({ playing: true, position: 600 });
  });

  it('keeps the current entry and the shuffle order in step as entries come and go', () => {
    const holder = shuffled(['a', 'b', 'c', 'd'], [2, 0, 3, 1], 2);
    expect(inPlayOrder(holder.state)).toEqual(['c', 'a', 'd', 'b']);
    expect(holder.removeSourceAt(0)).toBe(false);
    expect(uris(holder.state)).toEqual(['b', 'c', 'd']);
    expect(holder.state.currentIndex).toBe(1);
    // Removing entry 0 turns the order [2, 0, 3, 1] into [2, 3, 1], and each index above 0 then
    // drops by one to give [1, 2, 0], which reads c, d, b.
    expect(inPlayOrder(holder.state)).toEqual(['c', 'd', 'b']);
    holder.appendSource(source('e'));
    expect(inPlayOrder(holder.state)).toEqual(['c', 'd', 'b', 'e']);
    holder.setShuffleModeEnabled(false);
    expect(inPlayOrder(holder.state)).toEqual(['b', 'c', 'd', 'e']);
    // The order was kept while shuffle was off, so it returns with e still last and is not drawn
    // again.
    holder.setShuffleModeEnabled(true);
    expect(inPlayOrder(holder.state)).toEqual(['c', 'd', 'b', 'e']);
    for (const index of [9, -1]) expect(holder.removeSourceAt(index)).toBe(false);
    expect(uris(holder.state)).toEqual(['b', 'c', 'd', 'e']);
  });

  it('moves off a removed current entry with the given change, to none once all are gone', () => {
    const holder = shuffled(['a', 'b'], [1, 0], 1);
    holder.update({ playing: true, processingState: 'ready' });
    // Only b was at index 1, so the index is clamped to the last remaining entry, min(1, 0) = 0.
    expect(holder.removeSourceAt(1, { playing: false, processingState: 'idle' })).toBe(true);
    expect(holder.state).toMatchObject({
      currentIndex: 0,
      playing: false,
      processingState: 'idle',
    });
    expect(holder.removeSourceAt(0)).toBe(true);
    expect(holder.state.currentIndex).toBeUndefined();
    expect(holder.state.sequence.effectiveIndices).toEqual([]);
  });

  it('draws a new shuffle order that starts with the current entry', () => {
    // With a random source fixed at 0 the draw is repeatable: the swaps give [1, 2, 3, 0], and
    // moving entry 2 to the front gives [2, 1, 3, 0].
    const holder = new PlayerStateHolder(() => 0);
    holder.replaceSequence(['a', 'b', 'c', 'd'].map(source), 2);
    holder.setShuffleModeEnabled(true);
    expect(holder.state.sequence.effectiveIndices[0]).toBe(2);
    holder.update({ currentIndex: 3 });
    holder.reshuffle();
    expect(holder.state.sequence.effectiveIndices[0]).toBe(3);
    // The copy is needed because sort works in place and would reorder the published array.
    expect([...holder.state.sequence.effectiveIndices].sort()).toEqual([0, 1, 2, 3]);
  });

  it('reports failures with the current entry, and nothing once closed', () => {
    const holder = new PlayerStateHolder();
    holder.replaceSequence(['a', 'b'].map(source), 1);
    const errors: PlayerError[] = [];
    let completed = false;
    holder.errors$.subscribe({ next: (error) => errors.push(error) });
    holder.state$.subscribe({ complete: () => (completed = true) });
    holder.fail('decode error');
    holder.close();
    holder.fail('late');
    holder.update({ playing: true });
    expect(errors).toEqual([{ message: 'decode error', index: 1 }]);
    expect(completed).toBe(true);
    expect(holder.state.playing).toBe(false);
  });
});
