/*
 * Drives AudioPlayerService over a fake player and checks what it publishes, then covers the
 * choice of audio sources, the slot that swaps services and the factory that registers them.
 * Typically a test waits for the set-up, makes a request on the service or raises an event on the
 * player, and reads the outcome from getters, observables or the calls the player recorded.
 * Loading begins in the service's constructor, so failures meant for the set-up have to be
 * arranged on the player beforehand.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { RouteTracker } from '@/core/RouteTracker';
import { FakeAudioPlayer } from '@/platform/fakes/FakeAudioPlayer';
import { FakeMediaService } from '@/platform/fakes/FakeMediaService';
import { selectPlayerState } from '@/platform/PlayerStateHolder';
import { AudioPlayerService, PlayerFailure, playerError, trackError } from './AudioPlayerService';
import { sourceFor, streamKindOf } from './AudioSources';
import { playbackServiceFactory } from './createPlaybackService';
import type { ErrorInfo } from './ErrorInfo';
import { PlaybackServiceSlot } from './PlaybackServiceSlot';
import { QueueItem } from './QueueItem';

/**
 * The ids must parse as URIs, because building the sources throws otherwise. The number in the
 * file name equals the playlist index, which lets a test make a chosen entry fail.
 */
const items = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => new QueueItem({ id: `asset:///downloaded_assets/s/file_${i}.mp3`, title: `T${i}` }),
  );

/**
 * Resolves after the first load, its retries and the subscriptions to the player are done. `setUp`
 * runs before the constructor because that already starts loading.
 */
async function started(count = 3, initialIndex = 0, setUp?: (player: FakeAudioPlayer) => void) {
  const player = new FakeAudioPlayer();
  setUp?.(player);
  const tracker = new RouteTracker();
  const service = new AudioPlayerService(player, tracker, initialIndex, items(count), 'other');
  await service.initialized;
  return { player, tracker, service };
}

/**
 * The service replays its latest error on subscription, so the returned array already holds an
 * error reported during set-up. It stays subscribed and grows with later errors.
 */
function errorsOf(service: AudioPlayerService): ErrorInfo[] {
  const seen: ErrorInfo[] = [];
  service.errors$.subscribe((error) => seen.push(error));
  return seen;
}

describe('AudioPlayerService', () => {
  it('publishes queue, current item and the notification controls after initialising', async () => {
    const { player, service } = await started(3, 1);
    expect(service.queue.map((item) => item.title)).toEqual(['T0', 'T1', 'T2']);
    expect(service.currentItem?.title).toBe('T1');
    expect(service.playbackState.controls.map((control) => control.label)).toEqual([
      'Previous',
      'Play',
      'Stop',
      'Next',
    ]);
    // These are positions in the control list above: Previous, Play and Next, leaving out Stop at
    // 2.
    expect(service.playbackState.compactActionIndices).toEqual([0, 1, 3]);
    expect([...service.playbackState.systemActions]).toEqual(['seek']);
    await service.play();
    expect(service.playbackState.controls[1]?.label).toBe('Pause');
    expect(service.playbackState).toMatchObject({
      playing: true,
      processingState: 'ready',
      queueIndex: 1,
    });
    // late listeners get the latest values
    expect((await firstValueFrom(service.queue$)).length).toBe(3);
    // A single load at the initial index shows that no retry ran.
    expect(player.loadStarts).toEqual([1]);
  });

  it('redraws the controls on a seek but not on position ticks, which state$ carries', async () => {
    const { player, service } = await started();
    await service.play();
    const states: number[] = [];
    const positions: number[] = [];
    service.playbackState$.subscribe((state) => states.push(state.updatePosition));
    selectPlayerState(service.state$, (state) => state.position).subscribe((position) =>
      positions.push(position),
    );
    // Position ticks and the volume count as the same playback for `samePlayback`, so `states`
    // keeps only the value replayed on subscription.
    for (const position of [200, 400, 600]) player.advanceTo(position);
    await player.setVolume(0.5);
    expect(states).toEqual([0]);
    expect(positions).toEqual([0, 200, 400, 600]);
    await service.seek(600);
    // The position is 600 already, so it is the seek itself and not a changed position that causes
    // the new entry.
    expect(states).toEqual([0, 600]);
  });

  it('retries from item 0 up to item 5, never past the last entry', async () => {
    const failing = (uris: number[]) => (player: FakeAudioPlayer) =>
      uris.forEach((i) => player.failingUris.add(`asset:///downloaded_assets/s/file_${i}.mp3`));
    // Only a list that no retry could load reports, once the retries are spent.
    const cases: {
      count: number;
      initial: number;
      fail: number[];
      starts: number[];
      errors: ErrorInfo[];
    }[] = [
      { count: 3, initial: 0, fail: [0, 1], starts: [0, 0, 1, 2], errors: [] },
      {
        count: 8,
        initial: 0,
        fail: [0, 1, 2, 3, 4, 5, 6, 7],
        starts: [0, 0, 1, 2, 3, 4, 5],
        errors: [trackError],
      },
      { count: 5, initial: 3, fail: [3], starts: [3, 0], errors: [] },
      { count: 2, initial: 0, fail: [0, 1], starts: [0, 0, 1], errors: [trackError] },
    ];
    // The first start is the initial load and the rest are retries from 0. With eight broken
    // entries that gives 0, then 0 to 5, and the loop breaks after index 5. With two entries it
    // runs out after index 1. Starting at 3 of 5, the retry at 0 succeeds and nothing is reported.
    for (const { count, initial, fail, starts, errors } of cases) {
      const { player, service } = await started(count, initial, failing(fail));
      expect(player.loadStarts).toEqual(starts);
      expect(errorsOf(service)).toEqual(errors);
    }
  });

  it('plays only once its playlist has loaded, and not when a pause came meanwhile', async () => {
    const playing = (service: AudioPlayerService) => {
      let now: boolean | undefined;
      // Unsubscribing at once keeps just the value delivered synchronously, so this is a snapshot
      // of `state$` at the moment of the call.
      service.state$.subscribe((state) => (now = state.playing)).unsubscribe();
      return now;
    };
    const player = new FakeAudioPlayer();
    // `initialized` is deliberately not awaited here: the play has to arrive while the playlist is
    // still loading.
    const service = new AudioPlayerService(player, new RouteTracker(), 0, items(1), 'other');
    const played = service.play();
    expect(player.calls).not.toContain('play');
    // The play waiting for the set-up shows as playing, so a second tap means pause.
    expect(playing(service)).toBe(true);
    await played;
    expect(player.calls).toEqual(['setPlaylist 0', 'play']);
    expect(playing(service)).toBe(true);

    const paused = new FakeAudioPlayer();
    const second = new AudioPlayerService(paused, new RouteTracker(), 0, items(1), 'other');
    const late = second.play();
    // The pause raises the request count from 1 to 2. When the set-up ends, the waiting play finds
    // that its number 1 is outdated and returns without touching the player.
    await second.pause();
    expect(playing(second)).toBe(false);
    await late;
    expect(paused.calls).not.toContain('play');
    expect(playing(second)).toBe(false);

    const failing = new FakeAudioPlayer();
    failing.failingUris.add(items(1)[0]?.id ?? '');
    const third = new AudioPlayerService(failing, new RouteTracker(), 0, items(1), 'other');
    await third.play();
    // One initial load and one retry of the only entry, then no 'play': a playlist that did not
    // load ends the request, and the waiting flag is cleared so the state shows not playing.
    expect(failing.calls).toEqual(['setPlaylist 0', 'setPlaylist 0']);
    expect(errorsOf(third)).toEqual([trackError]);
    expect(playing(third)).toBe(false);
  });

  it('turns a broken source list into "Player Error" and goes on initialising', async () => {
    const { service } = await started(2, 0, (player) => {
      // A plain Error is not a PlayerLoadError, so it skips the retries and ends as `failed`,
      // which is reported as `playerError` instead of `trackError`.
      player.brokenWith = new Error('platform exploded');
    });
    expect(errorsOf(service)).toEqual([playerError]);
    expect(service.playbackState.controls).toHaveLength(4);
  });

  it('reports a playback error once per service, replaying it to late listeners', async () => {
    const { player, service } = await started();
    player.failPlayback();
    // The first failure clears `trackErrorArmed`, so this one is dropped.
    player.failPlayback();
    expect(errorsOf(service)).toEqual([trackError]);
    expect(trackError.message).toBe('An error has occurred while trying to play audio tack');
  });

  it('sets the loop mode of its player and shows it to the media controls', async () => {
    const { player, service } = await started();
    for (const mode of ['one', 'all', 'off'] as const) {
      await service.setLoopMode(mode);
      expect(player.state.loopMode).toBe(mode);
      // `setLoopMode` only tells the player; the published mode comes back through the player's
      // state stream.
      expect(service.playbackState.loopMode).toBe(mode);
    }
  });

  it('ignores skipToQueueItem outside the queue and maps through the shuffle order', async () => {
    const { player, service } = await started(3);
    // Below the range, equal to the length, and not an integer: each returns before the player is
    // called.
    for (const index of [-1, 3, 1.5]) await service.skipToQueueItem(index);
    expect(player.calls.filter((call) => call.startsWith('seek'))).toEqual([]);
    await service.setShuffleMode('all');
    // Fixes the shuffle order so the result is predictable. The service then republishes its queue
    // in play order.
    player.useShuffleOrder([2, 0, 1]);
    expect(service.queue.map((item) => item.title)).toEqual(['T2', 'T0', 'T1']);
    // Queue position 0 maps to playlist index 2 through the order [2, 0, 1]; the current item is
    // found by the reverse lookup, from index 2 back to position 0.
    await service.skipToQueueItem(0);
    expect(player.state.currentIndex).toBe(2);
    expect(service.currentItem?.title).toBe('T2');
  });

  it('clamps relative seeks to the item', async () => {
    const { player, service } = await started();
    // The upper limit applies only when the duration is known. With steps of 10 000 ms, 4 000 back
    // gives -6 000 and becomes 0, 25 000 forward gives 35 000 and becomes 30 000, and 12 000
    // forward stays at 22 000.
    player.durations.set('asset:///downloaded_assets/s/file_0.mp3', 30_000);
    await player.seek(4_000);
    await service.rewind();
    expect(player.state.position).toBe(0);
    await player.seek(25_000);
    await service.fastForward();
    expect(player.state.position).toBe(30_000);
    await player.seek(12_000);
    await service.fastForward();
    expect(player.state.position).toBe(22_000);
  });

  it('stops: no active route, paused, rewound, stopped, idle', async () => {
    const { player, tracker, service } = await started();
    tracker.setActivePlayerRoute('/audioplayer_1');
    await service.play();
    await service.stop();
    // The cleared route is the string 'null', not the value null.
    expect(tracker.state.activePlayerRoute).toBe('null');
    // 'pause' is among the calls because the player was playing; `stop` leaves it out otherwise.
    expect(player.calls.slice(-3)).toEqual(['pause', 'seek 0', 'stop']);
    expect(service.playbackState.processingState).toBe('idle');
  });

  it('sets the picture of the item now playing, and not before there is one', async () => {
    const player = new FakeAudioPlayer();
    // With every entry failing, no load succeeds and the player has no current index, which makes
    // the first picture request a no-op.
    for (const item of items(2)) player.failingUris.add(item.id);
    const early = new AudioPlayerService(player, new RouteTracker(), 0, items(2), 'other');
    await early.initialized;
    expect(player.state.currentIndex).toBeUndefined();
    await early.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
    expect(early.queue.every((item) => item.artUri === undefined)).toBe(true);
    // Position 0 in playlist entry 1. This gives the player a current entry even though loading
    // failed.
    await player.seek(0, 1);
    await early.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
    expect(early.queue.map((item) => item.artUri)).toEqual([undefined, 'file:///tmp/music.png']);
    expect(early.currentItem?.artUri).toBe('file:///tmp/music.png');
    // A path that is not a string and an unknown action are both ignored; the test passes if
    // neither rejects.
    await early.customAction('loadBackgroundImage', { path: 42 });
    await early.customAction('unknown');
  });

  it('recovers from a player failure only', async () => {
    const { player, service } = await started(3);
    // `trackError` is a plain error description and no PlayerFailure, so recovery must leave the
    // queue alone.
    await service.customAction('handleError', { error: trackError });
    expect(service.queue).toHaveLength(3);
    // Disarms the error report first, so that the last expectation shows the recovery arming it
    // again.
    player.failPlayback();
    await player.seek(0, 1);
    await service.customAction('handleError', { error: new PlayerFailure('x') });
    // Entry 1 was current, so T1 is the one dropped.
    expect(service.queue.map((item) => item.title)).toEqual(['T0', 'T2']);
    expect(service.trackErrorArmed).toBe(true);
  });

  it('disposes the player and publishes idle', async () => {
    const { player, service } = await started();
    await service.customAction('dispose');
    expect(player.disposed).toBe(true);
    expect(service.playbackState.processingState).toBe('idle');
    // Disposing ended the service's subscriptions, so a failure raised now has no way into
    // `errors$`.
    player.failPlayback();
    expect(errorsOf(service)).toEqual([]);
  });
});

describe('audio sources', () => {
  it('chooses the source kind by platform and by the five letters "asset"', () => {
    const item = (id: string) => new QueueItem({ id, title: 't' });
    const cases = [
      ['android', 'asset:///downloaded_assets/a/file_1.mp3', 'progressive'],
      ['android', 'https://host.test/a.mp3', 'caching'],
      ['android', 'assets://host.test/a.mp3', 'progressive'],
      ['ios', 'https://host.test/a.mp3', 'progressive'],
      ['other', 'https://host.test/live/x.M3U8', 'hls'],
      ['other', 'https://host.test/live/x.mpd?t=1', 'dash'],
      ['other', 'https://host.test/page#stream.mpd', 'dash'],
      ['other', 'https://host.test/a.m3u8.mp3', 'progressive'],
    ] as const;
    // The id is passed as the message, so a failing row can be told from the others.
    for (const [os, id, kind] of cases) expect(sourceFor(item(id), os).kind, id).toBe(kind);
    const a = sourceFor(item('https://host.test/a.mp3'), 'android');
    const b = sourceFor(item('https://host.test/a.mp3'), 'android');
    // Each caching source gets a random key, even for the same address.
    expect(a.cacheKey).not.toBe(b.cacheKey);
    expect(() => sourceFor(item('not a uri'), 'other')).toThrow();
    // Both endings match here, and 'dash' wins because it is tested first.
    expect(streamKindOf(new URL('https://h.test/x.mpd#y.m3u8'))).toBe('dash');
  });
});

describe('PlaybackServiceSlot', () => {
  it('holds the new service only after the old one has stopped, in order', async () => {
    const slot = new PlaybackServiceSlot();
    const order: string[] = [];
    const make = async (name: string) => {
      const { service } = await started(1);
      // Bound before the override below, which would otherwise call itself.
      const stop = service.stop.bind(service);
      service.stop = async () => {
        order.push(`stop ${name} begins`);
        // The delay keeps a stop open long enough for overlapping replacements to show up in
        // `order`.
        await new Promise((resolve) => setTimeout(resolve, 5));
        await stop();
        order.push(`stop ${name} ends`);
      };
      return service;
    };
    const first = await make('first');
    const second = await make('second');
    await slot.replace(first);
    const replacing = slot.replace(second);
    // Requested while the first replacement is still waiting, so it has to queue behind it and
    // stop the second service, not the first.
    const clearing = slot.replace(undefined);
    expect(slot.current).toBe(first);
    await replacing;
    expect(slot.current).toBe(second);
    await clearing;
    expect(slot.current).toBeUndefined();
    expect(order).toEqual([
      'stop first begins',
      'stop first ends',
      'stop second begins',
      'stop second ends',
    ]);
  });

  it('createPlaybackService registers with the settings, and fails when registration fails', async () => {
    const media = new FakeMediaService();
    let made: FakeAudioPlayer | undefined;
    const create = playbackServiceFactory({
      // Keeps the latest player created, so the final check sees the one belonging to the rejected
      // call.
      createPlayer: () => (made = new FakeAudioPlayer()),
      mediaService: media,
      os: 'other',
      applicationId: 'com.example.app',
    });
    const service = await create(new RouteTracker(), 0, items(1));
    expect(media.handler).toBe(service);
    expect(media.registrations[0]?.settings).toMatchObject({
      androidNotificationChannelId: 'com.example.app',
      androidNotificationChannelName: 'Audio Service Demo',
      androidNotificationIcon: 'mipmap/ic_launcher',
      fastForwardIntervalMs: 10_000,
      rewindIntervalMs: 10_000,
      androidNotificationOngoing: true,
      androidStopForegroundOnPause: true,
      preloadArtwork: false,
    });
    media.failing = true;
    await expect(create(new RouteTracker(), 0, items(1))).rejects.toThrow();
    expect(made?.disposed).toBe(true);
  });
});
