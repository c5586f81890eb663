/*
 * Runs the interruption offer against a real service, slot and snack bar service, with a fake
 * audio player and fake timers beneath them. Each test pauses the player from outside or through
 * the service, emits on `ended`, and reads the snack bar shown. The order matters: an end that
 * comes before any outside pause offers nothing.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RouteTracker } from '@/core/RouteTracker';
import { FakeAudioPlayer } from '@/platform/fakes/FakeAudioPlayer';
import { systemClock } from '@/toolkit/clock';
import { SnackBarService } from '@/toolkit/SnackBars';
import { AudioPlayerService } from './AudioPlayerService';
import { InterruptionOffer, interruptedMessage, resumeLabel } from './InterruptionOffer';
import { PlaybackServiceSlot } from './PlaybackServiceSlot';
import { QueueItem } from './QueueItem';

const tracks = [
  new QueueItem({ id: 'asset:///a/one.mp3', title: 'One' }),
  new QueueItem({ id: 'asset:///a/two.mp3', title: 'Two' }),
];

/**
 * Leaves the service held by the slot and playing at 42 000 ms, so a lost place is easy to tell
 * from the start of the track. The test drives `ended` itself, in the role of the platform.
 */
async function playing() {
  const player = new FakeAudioPlayer();
  const service = new AudioPlayerService(player, new RouteTracker(), 0, tracks, 'other');
  await service.initialized;
  const slot = new PlaybackServiceSlot();
  await slot.replace(service);
  const ended = new Subject<void>();
  const snackBars = new SnackBarService(systemClock, 4000);
  const offer = new InterruptionOffer({
    slot,
    interruptions: { ended$: ended.asObservable() },
    snackBars,
  });
  await service.play();
  player.advanceTo(42_000);
  const shown = () => snackBars.current;
  return { player, service, slot, ended, snackBars, offer, shown };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('tells a pause of the system from one asked for', async () => {
  const { player, service } = await playing();
  // Subscribing yields the first false, the outside pause true and the next play false. The
  // service's own pause and the player's stop then add no further value.
  const seen: boolean[] = [];
  service.interrupted$.subscribe((value) => seen.push(value));
  player.pauseFromOutside();
  expect(service.interrupted).toBe(true);
  await service.play();
  await service.pause();
  // Nor is a player that stopped (a failed load ends so).
  await service.play();
  await player.stop();
  expect(seen).toEqual([false, true, false]);
});

it('offers to play on from where the interruption left it once the platform says it ended', async () => {
  const { player, service, ended, shown } = await playing();
  // An end without an interruption finds no remembered place, so nothing is shown.
  ended.next();
  expect(shown()).toBeUndefined();
  player.pauseFromOutside();
  expect(shown()).toBeUndefined();
  ended.next();
  expect(shown()).toMatchObject({ message: interruptedMessage, persistent: true });
  expect(shown()?.action?.label).toBe(resumeLabel);
  // A second sign does not offer twice.
  ended.next();
  // The system put the element back at the start meanwhile: the place is not lost.
  player.advanceTo(0);
  shown()?.action?.onPress();
  // The press starts an asynchronous resume that nobody awaits; advancing by zero lets its seek
  // and play settle. The player stands at 0, which is 42 000 ms off the remembered place and over
  // the 1000 ms tolerance, so the seek happens.
  await vi.advanceTimersByTimeAsync(0);
  expect(player.state).toMatchObject({ playing: true, position: 42_000, currentIndex: 0 });
  expect(service.interrupted).toBe(false);
  expect(shown()).toBeUndefined();
});

it('makes no offer after a pause of the listener, and withdraws one when playback goes on', async () => {
  const { player, service, slot, ended, shown } = await playing();
  await service.pause();
  ended.next();
  expect(shown()).toBeUndefined();

  await service.play();
  player.pauseFromOutside();
  ended.next();
  expect(shown()?.message).toBe(interruptedMessage);
  // The system plays on by itself.
  await player.play();
  expect(shown()).toBeUndefined();

  player.pauseFromOutside();
  ended.next();
  expect(shown()?.message).toBe(interruptedMessage);
  // Another list takes over.
  const other = new AudioPlayerService(
    new FakeAudioPlayer(),
    new RouteTracker(),
    0,
    tracks,
    'other',
  );
  // The offer belongs to the old service. Once the slot emits one that is not interrupted, the
  // remembered place and the snack bar both go.
  await slot.replace(other);
  expect(shown()).toBeUndefined();
});
