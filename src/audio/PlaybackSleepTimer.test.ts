/*
 * Runs the sleep timer on fake time against a playing service and checks the volume, the pause and
 * the time left after each stretch. The timer ticks once a second, so advancing by n seconds takes
 * n ticks, and the pause needs one more tick after the time left reaches zero. The fade is worked
 * out from the time left, and the volume from before it must come back however the countdown ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteTracker } from '@/core/RouteTracker';
import { FakeAudioPlayer } from '@/platform/fakes/FakeAudioPlayer';
import { systemClock } from '@/toolkit/clock';
import { AudioPlayerService } from './AudioPlayerService';
import { PlaybackServiceSlot } from './PlaybackServiceSlot';
import { PlaybackSleepTimer } from './PlaybackSleepTimer';
import { QueueItem } from './QueueItem';

const s = 1000;

/** A player whose output level the page cannot set, as on iOS. */
class FixedVolumePlayer extends FakeAudioPlayer {
  /**
   * Records the call but leaves the state's volume as it was, which is how the timer finds out
   * that the volume is fixed.
   */
  override async setVolume(volume: number) {
    this.calls.push(`setVolume ${volume}`);
  }
}

/**
 * The active route is '/a' before any countdown starts; tests start the timer for the same route,
 * because a different active route would cancel it.
 */
async function playing(player = new FakeAudioPlayer()) {
  const tracker = new RouteTracker();
  const tracks = [new QueueItem({ id: 'asset:///downloaded_assets/a/file_1.mp3', title: 'A' })];
  const service = new AudioPlayerService(player, tracker, 0, tracks, 'other');
  await service.initialized;
  const slot = new PlaybackServiceSlot();
  await slot.replace(service);
  tracker.setActivePlayerRoute('/a');
  await service.play();
  return { player, tracker, timer: new PlaybackSleepTimer(systemClock, slot, tracker) };
}

describe('PlaybackSleepTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fades over the last seconds, pauses one tick after zero, then gives the volume back', async () => {
    const { player, timer } = await playing();
    timer.setLength(12 * s);
    timer.start('/a');
    await vi.advanceTimersByTimeAsync(2 * s);
    // Ten seconds are left, equal to the fade span, and the fade starts only below it. Five
    // seconds later 5 of 10 are left, hence a volume of 0.5.
    expect(player.state.volume).toBe(1);
    await vi.advanceTimersByTimeAsync(5 * s);
    expect(player.state.volume).toBeCloseTo(0.5);
    await vi.advanceTimersByTimeAsync(5 * s);
    expect(timer.state).toMatchObject({ lengthMs: 0, running: true });
    expect(player.state.volume).toBe(0);
    expect(player.state.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(s);
    expect(player.state.playing).toBe(false);
    expect(timer.state.running).toBe(false);
    expect(player.state.volume).toBe(1);
  });

  it('is cancelled by a stop or another screen taking over, with the volume back', async () => {
    // Both a stop, marked 'null', and another screen's route differ from the countdown's '/a',
    // which is all the timer compares.
    for (const nextRoute of ['null', '/b']) {
      const { player, tracker, timer } = await playing();
      timer.setLength(5 * s);
      timer.start('/a');
      await vi.advanceTimersByTimeAsync(2 * s);
      tracker.setActivePlayerRoute(nextRoute);
      // Two ticks took 5 s down to 3 s, and the cancelled countdown keeps that rest as its length.
      // The ten seconds that follow would be enough to pause playback if the ticker were still
      // going.
      expect(timer.state).toMatchObject({ running: false, lengthMs: 3 * s });
      expect(player.state.volume).toBe(1);
      await vi.advanceTimersByTimeAsync(10 * s);
      expect(player.state.playing).toBe(true);
    }
  });

  it('fades a countdown shorter than the fade over its whole length', async () => {
    const { player, timer } = await playing();
    timer.setLength(4 * s);
    timer.start('/a');
    await vi.advanceTimersByTimeAsync(s);
    // The span shrinks to the 4 s countdown, so the first tick leaves 3 of 4. With the full span
    // the volume would drop at once to 0.3.
    expect(player.state.volume).toBeCloseTo(0.75);
    await vi.advanceTimersByTimeAsync(3 * s);
    expect(player.state.volume).toBe(0);
    await vi.advanceTimersByTimeAsync(s);
    expect([player.state.playing, player.state.volume]).toEqual([false, 1]);
  });

  it('skips the fade where the volume cannot be set, and still pauses on time', async () => {
    const player = new FixedVolumePlayer();
    const { timer } = await playing(player);
    timer.setLength(12 * s);
    timer.start('/a');
    // The first fade step comes with 9 s left and asks for 0.9. The player still reads 1, well
    // outside the 0.01 tolerance, so the timer gives up on fading and forgets the volume to
    // restore.
    await vi.advanceTimersByTimeAsync(12 * s);
    // One try finds the volume fixed: no further volume calls, none to give it back.
    expect(player.calls.filter((call) => call.startsWith('setVolume'))).toEqual(['setVolume 0.9']);
    expect(player.state.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(s);
    expect(player.state.playing).toBe(false);
    expect(player.calls.filter((call) => call.startsWith('setVolume'))).toHaveLength(1);
  });

  it('keeps the length while running, and stops for good once closed', async () => {
    const { player, timer } = await playing();
    timer.setLength(3 * s);
    timer.start('/a');
    // Ignored, because while running the length is the time left.
    timer.setLength(60 * s);
    expect(timer.state.lengthMs).toBe(3 * s);
    timer.close();
    await vi.advanceTimersByTimeAsync(10 * s);
    expect(player.state.playing).toBe(true);
  });
});
