/*
 * Runs the playlist's phases on fake timers through opening, closing and a reversal halfway.
 */
import { describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/toolkit/clock';
import { PlaylistAnimation } from './PlaylistAnimation';

describe('playlist animation', () => {
  it('is open from the start of opening until it has closed; a tap while closing reopens', async () => {
    vi.useFakeTimers();
    try {
      const playlist = new PlaylistAnimation(systemClock);
      const phases: string[] = [];
      playlist.states$.subscribe((state) => phases.push(state.phase));
      playlist.toggle();
      await vi.advanceTimersByTimeAsync(200);
      playlist.toggle();
      await vi.advanceTimersByTimeAsync(100);
      playlist.toggle();
      await vi.advanceTimersByTimeAsync(200);
      // The first 'closed' is the initial state, delivered on subscribing. Reopening 100 ms into
      // the 200 ms close cancels its timer, so no second 'closed' appears.
      expect(phases).toEqual(['closed', 'opening', 'open', 'closing', 'opening', 'open']);
    } finally {
      vi.useRealTimers();
    }
  });
});
