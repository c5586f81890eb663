/*
 * Checks how a playback place is parsed, saved while playing and brought back after a restart.
 * Saving tests call `watch` first, then put a service in the slot and set its route, since nothing
 * is saved until both are there. Restoring tests seed the preferences before the memory is built
 * and look at the slot, the route and the players created. Fake timers drive the periodic save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioSourceType, type AudioTrackList } from '@/core/config/AudioTrack';
import { RouteTracker } from '@/core/RouteTracker';
import { FakeAudioPlayer } from '@/platform/fakes/FakeAudioPlayer';
import { FakePreferences } from '@/platform/fakes/FakePreferences';
import { systemClock } from '@/toolkit/clock';
import { AudioPlayerService } from './AudioPlayerService';
import type { CreatePlaybackService } from './createPlaybackService';
import { parsePlace, PlaybackMemory, playbackPlaceKey } from './PlaybackMemory';
import { PlaybackServiceSlot } from './PlaybackServiceSlot';
import { TrackRepository } from './TrackRepository';

const list: AudioTrackList = {
  tracks: ['file_1.mp3', 'file_2.mp3', 'file_3.mp3'].map((file) => ({
    sourceType: AudioSourceType.assets,
    location: `downloaded_assets/a/${file}`,
    metadata: { title: file },
  })),
};
/**
 * The id the repository gives the track at index 1. A stored place is accepted only when its index
 * and id name the same track, so tests pair this id with 1 for a good record and with 2 for a
 * stale one.
 */
const secondId = 'asset:///downloaded_assets/a/file_2.mp3';

/**
 * Builds a memory over fake preferences, holding `stored` if given. Every player made through the
 * factory lands in `players`, so a test can reach the one in use or prove that none was created.
 */
function world(stored?: string) {
  const preferences = new FakePreferences();
  if (stored !== undefined) preferences.setString(playbackPlaceKey, stored);
  const slot = new PlaybackServiceSlot();
  const routeTracker = new RouteTracker();
  const players: FakeAudioPlayer[] = [];
  const createPlaybackService: CreatePlaybackService = async (tracker, index, tracks) => {
    const player = new FakeAudioPlayer();
    players.push(player);
    return new AudioPlayerService(player, tracker, index, tracks, 'other');
  };
  const memory = new PlaybackMemory({
    preferences,
    slot,
    routeTracker,
    clock: systemClock,
    createPlaybackService,
    // Only '/a' has tracks; any other route counts as gone from the configuration.
    tracksOf: (route) => (route === '/a' ? list : undefined),
  });
  // Reads the preference anew at each call, so it shows the record as it stands at that moment.
  const stored$ = () => preferences.getString(playbackPlaceKey);
  return { preferences, slot, routeTracker, players, createPlaybackService, memory, stored$ };
}

describe('parsePlace', () => {
  // Apart from the first two, each record breaks one required field and leaves the others valid,
  // so a dropped check shows up as its own failing row.
  it.each([
    ['not JSON', '{"route":'],
    ['not an object', '"text"'],
    ['a missing field', '{"route":"/a","trackId":"x","index":0}'],
    ['a negative index', '{"route":"/a","trackId":"x","index":-1,"positionMs":0}'],
    ['a fractional index', '{"route":"/a","trackId":"x","index":0.5,"positionMs":0}'],
    ['a negative position', '{"route":"/a","trackId":"x","index":0,"positionMs":-5}'],
    ['a text position', '{"route":"/a","trackId":"x","index":0,"positionMs":"5"}'],
  ])('reads %s as no place', (_, text) => {
    expect(parsePlace(text)).toBeUndefined();
  });

  it('reads a whole record, with or without speed and repeat', () => {
    const place = { route: '/a', trackId: 'x', index: 2, positionMs: 1500 };
    expect(parsePlace(JSON.stringify(place))).toEqual(place);
    const kept = { ...place, speed: 1.5, loopMode: 'one' };
    expect(parsePlace(JSON.stringify(kept))).toEqual(kept);
  });

  // Speed and repeat are optional, so a bad value costs only itself: 1e9 is above the limit of 4
  // and is dropped, while route, track, index and position survive.
  it.each([
    ['a text speed', { speed: '2' }],
    ['a zero speed', { speed: 0 }],
    ['an absurd speed', { speed: 1e9 }],
    ['an unknown repeat', { loopMode: 'group' }],
    ['a repeat of another type', { loopMode: 1 }],
  ])('keeps the place of a record with %s, at normal speed and without repeat', (_, extra) => {
    const place = { route: '/a', trackId: 'x', index: 0, positionMs: 5 };
    expect(parsePlace(JSON.stringify({ ...place, ...extra }))).toEqual(place);
  });
});

describe('PlaybackMemory', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('saves on play, every few seconds while playing and on pause; a stop forgets', async () => {
    const w = world();
    w.memory.watch();
    const tracks = await new TrackRepository(list).loadTracks();
    const service = await w.createPlaybackService(w.routeTracker, 1, tracks);
    await w.slot.replace(service);
    // The route must be set before play: a save that finds no route writes nothing.
    w.routeTracker.setActivePlayerRoute('/a');
    await service.initialized;
    await service.play();
    expect(parsePlace(w.stored$())).toEqual({
      route: '/a',
      trackId: secondId,
      index: 1,
      positionMs: 0,
      speed: 1,
      loopMode: 'off',
    });
    // Moving the player stands in for playback going on. The record catches up when the periodic
    // save fires within the next five seconds, and the pause further down saves 6200 without
    // waiting for a tick.
    w.players[0]?.advanceTo(4000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(parsePlace(w.stored$())?.positionMs).toBe(4000);
    w.players[0]?.advanceTo(6200);
    await service.pause();
    expect(parsePlace(w.stored$())?.positionMs).toBe(6200);
    await service.stop();
    // A stopped service is marked by the route 'null', which removes the record instead of saving
    // a last position.
    expect(w.stored$()).toBeUndefined();
  });

  it('keeps speed and repeat with the place as they change, and the rewind at a list end', async () => {
    const w = world();
    w.memory.watch();
    const tracks = await new TrackRepository(list).loadTracks();
    const service = await w.createPlaybackService(w.routeTracker, 2, tracks);
    await w.slot.replace(service);
    w.routeTracker.setActivePlayerRoute('/a');
    await service.initialized;
    await service.play();
    await service.setSpeed(1.5);
    await service.setLoopMode('one');
    // No time has passed on the fake clock, so these values come from saves made at the change
    // itself, not from the ticker.
    expect(parsePlace(w.stored$())).toMatchObject({ index: 2, speed: 1.5, loopMode: 'one' });
    await service.setLoopMode('off');
    w.players[0]?.advanceTo(9000);
    // What the end-of-list rule does: pause, first item, normal speed, position zero.
    await service.pause();
    await service.skipToQueueItem(0);
    await service.setSpeed(1.0);
    await service.seek(0);
    // Playback is paused by now and the ticker cancelled, so the rewind reaches the record only
    // because a change of track, speed or seek count triggers a save. Without that, the record
    // would still point at 9000 ms in the third track.
    expect(parsePlace(w.stored$())).toEqual({
      route: '/a',
      trackId: 'asset:///downloaded_assets/a/file_1.mp3',
      index: 0,
      positionMs: 0,
      speed: 1,
      loopMode: 'off',
    });
  });

  it('brings speed and repeat back with the place, and does not save over it meanwhile', async () => {
    const stored = JSON.stringify({
      route: '/a',
      trackId: secondId,
      index: 1,
      positionMs: 7000,
      speed: 0.75,
      loopMode: 'one',
    });
    const w = world(stored);
    // Watching starts before the restore, so the memory sees its own restore happen. Speed and
    // repeat are set before the slot holds the service, and the route is set after that, which
    // keeps half-restored values from being written.
    w.memory.watch();
    await w.memory.restore();
    expect(w.players[0]?.state).toMatchObject({ speed: 0.75, loopMode: 'one', position: 7000 });
    // Both sides are parsed, so the comparison is about the values and not the text.
    expect(parsePlace(w.stored$())).toEqual(parsePlace(stored));
  });

  it('brings a place back as a paused service of its route at its position', async () => {
    // This record has no speed or repeat, as in places stored before those were kept; the restore
    // then leaves the player's own settings alone.
    const w = world(JSON.stringify({ route: '/a', trackId: secondId, index: 1, positionMs: 7000 }));
    await w.memory.restore();
    const service = w.slot.current;
    expect(service?.currentItem?.id).toBe(secondId);
    expect(w.routeTracker.state.activePlayerRoute).toBe('/a');
    expect(w.players[0]?.calls).toContain('seek 7000');
    expect(w.players[0]?.state.playing).toBe(false);
  });

  // The rows fail at successive steps: parsing, looking up the route, and comparing the track at
  // the index, where index 2 holds file_3 and not file_2. All come before a service is created,
  // hence the empty `players`.
  it.each([
    ['a malformed record', '{"route":"/a"'],
    [
      'a route the configuration lost',
      JSON.stringify({ route: '/gone', trackId: secondId, index: 1, positionMs: 1 }),
    ],
    [
      'a track that moved',
      JSON.stringify({ route: '/a', trackId: secondId, index: 2, positionMs: 1 }),
    ],
  ])('forgets %s without starting anything', async (_, stored) => {
    const w = world(stored);
    await w.memory.restore();
    expect(w.stored$()).toBeUndefined();
    expect(w.slot.current).toBeUndefined();
    expect(w.players).toHaveLength(0);
  });

  it('leaves playback that started meanwhile alone', async () => {
    const w = world(JSON.stringify({ route: '/a', trackId: secondId, index: 1, positionMs: 1 }));
    // A promise that never settles keeps the slot in its starting state for the whole test, as if
    // a screen were still loading its own playback. The restore gives way to it.
    w.slot.installing('/b', {}, new Promise(() => undefined));
    await w.memory.restore();
    expect(w.slot.current).toBeUndefined();
    expect(w.routeTracker.state.activePlayerRoute).toBeUndefined();
  });
});
