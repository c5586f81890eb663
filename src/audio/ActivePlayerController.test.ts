/*
 * Tests a player screen's controller against fake platform services, from turning a track list
 * into queue items to starting, replacing and losing the audio service. Each test builds its own
 * world, loads a list into a controller for a route, then drives either the controller, the
 * service in the slot or the player beneath it. Results are read from the controller's state, from
 * the calls and loads the players record, and from the files and art URIs left behind. Timers are
 * faked, so the one-second wait before a picture is looked up passes only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioSourceType, type AudioTrackList } from '@/core/config/AudioTrack';
import { RouteTracker } from '@/core/RouteTracker';
import { FakeAssetBundle } from '@/platform/fakes/FakeAssetBundle';
import { FakeAudioPlayer } from '@/platform/fakes/FakeAudioPlayer';
import { FakeFileSystem } from '@/platform/fakes/FakeFileSystem';
import { FakeId3Reader } from '@/platform/fakes/FakeId3Reader';
import { FakeMediaService } from '@/platform/fakes/FakeMediaService';
import { FakePreferences } from '@/platform/fakes/FakePreferences';
import { HttpConnectionError, HttpTimeoutError } from '@/platform/HttpClient';
import { systemClock } from '@/toolkit/clock';
import { recordLog } from '@/toolkit/log';
import { ActivePlayerController } from './ActivePlayerController';
import type { ActivePlayerState } from './ActivePlayerState';
import { defaultArtworkAsset } from './ArtworkLoader';
import { createAudioDeps, type AudioDeps } from './AudioDeps';
import { trackError } from './AudioPlayerService';
import { QueueItem } from './QueueItem';

/**
 * Differs from the icon bytes, so an assertion can tell an embedded picture from the default
 * artwork by content.
 */
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const icon = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Two screens are told apart by route alone: the same route passed to a new controller means the
 * same screen opened again, the other one means a rival for the service.
 */
const routeA = '/audioplayer_1700000000_aaaaaaaaaa';
const routeB = '/audioplayer_1700000001_bbbbbbbbbb';

/**
 * Titles follow the position in the list, not the file, so the same key can be "Track 0" in one
 * list and "Track 1" in another. The picture's file name is built from the title, which is why
 * tests expect names such as "imageTrack 1.jpg".
 */
function assetList(...keys: string[]): AudioTrackList {
  return {
    tracks: keys.map((key, i) => ({
      sourceType: AudioSourceType.assets,
      location: key,
      metadata: { title: `Track ${i}`, subtitle: 'Artist' },
    })),
  };
}

/**
 * Holds the dependencies together with the fakes behind them, so a test can act through the first
 * and inspect the second.
 */
interface World {
  deps: AudioDeps;
  /**
   * In order of creation. A start that builds a new service adds one entry, so the length counts
   * real starts, and index 1 is the player of the second start.
   */
  players: FakeAudioPlayer[];
  media: FakeMediaService;
  files: FakeFileSystem;
  assets: FakeAssetBundle;
  tracker: RouteTracker;
}

interface WorldOptions {
  /** Holds every player's creation until it settles, like a slow first download. */
  readonly gate?: Promise<void>;
  /** Uris no player can load. */
  readonly failing?: Set<string>;
}

/**
 * Builds separate fakes on each call, so no service, file or route carries over between tests. Of
 * the assets, only file_1 holds an embedded picture; file_2 and file_3 are plain bytes in which
 * none is found.
 */
function world(options: WorldOptions = {}): World {
  const players: FakeAudioPlayer[] = [];
  const media = new FakeMediaService();
  const files = new FakeFileSystem();
  const assets = new FakeAssetBundle(
    new Map([
      [defaultArtworkAsset, icon],
      ['downloaded_assets/a/file_1.mp3', FakeId3Reader.fileWithPicture(picture)],
      ['downloaded_assets/a/file_2.mp3', new Uint8Array(64)],
      ['downloaded_assets/a/file_3.mp3', new Uint8Array(64)],
    ]),
  );
  const tracker = new RouteTracker();
  const deps = createAudioDeps(
    {
      audioPlayers: async () => {
        // Without a gate this awaits undefined and goes straight on. With one, the start hangs
        // here before any player exists, which leaves room to tap again or close the screen.
        await options.gate;
        const player = new FakeAudioPlayer();
        // The uris are copied when the player is created. Clearing the set later therefore helps
        // the next player, while one that already exists keeps failing.
        options.failing?.forEach((uri) => player.failingUris.add(uri));
        players.push(player);
        return player;
      },
      mediaService: media,
      preferences: new FakePreferences(),
      deviceInfo: { os: 'other', androidSdkInt: async () => undefined },
      assets,
      fileSystem: files,
      id3Reader: new FakeId3Reader(),
    },
    { applicationId: 'com.example.app', routeTracker: tracker, clock: systemClock },
  );
  return { deps, players, media, files, assets, tracker };
}

/**
 * Resolves even when the list cannot be read, because the controller turns the failure into state
 * instead of rejecting. Error cases can thus use this helper too.
 */
async function loaded(w: World, route: string, list: AudioTrackList) {
  const controller = new ActivePlayerController(w.deps, route);
  await controller.loadTracks(list);
  return controller;
}

/**
 * Runs the timers already due and lets pending promise callbacks finish without moving the clock,
 * so work started by a timer or a player event reaches the state before it is checked.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Must come before a controller is created, since a timer started on the real clock would not
// react to the advances below.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('track loading', () => {
  it('makes queue items from tracks', async () => {
    const w = world();
    const controller = await loaded(w, routeA, {
      tracks: [
        {
          sourceType: AudioSourceType.assets,
          location: ' downloaded_assets/a/file_1.mp3 ',
          metadata: { title: 'One', subtitle: 'Band' },
        },
        {
          sourceType: AudioSourceType.network,
          location: 'https://host.test/music/two.mp3',
          metadata: {},
        },
        { sourceType: AudioSourceType.assets, location: 'plain', metadata: {} },
      ],
    });
    // Covers three locations: one with spaces around it, which are trimmed; a url without a title,
    // which takes its last path segment "two.mp3"; and a bare name, which serves as the title
    // itself. A missing subtitle leaves the artist undefined, and the album is an empty string.
    const state = controller.state;
    expect(state.tracksStatus).toBe('tracksLoaded');
    expect(state.tracks.map((t) => [t.id, t.title, t.artist, t.album, t.playable])).toEqual([
      ['asset:///downloaded_assets/a/file_1.mp3', 'One', 'Band', '', true],
      ['https://host.test/music/two.mp3', 'two.mp3', undefined, '', true],
      ['asset:///plain', 'plain', undefined, '', true],
    ]);
    // Loading selects the first track but does not make the screen active; that takes a start.
    expect(state.selectedItem?.title).toBe('One');
    expect(state.selectedIndex).toBe(0);
    expect(state.isActive).toBe(false);
  });

  it('ends in tracksEmpty or tracksError with the texts for each failure', async () => {
    const w = world();
    const empty = await loaded(w, routeA, { tracks: [] });
    expect(empty.state.tracksStatus).toBe('tracksEmpty');
    expect(empty.state.error).toEqual({
      title: 'No audio tracks found',
      message: 'No audio tracks have been added yet. Please, contact the developer.',
    });
    // The getter throws when the controller reads the tracks, so the error arises inside loading
    // rather than while the test builds its argument.
    const failing = (error: Error): AudioTrackList => ({
      get tracks(): never {
        throw error;
      },
    });
    // The two network texts differ in one word, "tracks" for a timeout and "track" for a lost
    // connection, so they must be compared in full.
    const cases = [
      [
        new HttpTimeoutError('slow'),
        'Network error',
        'Failed to get audio tracks. Is the device online?.',
      ],
      [
        new HttpConnectionError('down'),
        'Network error',
        'Failed to get audio track. Is the device online?.',
      ],
      [new Error('boom'), 'Error', 'There was an error while trying to open audio tracks.'],
    ] as const;
    for (const [error, title, message] of cases) {
      const controller = await loaded(w, routeA, failing(error));
      expect(controller.state.tracksStatus).toBe('tracksError');
      expect(controller.state.error).toEqual({ title, message });
    }
    // The cast forces in a source type outside the enum. Such a track fails the load with the
    // general error instead of being skipped.
    const wrong = await loaded(w, routeA, {
      tracks: [{ sourceType: 'ftp' as AudioSourceType, location: 'x', metadata: {} }],
    });
    expect(wrong.state.error.title).toBe('Error');
  });
});

describe('playback from a screen', () => {
  it('takes over the service, plays, then shows the embedded picture after a quiet second', async () => {
    const w = world();
    const controller = await loaded(w, routeA, assetList('downloaded_assets/a/file_1.mp3'));
    await controller.startPlayback(routeA, controller.state.tracks);
    const service = w.deps.serviceSlot.current;
    expect(service).toBeDefined();
    // The service in the slot and the handler registered with the media service must be the same
    // object, or notification buttons would steer something other than what the screen shows.
    expect(w.media.handler).toBe(service);
    expect(w.tracker.state.activePlayerRoute).toBe(routeA);
    expect(controller.state).toMatchObject({
      isActive: true,
      isPlaying: true,
      processingState: 'ready',
    });
    expect(w.files.files.get('/tmp/music.png')).toEqual(icon);
    expect(service?.currentItem?.artUri).toBe('file:////tmp/music.png');
    expect(controller.state.status).toBe('initial');

    // Checks both sides of the limit: nothing at 999 ms, the lookup at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(controller.state.status).toBe('initial');
    await vi.advanceTimersByTimeAsync(1);
    // Reading the tag and writing the file are asynchronous steps that begin when the timer fires,
    // so they need a further turn to finish.
    await settle();
    expect(controller.state.status).toBe('imageChanged');
    expect(controller.state.artwork).toEqual(picture);
    // The space of "Track 0" stays as it is in the file name but becomes %20 in the uri.
    expect(w.files.files.get('/tmp/imageTrack 0.jpg')).toEqual(picture);
    expect(service?.currentItem?.artUri).toBe('file:////tmp/imageTrack%200.jpg');
    // only the tag's bytes are read, never the whole file
    expect(w.assets.reads.filter((read) => read.includes('file_1'))).toEqual([
      'range downloaded_assets/a/file_1.mp3 0 8',
    ]);
  });

  it('reads only the picture of the item where skipping stops', async () => {
    const w = world();
    const list = assetList(
      'downloaded_assets/a/file_1.mp3',
      'downloaded_assets/a/file_2.mp3',
      'downloaded_assets/a/file_3.mp3',
    );
    const controller = await loaded(w, routeA, list);
    await controller.startPlayback(routeA, controller.state.tracks);
    const service = w.deps.serviceSlot.current;
    // Each skip restarts the wait. The skips come at 600 and 1200 ms, so the first two tracks
    // never get their full second and the one lookup happens at 2200 ms, for file_3.
    await vi.advanceTimersByTimeAsync(600);
    await service?.skipToNext();
    await vi.advanceTimersByTimeAsync(600);
    await service?.skipToNext();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.assets.reads.filter((read) => read.startsWith('range'))).toEqual([
      'range downloaded_assets/a/file_3.mp3 0 8',
    ]);
    // file_3 carries no picture, so the lookup ends in imageError. That status concerns the
    // artwork; playback has moved on to index 2 regardless.
    expect(controller.state.status).toBe('imageError');
    expect(controller.state.currentIndex).toBe(2);
  });

  // A network track ends in the same status as an asset without a picture, so a view needs no
  // separate case for it.
  it('gives a network track no picture', async () => {
    const w = world();
    const controller = await loaded(w, routeA, {
      tracks: [
        { sourceType: AudioSourceType.network, location: 'https://host.test/a.mp3', metadata: {} },
      ],
    });
    await controller.startPlayback(routeA, controller.state.tracks);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.state.status).toBe('imageError');
  });

  it('writes a picture of a title with path separators under a safe name', async () => {
    const w = world();
    const controller = await loaded(w, routeA, {
      tracks: [
        {
          sourceType: AudioSourceType.assets,
          location: 'downloaded_assets/a/file_1.mp3',
          metadata: { title: '../../AC/DC\\x' },
        },
      ],
    });
    await controller.startPlayback(routeA, controller.state.tracks);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // Each slash and backslash becomes an underscore while dots stay: "../../AC/DC\x" turns into
    // ".._.._AC_DC_x". With no separator left, the file lands directly in /tmp. The default
    // artwork comes first because the map keeps the order of writing.
    expect([...w.files.files.keys()]).toEqual(['/tmp/music.png', '/tmp/image.._.._AC_DC_x.jpg']);
    expect(controller.state.status).toBe('imageChanged');
  });

  it('stops a list within its last second: first item, paused, normal speed', async () => {
    // Recording has to begin before playback, as the position line checked below is logged along
    // the way.
    const log = recordLog();
    const w = world();
    const list = assetList('downloaded_assets/a/file_1.mp3', 'downloaded_assets/a/file_2.mp3');
    const controller = await loaded(w, routeA, list);
    await controller.startPlayback(routeA, controller.state.tracks);
    const player = w.players[0] as FakeAudioPlayer;
    // Set before the item is played, so the load picks up this length; the duration in the state
    // confirms it.
    player.durations.set('asset:///downloaded_assets/a/file_2.mp3', 5_400);
    await controller.setSpeed(1.5);
    await controller.playQueueItem(1);
    expect(controller.state).toMatchObject({ currentIndex: 1, duration: 5_400 });
    // The end is judged in whole seconds. At 4,900 ms only half a second of 5,400 remains, yet
    // second 4 is not second 5, so it plays on; at 5,000 ms both come to 5 and the list stops.
    player.advanceTo(4_900);
    await settle();
    expect(controller.state.isPlaying).toBe(true);
    player.advanceTo(5_000);
    await settle();
    expect(log).toContain('Position: 5');
    // Stopping at the end resets index, position and speed but keeps the service, so the screen
    // stays active. The next start then reuses the same player instead of creating a second.
    expect(controller.state).toMatchObject({
      currentIndex: 0,
      position: 0,
      isPlaying: false,
      speed: 1,
      isActive: true,
    });
    expect(player.state.speed).toBe(1);
    expect(player.state.playing).toBe(false);
    // the next press of play resumes from there
    await controller.startPlayback(routeA, controller.state.tracks);
    expect(player.state.playing).toBe(true);
    expect(w.players).toHaveLength(1);
  });

  it('never stops a repeating item, nor a list not at its last item', async () => {
    const w = world();
    const controller = await loaded(
      w,
      routeA,
      assetList('downloaded_assets/a/file_1.mp3', 'downloaded_assets/a/file_2.mp3'),
    );
    await controller.startPlayback(routeA, controller.state.tracks);
    const player = w.players[0] as FakeAudioPlayer;
    player.durations.set('asset:///downloaded_assets/a/file_1.mp3', 3_500);
    // 3,100 of 3,500 ms lies in the item's last whole second, which would end a list at its final
    // item. Here another item follows, so nothing stops.
    player.advanceTo(3_100);
    await settle();
    expect(player.state.playing).toBe(true);
    // Repeat switches between "off" and "one". With "one" set, even the last item may reach its
    // final second without ending the list.
    await controller.toggleRepeat();
    expect(player.state.loopMode).toBe('one');
    await controller.playQueueItem(1);
    player.durations.set('asset:///downloaded_assets/a/file_2.mp3', 3_500);
    player.advanceTo(3_100);
    await settle();
    expect(player.state.playing).toBe(true);
    await controller.toggleRepeat();
    expect(controller.state.loopMode).toBe('off');
    expect(player.state.loopMode).toBe('off');
  });

  it('replaces the service of another screen, which becomes inactive, old list first', async () => {
    const w = world();
    const first = await loaded(w, routeA, assetList('downloaded_assets/a/file_1.mp3'));
    // Both screens are loaded before either plays, so the first is still listening when it loses
    // the service and can show itself inactive.
    const second = await loaded(w, routeB, assetList('downloaded_assets/a/file_2.mp3'));
    await first.startPlayback(routeA, first.state.tracks);
    const oldService = w.deps.serviceSlot.current;
    await second.startPlayback(routeB, second.state.tracks);
    expect(w.deps.serviceSlot.current).not.toBe(oldService);
    expect(first.state.isActive).toBe(false);
    expect(second.state.isActive).toBe(true);
    const [oldPlayer, newPlayer] = w.players as [FakeAudioPlayer, FakeAudioPlayer];
    // The old player is paused, rewound and stopped in that order, so two lists do not sound at
    // once.
    expect(oldPlayer.calls.slice(-3)).toEqual(['pause', 'seek 0', 'stop']);
    expect(oldPlayer.state.playing).toBe(false);
    expect(newPlayer.state.playing).toBe(true);
    // the inactive screen's controls reach nothing of the new service
    await first.startPlayback(routeA, first.state.tracks);
    // A screen that lost the service cannot resume its old player. Its next start builds a third
    // one and takes the service back from the second screen.
    expect(w.players).toHaveLength(3);
    expect(first.state.isActive).toBe(true);
    expect(second.state.isActive).toBe(false);
    expect((w.players[2] as FakeAudioPlayer).state.playing).toBe(true);
  });

  it('shows what the running player does, whoever asked for it', async () => {
    const w = world();
    const list = assetList('downloaded_assets/a/file_1.mp3', 'downloaded_assets/a/file_2.mp3');
    const controller = await loaded(w, routeA, list);
    await controller.startPlayback(routeA, controller.state.tracks);
    // The notification and the media keys reach the service, never the screen.
    const service = w.deps.serviceSlot.current;
    // These calls bypass the controller, so its state can only be right if it follows what the
    // service reports rather than what it asked for itself.
    await service?.setLoopMode('all');
    await service?.setSpeed(0.5);
    await service?.skipToNext();
    await service?.pause();
    expect(controller.state).toMatchObject({
      isPlaying: false,
      loopMode: 'all',
      speed: 0.5,
      currentIndex: 1,
    });
    expect(controller.state.currentItem?.title).toBe('Track 1');
  });

  it('after losing the service shows its last track, then the one chosen on it', async () => {
    const w = world();
    const list = assetList(
      'downloaded_assets/a/file_1.mp3',
      'downloaded_assets/a/file_2.mp3',
      'downloaded_assets/a/file_3.mp3',
    );
    const first = await loaded(w, routeA, list);
    const second = await loaded(w, routeB, assetList('downloaded_assets/a/file_1.mp3'));
    await first.startPlayback(routeA, first.state.tracks);
    await first.playQueueItem(2);
    await second.startPlayback(routeB, second.state.tracks);
    // The selection takes over the index that was playing, 2, so without another choice a new
    // start would continue from that track.
    expect(first.state).toMatchObject({ isActive: false, isPlaying: false, selectedIndex: 2 });
    first.selectTrack(0);
    expect(first.state).toMatchObject({ selectedIndex: 0 });
    expect(first.state.selectedItem?.title).toBe('Track 0');
    await first.startPlayback(routeA, first.state.tracks);
    // The third player belongs to the first screen's second start. It loads from 0, the track just
    // chosen, and not from 2, where the earlier service had been.
    expect(w.players[2]?.loadStarts).toEqual([0]);
    expect(first.state).toMatchObject({ isActive: true, currentIndex: 0, isPlaying: true });
  });

  it('attaches on return with the picture, follows the item, and restarts a stopped list', async () => {
    const w = world();
    // Builds the list anew for each screen, as reopening does, so attaching cannot depend on
    // sharing the same track objects. The file with a picture sits at index 1.
    const list = () =>
      assetList(
        'downloaded_assets/a/file_2.mp3',
        'downloaded_assets/a/file_1.mp3',
        'downloaded_assets/a/file_3.mp3',
      );
    const first = await loaded(w, routeA, list());
    await first.startPlayback(routeA, first.state.tracks);
    await first.playQueueItem(1);
    await vi.advanceTimersByTimeAsync(1000);
    // Closing detaches the screen but leaves the service playing, which is what the next
    // controller for this route attaches to.
    first.close();

    const again = await loaded(w, routeA, list());
    await settle();
    expect(again.state).toMatchObject({
      isActive: true,
      isPlaying: true,
      currentIndex: 1,
      status: 'initial',
    });
    expect(again.state.currentItem?.title).toBe('Track 1');
    // The same quiet second as a start, then the picture, on the screen and the notification.
    await vi.advanceTimersByTimeAsync(999);
    expect(again.state.status).toBe('initial');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(again.state).toMatchObject({ status: 'imageChanged', artwork: picture });
    const service = w.deps.serviceSlot.current;
    expect(service?.currentItem?.artUri).toBe('file:////tmp/imageTrack%201.jpg');
    // It follows the item from there: the next one has no picture.
    await service?.skipToNext();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(again.state.status).toBe('imageError');
    expect(service?.currentItem?.artUri).toBe('file:////tmp/music.png');

    // Here the service itself stops, so the screen turns inactive. The restart loads from index 2,
    // the item the skip had reached.
    await service?.stop();
    expect(again.state.isActive).toBe(false);
    await again.startPlayback(routeA, again.state.tracks);
    expect(w.players).toHaveLength(2);
    expect(w.players[1]?.loadStarts).toEqual([2]);
  });

  it('never sends the picture of the list it left to the service that took over', async () => {
    const w = world();
    const first = await loaded(
      w,
      routeA,
      assetList('downloaded_assets/a/file_2.mp3', 'downloaded_assets/a/file_1.mp3'),
    );
    const second = await loaded(w, routeB, assetList('downloaded_assets/a/file_3.mp3'));
    await first.startPlayback(routeA, first.state.tracks);
    // Long enough for the lookup of the first item to be over, so the one pending afterwards
    // belongs to the track skipped to.
    await vi.advanceTimersByTimeAsync(1500);
    // The first list moves to its track with a picture, and within the second the other takes over.
    await w.deps.serviceSlot.current?.skipToNext();
    // 300 ms into the wait, the lookup for the first list is still 700 ms away when the service
    // changes hands. The 3000 ms below pass that moment by a wide margin.
    await vi.advanceTimersByTimeAsync(300);
    await second.startPlayback(routeB, second.state.tracks);
    const taken = w.deps.serviceSlot.current;
    const shown: (string | undefined)[] = [];
    // Collects each uri sent while subscribed, so a wrong picture shown briefly and then replaced
    // would also be caught. The second list's only file has no picture of its own.
    taken?.currentItem$.subscribe((item) => shown.push(item?.artUri));
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(shown).not.toContain('file:////tmp/imageTrack%201.jpg');
    expect(taken?.currentItem?.artUri).toBe('file:////tmp/music.png');
  });

  it('restarts from the current index when the active service has stopped its player', async () => {
    const w = world();
    const controller = await loaded(
      w,
      routeA,
      assetList('downloaded_assets/a/file_1.mp3', 'downloaded_assets/a/file_2.mp3'),
    );
    await controller.startPlayback(routeA, controller.state.tracks);
    await controller.playQueueItem(1);
    // Stops the player beneath the service, not the service. The screen therefore stays active
    // with an idle player, and a start has to build a new player at index 1 instead of resuming
    // the old one.
    await w.players[0]?.stop();
    await settle();
    expect(controller.state).toMatchObject({ isActive: true, processingState: 'idle' });
    await controller.startPlayback(routeA, controller.state.tracks);
    expect(w.players[1]?.loadStarts).toEqual([1]);
  });

  it('shows the service error and sends it back as "handleError"', async () => {
    const w = world();
    const controller = await loaded(w, routeA, assetList('downloaded_assets/a/file_1.mp3'));
    await controller.startPlayback(routeA, controller.state.tracks);
    const service = w.deps.serviceSlot.current;
    const actions: string[] = [];
    // Bound to the service, because the method is called on its own below and would otherwise lose
    // its "this".
    const original = service?.customAction.bind(service);
    if (service && original) {
      // Replaces the method on this one instance and still passes the action on, so the service
      // behaves as before. Actions sent during the start came earlier and are not in the list.
      service.customAction = async (name, extras) => {
        actions.push(name);
        await original(name, extras);
      };
    }
    // Two failures in a row must lead to a single "handleError"; answering each one would send the
    // action twice.
    w.players[0]?.failPlayback();
    w.players[0]?.failPlayback();
    await settle();
    expect(controller.state.status).toBe('error');
    expect(controller.state.error).toEqual(trackError);
    expect(actions.filter((name) => name === 'handleError')).toHaveLength(1);
  });

  it('reports a service that cannot be created', async () => {
    const log = recordLog();
    const w = world();
    // Makes creating the service fail. The start still resolves and reports the problem through
    // the state, and the slot stays empty so that a later start can try again.
    w.media.failing = true;
    const controller = await loaded(w, routeA, assetList('downloaded_assets/a/file_1.mp3'));
    await controller.startPlayback(routeA, controller.state.tracks);
    expect(controller.state.status).toBe('error');
    expect(controller.state.error).toEqual({
      title: 'Error',
      message: 'An error has occurred while initializing audio handler.',
    });
    expect(log).toContain('audioHandler is null, TRY RUNNING IN RELEASE MODE');
    expect(w.deps.serviceSlot.current).toBeUndefined();
    w.media.failing = false;
    await controller.startPlayback(routeA, controller.state.tracks);
    expect(w.deps.serviceSlot.current).toBeDefined();
  });

  it('does nothing towards a service it does not refer to, and selects tracks', async () => {
    const w = world();
    const controller = await loaded(
      w,
      routeA,
      assetList('downloaded_assets/a/file_1.mp3', 'downloaded_assets/a/file_2.mp3'),
    );
    // No start has been made, so these calls have no service to reach and must leave the state at
    // its defaults instead of showing a wish as fact.
    await controller.setSpeed(2);
    await controller.toggleRepeat();
    await controller.resume();
    expect(controller.state).toMatchObject({ speed: 1, loopMode: 'off', isPlaying: false });
    controller.selectTrack(1);
    // Index 7 is beyond the two tracks and is ignored, so the selection stays at 1 and decides
    // where the first load begins.
    controller.selectTrack(7);
    expect(controller.state.selectedItem?.title).toBe('Track 1');
    await controller.startPlayback(routeA, controller.state.tracks);
    expect(w.players[0]?.loadStarts).toEqual([1]);
  });

  it('publishes nothing after close', async () => {
    const w = world();
    const controller = await loaded(
      w,
      routeA,
      assetList('downloaded_assets/a/file_1.mp3', 'downloaded_assets/a/file_2.mp3'),
    );
    await controller.startPlayback(routeA, controller.state.tracks);
    const states: ActivePlayerState[] = [];
    controller.states$.subscribe((state) => states.push(state));
    controller.close();
    // Counted after close, so what was published up to then is not held against it. Item, position
    // and route then change, each a source that could still reach a controller left subscribed.
    const seen = states.length;
    await w.deps.serviceSlot.current?.skipToNext();
    w.players[0]?.advanceTo(9_000);
    w.tracker.setActivePlayerRoute(routeB);
    await vi.advanceTimersByTimeAsync(3000);
    expect(states).toHaveLength(seen);
    // Closing a screen does not stop the music.
    expect(w.players[0]?.state.playing).toBe(true);
  });
});

describe('starts that take time or fail', () => {
  const one = () => assetList('downloaded_assets/a/file_1.mp3');
  // Returns a world whose starts wait until "open" is called. The promise runs its callback at
  // once, so "open" already holds the real resolver when it is returned; the empty function only
  // gives the variable a first value.
  function gated() {
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { w: world({ gate }), open };
  }

  it('joins a second tap to the start under way: one service', async () => {
    const { w, open } = gated();
    const controller = await loaded(w, routeA, one());
    const first = controller.startPlayback(routeA, controller.state.tracks);
    // Neither call is awaited before the gate opens, so the second arrives while no service exists
    // yet. Without joining, it would create a player and a registration of its own.
    const second = controller.startPlayback(routeA, controller.state.tracks);
    open();
    await Promise.all([first, second]);
    expect(w.players).toHaveLength(1);
    expect(w.media.registrations).toHaveLength(1);
    expect(controller.state).toMatchObject({ isActive: true, isPlaying: true });
  });

  it('still plays, with both pictures, when the screen went away during the load', async () => {
    const { w, open } = gated();
    const controller = await loaded(w, routeA, one());
    const started = controller.startPlayback(routeA, controller.state.tracks);
    // Closes the screen while the player is still being created. The start must carry on without
    // it, including the later picture for the notification, so that work cannot hang on the
    // controller being open.
    controller.close();
    open();
    await started;
    const service = w.deps.serviceSlot.current;
    expect(w.players[0]?.state.playing).toBe(true);
    expect(service?.currentItem?.artUri).toBe('file:////tmp/music.png');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(service?.currentItem?.artUri).toBe('file:////tmp/imageTrack%200.jpg');
  });

  it('attaches a reopened screen to the start still under way', async () => {
    const { w, open } = gated();
    const controller = await loaded(w, routeA, one());
    const started = controller.startPlayback(routeA, controller.state.tracks);
    controller.close();
    // The new controller loads while the slot is still empty, so there is nothing to attach to
    // yet; its tap has to join the start the closed screen began.
    const again = await loaded(w, routeA, one());
    const tapped = again.startPlayback(routeA, again.state.tracks);
    open();
    await Promise.all([started, tapped]);
    await settle();
    expect(w.players).toHaveLength(1);
    expect(again.state).toMatchObject({
      isActive: true,
      isPlaying: true,
      processingState: 'ready',
    });
    expect(again.state.currentItem?.title).toBe('Track 0');
  });

  it('shows the repeat and speed of the running player on return', async () => {
    const w = world();
    const controller = await loaded(w, routeA, one());
    await controller.startPlayback(routeA, controller.state.tracks);
    await controller.toggleRepeat();
    await controller.setSpeed(1.5);
    controller.close();
    const again = await loaded(w, routeA, one());
    await settle();
    // A new controller begins with "off" and speed 1, so these values can only have come from the
    // running service.
    expect(again.state).toMatchObject({ loopMode: 'one', speed: 1.5, isActive: true });
    // The end of the item is no end of the list while it repeats.
    w.players[0]?.advanceTo(59_500);
    await settle();
    expect(w.players[0]?.state.playing).toBe(true);
  });

  it('reports a track no retry could load, stops waiting, and tries again on the next tap', async () => {
    const failing = new Set(['asset:///downloaded_assets/a/file_1.mp3']);
    const w = world({ failing });
    const controller = await loaded(w, routeA, one());
    await controller.startPlayback(routeA, controller.state.tracks);
    await settle();
    expect(controller.state).toMatchObject({
      status: 'error',
      error: trackError,
      isPlaying: false,
      processingState: 'idle',
    });
    // A row tapped meanwhile asks for a play the service cannot give: nothing shows as playing.
    await controller.resume();
    expect(controller.state.isPlaying).toBe(false);
    // The first player keeps its own copy of the failing uris, so success needs a new player. The
    // second start creates one and also clears the error status.
    failing.clear();
    await controller.startPlayback(routeA, controller.state.tracks);
    expect(w.players).toHaveLength(2);
    expect(controller.state.status).toBe('initial');
    expect(w.players[1]?.state.playing).toBe(true);
  });
});

// Artwork and duration arrive while an item is in the queue, so a copy that differs in them must
// still count as the same item. The shared title "x" shows that a title does not make two items
// equal.
it('compares queue items by id', () => {
  const item = new QueueItem({ id: 'asset:///x', title: 'x' });
  expect(item.equals(item.copyWith({ artUri: 'file:///a', duration: 3 }))).toBe(true);
  expect(item.equals(new QueueItem({ id: 'asset:///y', title: 'x' }))).toBe(false);
});
