/*
 * Runs the web playback classes in a real browser, against short tones made in memory and a few
 * streams under the page's own origin. An asset key is looked up in a shared map of object URLs.
 * The player cases build a player, hand it a list and then wait on its state stream until a
 * condition holds, since the audio plays in real time. Their players go into a shared array that
 * is emptied and disposed after each case. The later groups drive the media session, the file
 * system and the picture reader through their public methods.
 */
import { firstValueFrom, filter, type Observable } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { AudioPlayerService } from '@/audio/AudioPlayerService';
import { mediaServiceSettings } from '@/audio/createPlaybackService';
import { QueueItem } from '@/audio/QueueItem';
import { RouteTracker } from '@/core/RouteTracker';
import type { AssetBundle } from '@/platform/AssetBundle';
import { PlayerLoadError, type AudioSource } from '@/platform/AudioPlayer';
import { UnsafePathError } from '@/platform/FileSystem';
import { selectPlayerState } from '@/platform/PlayerStateHolder';
import { systemClock } from '@/toolkit/clock';
import { apic, samplePicture, writeTag } from './id3Fixtures';
import { MediaElementPlayer } from './MediaElementPlayer';
import { MediaSessionService } from './MediaSessionService';
import { OpfsFileSystem } from './OpfsFileSystem';
import { audioCacheName } from './SourceAddresses';
import { wav } from './wavFixture';
import { Id3WorkerClient, WebId3Reader } from './WebId3Reader';

const urls = new Map<string, string>();
const assets: AssetBundle = {
  url: (key) => urls.get(key) ?? `${location.origin}/missing/${key}`,
  load: async () => new Uint8Array(),
  loadRange: async () => new Uint8Array(),
};
urls.set('one.wav', URL.createObjectURL(wav(0.8, 440)));
urls.set('two.wav', URL.createObjectURL(wav(0.8, 660)));
urls.set('long.wav', URL.createObjectURL(wav(6, 550)));
urls.set('three.wav', URL.createObjectURL(wav(0.8, 880)));
// 300 equal bytes carry no WAV header, so the address itself loads and the failure comes from
// decoding.
urls.set(
  'broken.wav',
  URL.createObjectURL(new Blob([new Uint8Array(300).fill(7)], { type: 'audio/wav' })),
);

const source = (key: string): AudioSource => ({
  kind: 'progressive',
  uri: `asset:///${key}`,
  tag: new QueueItem({ id: `asset:///${key}`, title: key, artist: 'Tester' }),
});

const players: MediaElementPlayer[] = [];
function newPlayer(): MediaElementPlayer {
  const player = new MediaElementPlayer({ assets, cacheStorage: undefined });
  players.push(player);
  return player;
}

afterEach(async () => {
  // Calling splice(0) empties the array as it hands over the players, so a later case does not
  // dispose them again. A case that builds its player by hand must push it here too.
  for (const player of players.splice(0)) await player.dispose();
});

/**
 * Resolves with the first value that passes the test, and rejects if the stream ends before one
 * does. It sets no time limit of its own, so a condition that is not met runs into the test's
 * timeout.
 */
const until = <T>(stream: Observable<T>, test: (value: T) => boolean) =>
  firstValueFrom(stream.pipe(filter(test)));

describe('MediaElementPlayer', () => {
  it('plays a playlist of two tracks through to completion', async () => {
    const player = newPlayer();
    const indices: (number | undefined)[] = [];
    // Subscribing before the list is set also records the index of the empty player, undefined,
    // which the check at the end filters out.
    selectPlayerState(player.state$, (state) => state.currentIndex).subscribe((index) =>
      indices.push(index),
    );
    await player.setPlaylist([source('one.wav'), source('two.wav')], 0, 0);
    expect(player.state.processingState).toBe('ready');
    expect(player.state.duration).toBeGreaterThan(700);
    // No CORS mode: hosts without CORS headers play too.
    expect(player.element.crossOrigin).toBeNull();
    const positions: number[] = [];
    selectPlayerState(player.state$, (state) => state.position).subscribe((position) =>
      positions.push(position),
    );
    await player.play();
    expect(player.state.playing).toBe(true);
    await until(player.state$, (state) => state.processingState === 'completed');
    expect(indices.filter((index) => index !== undefined)).toEqual([0, 1]);
    expect(positions.filter((position) => position > 0).length).toBeGreaterThanOrEqual(3);
    expect(player.state.playing).toBe(false);
  });

  it('repeats one item with the element loop, and moves by the play order', async () => {
    const player = newPlayer();
    await player.setPlaylist([source('one.wav'), source('two.wav')], 0, 0);
    await player.setLoopMode('one');
    expect(player.element.loop).toBe(true);
    await player.play();
    // The clip lasts 800 ms, so a position above 500 followed by one below 300 shows a jump back
    // to the start. Waiting for the low value alone could pass before any repeat.
    await until(player.state$, ({ position }) => position > 500);
    await until(player.state$, ({ position }) => position < 300);
    expect(player.state.currentIndex).toBe(0);
    expect(player.state.processingState).not.toBe('completed');
    // Each mode answers the same call differently: repeat one stays on 0, off goes from 0 to 1 and
    // then stays on the last entry, and all wraps from 1 to 0, or from 0 to 1 for the previous
    // entry.
    await player.seekToNext();
    expect(player.state.currentIndex).toBe(0);
    await player.setLoopMode('off');
    await player.seekToNext();
    expect(player.state.currentIndex).toBe(1);
    await player.seekToNext();
    expect(player.state.currentIndex).toBe(1);
    await player.setLoopMode('all');
    await player.seekToNext();
    expect(player.state.currentIndex).toBe(0);
    await player.seekToPrevious();
    expect(player.state.currentIndex).toBe(1);
  });

  it('changes speed keeping the pitch, and seeks', async () => {
    const player = newPlayer();
    await player.setPlaylist([source('long.wav')], 0, 0);
    await player.setSpeed(2);
    await player.play();
    expect(player.element.playbackRate).toBe(2);
    expect(player.element.preservesPitch).toBe(true);
    const start = performance.now();
    await until(player.state$, ({ position }) => position >= 1600);
    const elapsed = performance.now() - start;
    // At double speed 1600 ms of audio take about 800 ms. The limit of 1500 leaves room for a slow
    // machine and still fails at normal speed, which would need about 1600.
    expect(elapsed).toBeLessThan(1500);
    // The count is read before the seek, so the wait below needs a seek published after this
    // point. The player takes milliseconds while the element's currentTime is in seconds, so 4000
    // shows up as 4.
    const seeks = player.state.seeks;
    await player.seek(4000);
    expect(player.element.currentTime).toBeCloseTo(4, 1);
    const seeked = await until(player.state$, (state) => state.seeks > seeks);
    expect(seeked.position).toBeGreaterThanOrEqual(4000);
  });

  it('publishes the output level, clamped, also when the element changes it', async () => {
    const player = newPlayer();
    expect(player.state.volume).toBe(1);
    // Neither value can reach the element as it is, because a media element throws for a volume
    // outside 0 to 1. The last call wins, so -1 ends as 0.
    await player.setVolume(1.5);
    await player.setVolume(-1);
    expect([player.state.volume, player.element.volume]).toEqual([0, 0]);
    player.element.volume = 0.25;
    await until(player.state$, (state) => state.volume === 0.25);
  });

  it('fails the load of a broken entry with its own error', async () => {
    const player = newPlayer();
    await expect(
      player.setPlaylist([source('broken.wav'), source('one.wav')], 0, 0),
    ).rejects.toBeInstanceOf(PlayerLoadError);
    expect(player.state.processingState).toBe('idle');
    // The broken entry does no harm while another one is the start, and the player that failed can
    // be used again.
    await player.setPlaylist([source('broken.wav'), source('one.wav')], 1, 0);
    expect(player.state.currentIndex).toBe(1);
  });
});

describe('MediaElementPlayer with the next entry waiting', () => {
  /** A player, and what each of its elements saw at an entry's end: how the other one stood. */
  function watchedPlayer() {
    const elements: HTMLMediaElement[] = [];
    const ends: { readonly ended: string; readonly next: string; readonly nextReady: boolean }[] =
      [];
    const create = document.createElement.bind(document);
    // The patch has to be in place before the player is built, since elements made earlier would
    // go unrecorded.
    document.createElement = ((name: string) => {
      const element = create(name);
      if (!(element instanceof HTMLMediaElement)) return element;
      elements.push(element);
      // Captured: it runs before the player's own handler moves on.
      element.addEventListener(
        'ended',
        () => {
          // Looked up when the event fires, because the second element does not exist yet when the
          // first gets its listener.
          const next = elements.find((other) => other !== element);
          ends.push({
            ended: element.src,
            next: next?.src ?? '',
            nextReady: (next?.readyState ?? 0) >= HTMLMediaElement.HAVE_CURRENT_DATA,
          });
        },
        { capture: true },
      );
      return element;
    }) as typeof document.createElement;
    const player = newPlayer();
    return { player, elements, ends, restore: () => (document.createElement = create) };
  }

  it('goes on to the waiting entry at the end, carrying speed, volume and repeat all', async () => {
    const { player, elements, ends, restore } = watchedPlayer();
    const loads: (number | undefined)[] = [];
    player.state$.subscribe(({ processingState, currentIndex }) => {
      if (processingState === 'loading' && loads.at(-1) !== currentIndex) loads.push(currentIndex);
    });
    const indices: (number | undefined)[] = [];
    selectPlayerState(player.state$, (state) => state.currentIndex).subscribe((index) =>
      indices.push(index),
    );
    await player.setPlaylist([source('one.wav'), source('two.wav'), source('three.wav')], 0, 0);
    await player.setSpeed(1.5);
    await player.setVolume(0.5);
    await player.setLoopMode('all');
    await player.play();
    // Index 0 is also the first entry's, so the count is needed as well: undefined, 0, 1, 2 and
    // the second 0 make five.
    await until(player.state$, (state) => state.currentIndex === 0 && indices.length >= 5);
    await expect.poll(() => ends.length).toBe(3);
    restore();
    // The second element came with the first list that had a next entry; no more since.
    expect(elements).toHaveLength(2);
    // Only the first entry was loaded the usual way; each later one was ready when its turn came.
    expect(loads).toEqual([0]);
    expect(indices).toEqual([undefined, 0, 1, 2, 0]);
    expect(ends).toEqual([
      { ended: urls.get('one.wav'), next: urls.get('two.wav'), nextReady: true },
      { ended: urls.get('two.wav'), next: urls.get('three.wav'), nextReady: true },
      { ended: urls.get('three.wav'), next: urls.get('one.wav'), nextReady: true },
    ]);
    expect(player.state.playing).toBe(true);
    expect([player.element.playbackRate, player.element.volume]).toEqual([1.5, 0.5]);
    expect(player.element.preservesPitch).toBe(true);
    await player.pause();
  });

  it('loads the next entry on the first element where the browser refuses to start the second', async () => {
    const { player, elements, restore } = watchedPlayer();
    await player.setPlaylist([source('one.wav'), source('two.wav')], 0, 0);
    restore();
    await expect.poll(() => elements.length).toBe(2);
    const [first, second] = elements;
    if (!first || !second) throw new Error('The player made no second element.');
    // An own property hides the prototype's play on this one element. NotAllowedError is what
    // browsers give when playback needs a user gesture; the first element keeps its real play.
    second.play = () => Promise.reject(new DOMException('No gesture.', 'NotAllowedError'));
    const errors: unknown[] = [];
    player.errors$.subscribe((error) => errors.push(error));
    await player.play();
    await until(player.state$, (state) => state.currentIndex === 1 && state.playing);
    await expect.poll(() => first.currentTime).toBeGreaterThan(0.1);
    expect(first.src).toBe(urls.get('two.wav'));
    expect(player.element).toBe(first);
    expect(errors).toEqual([]);
    await player.stop();
  });

  it('tries a broken next entry ahead once, and reports it when its turn comes', async () => {
    const asked: string[] = [];
    const counting: AssetBundle = {
      ...assets,
      url: (key) => {
        asked.push(key);
        return assets.url(key);
      },
    };
    const counted = new MediaElementPlayer({ assets: counting, cacheStorage: undefined });
    players.push(counted);
    const errors: string[] = [];
    counted.errors$.subscribe(({ message }) => errors.push(message));
    await counted.setPlaylist([source('one.wav'), source('broken.wav')], 0, 0);
    await counted.play();
    await until(counted.state$, (state) => state.currentIndex === 1);
    await expect.poll(() => errors.length).toBe(1);
    // Once ahead (its failure kept it from being asked for again), once when its turn came.
    expect(asked.filter((key) => key === 'broken.wav')).toHaveLength(2);
  });

  it('keeps the rules of the list: the end, repeat one, a move to another entry', async () => {
    const player = newPlayer();
    await player.setPlaylist([source('one.wav'), source('two.wav'), source('three.wav')], 1, 0);
    await player.seekToNext();
    // The waiting element is not the state's: its events move nothing.
    await expect.poll(() => player.state.processingState).toBe('ready');
    expect(player.state.currentIndex).toBe(2);
    await player.play();
    await until(player.state$, (state) => state.processingState === 'completed');
    expect(player.state.currentIndex).toBe(2);
    expect(player.state.playing).toBe(false);

    // The second argument is the entry's index, so this goes from the finished last entry back to
    // the start of the first.
    await player.seek(0, 0);
    await player.setLoopMode('one');
    await player.play();
    await until(player.state$, ({ position }) => position > 500);
    await until(player.state$, ({ position }) => position < 300);
    expect(player.state.currentIndex).toBe(0);
    // Turning repeat off in the middle of a pass lets the entry finish and hand over to index 1;
    // the loop flag must be cleared or the element would start the entry again.
    await player.setLoopMode('off');
    await until(player.state$, (state) => state.currentIndex === 1);
    expect(player.element.loop).toBe(false);
    await player.seekToPrevious();
    expect(player.state.currentIndex).toBe(0);
    await until(player.state$, (state) => state.currentIndex === 1 && state.playing);
    await player.stop();
  });
});

describe('MediaElementPlayer streams', () => {
  const served = (name: string) => `${location.origin}/__test-audio/${name}`;
  // Each caching source gets a fresh random cache key, so two sources with the same address differ
  // in that key.
  const streamSource = (kind: AudioSource['kind'], name: string): AudioSource => ({
    kind,
    uri: served(name),
    tag: new QueueItem({ id: served(name), title: name }),
    cacheKey: kind === 'caching' ? crypto.randomUUID() : undefined,
  });

  it('keeps a caching source in Cache Storage and plays it from there later', async () => {
    // A copy left by an earlier run could make the first player start from a blob: address and
    // fail the check on its src.
    await caches.delete(audioCacheName);
    const first = new MediaElementPlayer({ assets, cacheStorage: caches });
    players.push(first);
    await first.setPlaylist([streamSource('caching', 'tone.wav')], 0, 0);
    expect(first.element.src).toBe(served('tone.wav'));
    const cache = await caches.open(audioCacheName);
    // The copy may still be on its way into the cache when the list has loaded, so the second
    // player must wait until it is there.
    await expect.poll(async () => (await cache.match(served('tone.wav'))) !== undefined).toBe(true);
    const second = new MediaElementPlayer({ assets, cacheStorage: caches });
    players.push(second);
    await second.setPlaylist([streamSource('caching', 'tone.wav')], 0, 0);
    // The second source has another cache key but the same address, so the stored copy is found by
    // address.
    expect(second.element.src).toMatch(/^blob:/);
    await second.play();
    await until(second.state$, (state) => state.processingState === 'completed');
  });

  it('plays an HLS stream', async () => {
    const player = newPlayer();
    await player.setPlaylist([streamSource('hls', 'stream.m3u8')], 0, 0);
    await player.play();
    expect(player.state.duration).toBeGreaterThan(3000);
    await until(player.state$, ({ position }) => position > 300);
  });

  it('turns a DASH library failure into a failed load', async () => {
    const player = newPlayer();
    await expect(
      player.setPlaylist([streamSource('dash', 'broken.mpd')], 0, 0),
    ).rejects.toBeInstanceOf(PlayerLoadError);
    expect(player.state.processingState).toBe('idle');
  });
});

describe('MediaSessionService', () => {
  it('shows what plays and routes the session actions to the service', async () => {
    // Scripts cannot press the system's media buttons, so the handlers are kept here and called by
    // hand.
    const handlers = new Map<MediaSessionAction, MediaSessionActionHandler | null>();
    const real = navigator.mediaSession;
    // The proxy records the handlers and passes everything on to the real session. Getters,
    // setters and methods run with the real object as receiver, because the browser rejects them
    // on a proxy.
    const session = new Proxy(real, {
      get(target, key) {
        if (key === 'setActionHandler') {
          return (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
            handlers.set(action, handler);
            target.setActionHandler(action, handler);
          };
        }
        const value = Reflect.get(target, key, target) as unknown;
        return typeof value === 'function' ? (value as () => void).bind(target) : value;
      },
      set(target, key, value) {
        return Reflect.set(target, key, value, target);
      },
    });
    const files = new OpfsFileSystem();
    await files.writeFile('/tmp/music.png', Uint8Array.of(0x89, 0x50, 0x4e, 0x47));
    const media = new MediaSessionService({ fileSystem: files, session });
    const player = newPlayer();
    const tracker = new RouteTracker();
    const items = ['long.wav', 'two.wav'].map(
      (key) => new QueueItem({ id: `asset:///${key}`, title: `Title ${key}`, artist: 'Artist' }),
    );
    const service = new AudioPlayerService(player, tracker, 0, items, 'other');
    await media.register(service, mediaServiceSettings('com.example.app'));
    expect(media.settings?.androidNotificationChannelName).toBe('Audio Service Demo');
    await service.initialized;
    await service.play();
    await service.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' });
    await expect.poll(() => real.metadata?.artwork[0]?.src ?? '').toMatch(/^blob:/);
    expect(real.metadata?.title).toBe('Title long.wav');
    expect(real.metadata?.artist).toBe('Artist');
    expect(real.playbackState).toBe('playing');

    // The handler may return before the player has acted, so the result is polled. A handler that
    // was not registered would be skipped by the optional call and show up as a poll that times
    // out.
    handlers.get('pause')?.({ action: 'pause' });
    await expect.poll(() => player.state.playing).toBe(false);
    expect(real.playbackState).toBe('paused');
    handlers.get('play')?.({ action: 'play' });
    await expect.poll(() => player.state.playing).toBe(true);
    // The seek time is in seconds and the position in milliseconds, so 3 becomes 3000.
    handlers.get('seekto')?.({ action: 'seekto', seekTime: 3 });
    await expect.poll(() => player.state.position).toBeGreaterThanOrEqual(3000);
    // No offset is given, so a default step applies; from 3000 or a little more it must go back
    // far enough to land in the first second.
    handlers.get('seekbackward')?.({ action: 'seekbackward' });
    await expect.poll(() => player.state.position).toBeLessThan(1000);
    handlers.get('nexttrack')?.({ action: 'nexttrack' });
    await expect.poll(() => real.metadata?.title).toBe('Title two.wav');
    handlers.get('previoustrack')?.({ action: 'previoustrack' });
    await expect.poll(() => player.state.currentIndex).toBe(0);
    handlers.get('stop')?.({ action: 'stop' });
    // Just the playback state is polled; the checks after it read once, so the metadata, route and
    // player must have settled by then. The route is the text null, not the value.
    await expect.poll(() => real.playbackState).toBe('none');
    expect(real.metadata).toBeNull();
    expect(tracker.state.activePlayerRoute).toBe('null');
    expect(player.state.processingState).toBe('idle');
  });
});

describe('OpfsFileSystem', () => {
  it('writes, reads and shows files, and refuses paths that leave their directory', async () => {
    const files = new OpfsFileSystem();
    await files.writeFile('/tmp/a/b.bin', Uint8Array.of(1, 2, 3));
    // The second write is shorter than the first: if old bytes were kept, the read would give 4,
    // 2, 3.
    await files.writeFile('/tmp/a/b.bin', Uint8Array.of(4));
    expect(await files.readFile('/tmp/a/b.bin')).toEqual(Uint8Array.of(4));
    expect(await files.exists('/tmp/a/b.bin')).toBe(true);
    expect(await files.exists('/tmp/a/none.bin')).toBe(false);
    const url = await files.fileUrl('/tmp/a/b.bin');
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(Uint8Array.of(4));
    URL.revokeObjectURL(url);
    // The refused forms are a parent step, a missing leading slash, an empty segment, a single
    // dot, and parent steps behind backslashes. The second argument of expect names the path that
    // failed.
    for (const path of ['/tmp/../x', 'tmp/x', '/tmp//x', '/tmp/./x', '/tmp/a\\..\\x']) {
      await expect(files.writeFile(path, Uint8Array.of(1)), path).rejects.toBeInstanceOf(
        UnsafePathError,
      );
    }
  });
});

describe('Id3WorkerClient', () => {
  it('extracts the picture in a worker', async () => {
    const picture = samplePicture();
    // Three bytes follow the tag, so the picture must be cut by the sizes in the tag and not by
    // the end of the file.
    const file = new Uint8Array([
      ...writeTag({ version: 4, frames: [{ id: 'APIC', data: apic(picture) }] }),
      1,
      2,
      3,
    ]);
    // The method is passed without its client, so it must not rely on being called on it.
    const reader = new WebId3Reader(new Id3WorkerClient(systemClock).extract);
    // A slice is cut at the end of the file, so a read past it gives fewer bytes and no error.
    const found = await reader.readFirstPicture(async (start, end) => file.slice(start, end));
    expect(found?.data).toEqual(picture);
    const none = await reader.readFirstPicture(async (start, end) =>
      new Uint8Array(64).slice(start, end),
    );
    expect(none).toBeUndefined();
  });
});
