// Where the browser acts on its own: the element paused from outside, lengths that come late,
// errors that are none, hosts without CORS, pictures rewritten while they are shown.
import { BehaviorSubject, Subject, firstValueFrom, filter, type Observable } from 'rxjs';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { AudioPlayerService } from '@/audio/AudioPlayerService';
import { mediaServiceSettings } from '@/audio/createPlaybackService';
import { QueueItem } from '@/audio/QueueItem';
import { RouteTracker } from '@/core/RouteTracker';
import type { AssetBundle } from '@/platform/AssetBundle';
import type { AudioSource, PlayerError } from '@/platform/AudioPlayer';
import type { MediaHandler, MediaItem, MediaPlaybackState } from '@/platform/MediaService';
import { MediaElementPlayer } from './MediaElementPlayer';
import { MediaSessionService } from './MediaSessionService';
import { OpfsFileSystem } from './OpfsFileSystem';
import { audioCacheName, trimCache } from './SourceAddresses';
import { wav } from './wavFixture';
import { declarePlaybackSession, WebAudioInterruptions } from './WebAudioInterruptions';

declare module 'vitest' {
  // Provided by tools/audio-hosts.ts.
  export interface ProvidedContext {
    corsHost: string;
    plainHost: string;
  }
}

/**
 * The tests count on nearly eight seconds of sound: one expects a duration above 7900 ms.
 */
const urls = new Map<string, string>([['long.wav', URL.createObjectURL(wav(8, 550))]]);
const assets: AssetBundle = {
  // A key that is not in the map gets an address under /missing/ instead of an exception, so a
  // wrong key shows up only when something loads it.
  url: (key) => urls.get(key) ?? `${location.origin}/missing/${key}`,
  load: async () => new Uint8Array(),
  loadRange: async () => new Uint8Array(),
};

const item = (id: string) => new QueueItem({ id, title: id, artist: 'Tester' });
const asset = (key: string): AudioSource => ({
  kind: 'progressive',
  uri: `asset:///${key}`,
  tag: item(`asset:///${key}`),
});

const players: MediaElementPlayer[] = [];
/**
 * Each player made here is remembered, so that afterEach can dispose of it even when the test
 * fails halfway. Caching is off unless the options bring a cache storage.
 */
function newPlayer(options: Partial<ConstructorParameters<typeof MediaElementPlayer>[0]> = {}) {
  const player = new MediaElementPlayer({ assets, cacheStorage: undefined, ...options });
  players.push(player);
  return player;
}

afterEach(async () => {
  // splice(0) empties the list before the first dispose, so a player is never disposed of twice,
  // even if one of them throws.
  for (const player of players.splice(0)) await player.dispose();
});

/**
 * Resolves with the first value that passes the test and has no time limit of its own: if none
 * comes, the test runner's timeout ends the wait. A stream that completes first rejects.
 */
const until = <T>(stream: Observable<T>, test: (value: T) => boolean) =>
  firstValueFrom(stream.pipe(filter(test)));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a player the system pauses', () => {
  it('follows the element into the service and the Media Session', async () => {
    const player = newPlayer();
    const service = new AudioPlayerService(
      player,
      new RouteTracker(),
      0,
      [asset('long.wav').tag as QueueItem],
      'other',
    );
    const media = new MediaSessionService({ fileSystem: new OpfsFileSystem() });
    await media.register(service, mediaServiceSettings('com.example.app'));
    await service.play();
    await expect.poll(() => navigator.mediaSession.playbackState).toBe('playing');

    // Pausing the element directly goes round both player and service, as the system would; they
    // can learn of it only from the element.
    player.element.pause();
    await expect.poll(() => service.playbackState.playing).toBe(false);
    expect(service.interrupted).toBe(true);
    expect(service.playbackState.controls[1]?.label).toBe('Play');
    expect(navigator.mediaSession.playbackState).toBe('paused');
    const stoppedAt = player.state.position;
    // Half a second is long enough for a position that is still being counted on to show a
    // difference.
    await sleep(500);
    expect(player.state.position).toBe(stoppedAt);

    // Started from outside as well: the service has to follow and drop its interrupted mark
    // without a call to its own play().
    await player.element.play();
    await expect.poll(() => service.playbackState.playing).toBe(true);
    expect(service.interrupted).toBe(false);
    expect(navigator.mediaSession.playbackState).toBe('playing');
    // Waiting for 300 ms beyond the stop shows that the position really moves again, not just that
    // the flags changed.
    await until(player.state$, ({ position }) => position > stoppedAt + 300);
    await service.stop();
  });
});

describe('WebAudioInterruptions', () => {
  it('declares a playback session, and tells when an interruption may have ended', async () => {
    // A bare event target with a writable state lets the test play the browser's part and choose
    // the moment of each change.
    const session = Object.assign(new EventTarget(), { type: 'auto', state: 'active' });
    declarePlaybackSession(session);
    expect(session.type).toBe('playback');
    const page = Object.assign(new EventTarget(), {
      visibilityState: 'hidden' as DocumentVisibilityState,
    });
    const signs: string[] = [];
    const interruptions = new WebAudioInterruptions({
      audioSession: session,
      window: globalThis,
      document: page,
    });
    // Each sign notes the session's state at that moment, so the list shows both how many came and
    // when.
    const watching = interruptions.ended$.subscribe(() => signs.push(session.state));
    session.state = 'interrupted';
    session.dispatchEvent(new Event('statechange'));
    page.dispatchEvent(new Event('visibilitychange'));
    // Neither the change to 'interrupted' nor a visibility change while the page is still hidden
    // counts as an end. Events are dispatched synchronously, so no wait is needed.
    expect(signs).toEqual([]);
    session.state = 'active';
    session.dispatchEvent(new Event('statechange'));
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    globalThis.dispatchEvent(new Event('focus'));
    // One sign each from the session turning active, the page turning visible and the window
    // gaining focus.
    expect(signs).toEqual(['active', 'active', 'active']);
    watching.unsubscribe();
    // Without an audio session the page's own signs still count.
    declarePlaybackSession(undefined);
    // The page object is still 'visible' from above, but only the focus event is sent, so exactly
    // one sign is due.
    const plain = new WebAudioInterruptions({ window: globalThis, document: page });
    let count = 0;
    const again = plain.ended$.subscribe(() => (count += 1));
    globalThis.dispatchEvent(new Event('focus'));
    expect(count).toBe(1);
    again.unsubscribe();
  });
});

describe('element quirks of other engines', () => {
  it('reads a length that came as 0 again once the element plays', async () => {
    const player = newPlayer();
    let hidden = true;
    // The getter lives on the prototype. The property defined on this one element hides it, and
    // calling the real one with the element as `this` still gives the true length.
    const real = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'duration');
    Object.defineProperty(player.element, 'duration', {
      configurable: true,
      get(this: HTMLMediaElement) {
        return hidden ? 0 : (real?.get?.call(this) as number);
      },
    });
    await player.setPlaylist([asset('long.wav')], 0, 0);
    // A length of 0 is treated as not known yet, not as an empty track.
    expect(player.state.duration).toBeUndefined();
    // From here the element tells its true length, but no event announces that: playing alone has
    // to make the player read it again.
    hidden = false;
    await player.play();
    const { duration } = await until(player.state$, (state) => state.duration !== undefined);
    expect(duration).toBeGreaterThan(7900);
  });

  it('counts an element error as a track error only when playback stopped', async () => {
    const player = newPlayer();
    const errors: PlayerError[] = [];
    player.errors$.subscribe((error) => errors.push(error));
    await player.setPlaylist([asset('long.wav')], 0, 0);
    await player.play();
    // The sound has to be running before the error is sent, since this half is about an error that
    // does not stop it.
    await until(player.state$, ({ position }) => position > 200);

    // A sink error in an engine that plays on: no error, still playing.
    player.element.dispatchEvent(new Event('error'));
    // The player may need a while to judge whether playback goes on, so the absence of an error is
    // checked only after 1.5 seconds.
    await sleep(1500);
    expect(errors).toEqual([]);
    expect(player.state.playing).toBe(true);

    await player.pause();
    // The same event on a paused element counts at once: the error and the idle state are expected
    // without any wait.
    player.element.dispatchEvent(new Event('error'));
    expect(errors).toHaveLength(1);
    expect(player.state.processingState).toBe('idle');
  });
});

describe('tracks from other hosts', () => {
  const corsHost = inject('corsHost');
  const plainHost = inject('plainHost');
  // Only a caching source has a cache key, a new one each time, so no two sources share it. The
  // tests look for cache entries by address instead.
  const network = (kind: AudioSource['kind'], uri: string): AudioSource => ({
    kind,
    uri,
    tag: item(uri),
    cacheKey: kind === 'caching' ? crypto.randomUUID() : undefined,
  });

  it('plays a host without CORS headers, uncached, and caches one with them', async () => {
    // Cache storage outlives a test, so an entry left by an earlier one could pass for a new one.
    await caches.delete(audioCacheName);
    const cache = await caches.open(audioCacheName);
    const plain = `${plainHost}/tone.wav`;
    const cors = `${corsHost}/tone.wav`;
    // The caching source is the harder case: it cannot be stored without CORS headers, and still
    // has to play past 100 ms.
    for (const source of [network('progressive', plain), network('caching', plain)]) {
      const player = newPlayer({ cacheStorage: caches });
      await player.setPlaylist([source], 0, 0);
      await player.play();
      await until(player.state$, ({ position }) => position > 100);
    }
    const player = newPlayer({ cacheStorage: caches });
    await player.setPlaylist([network('caching', cors)], 0, 0);
    // Storing goes on after setPlaylist has resolved, hence the polling. play() is never called
    // here, so loading alone has to fill the cache.
    await expect.poll(async () => (await cache.match(cors)) !== undefined).toBe(true);
    // Checked last, when the entry above has proved that caching works; otherwise a cache that
    // stores nothing would pass too.
    expect(await cache.match(plain)).toBeUndefined();
  });

  it('keeps at most the newest entries of the audio cache', async () => {
    await caches.delete(audioCacheName);
    const cache = await caches.open(audioCacheName);
    // Written one after another because keys() lists entries in the order they were put in, and
    // that order decides which are the oldest.
    for (const name of ['a', 'b', 'c']) await cache.put(`${corsHost}/${name}`, new Response(name));
    await trimCache(cache, 2);
    expect((await cache.keys()).map((request) => new URL(request.url).pathname)).toEqual([
      '/b',
      '/c',
    ]);

    const player = newPlayer({ cacheStorage: caches, cacheMaxEntries: 2 });
    // With b and c left and a limit of 2, storing a third entry has to push out b. The pathname
    // leaves out the query, so '?new' does not appear in the expected list.
    await player.setPlaylist([network('caching', `${corsHost}/tone.wav?new`)], 0, 0);
    await expect
      .poll(async () => (await cache.keys()).map((request) => new URL(request.url).pathname))
      .toEqual(['/c', '/tone.wav']);
  });
});

/** A picture the browser decodes, in one colour. */
async function png(colour: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(8, 8);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2d context.');
  context.fillStyle = colour;
  context.fillRect(0, 0, 8, 8);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * Builds a handler whose actions do nothing, and hands back the subjects behind its playback state
 * and current item so that a test can push changes. Behaviour subjects give a new subscriber their
 * present value at once. Values in `state` win over the defaults, and an empty list has no current
 * item.
 */
function handlerOf(items: MediaItem[], state: Partial<MediaPlaybackState> = {}) {
  const idle = async () => undefined;
  const playback = new BehaviorSubject<MediaPlaybackState>({
    controls: [],
    systemActions: new Set(),
    compactActionIndices: [],
    processingState: 'ready',
    loopMode: 'off',
    shuffleMode: 'none',
    playing: true,
    updatePosition: 0,
    bufferedPosition: 0,
    speed: 1,
    queueIndex: 0,
    ...state,
  });
  const current = new BehaviorSubject<MediaItem | undefined>(items[0]);
  const handler: MediaHandler = {
    playbackState$: playback,
    mediaItem$: current,
    mediaDuration$: new BehaviorSubject<number | undefined>(undefined),
    mediaQueue$: new BehaviorSubject<readonly MediaItem[]>(items),
    play: idle,
    pause: idle,
    stop: idle,
    seek: idle,
    skipToNext: idle,
    skipToPrevious: idle,
    fastForward: idle,
    rewind: idle,
  };
  return { handler, playback, current };
}

/**
 * A media session that only records. An action is in `handlers` exactly while a handler is set for
 * it, as null removes it, and `shown` keeps each metadata init in order, so its length tells how
 * often metadata was built.
 */
function fakeSession() {
  const handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  const shown: MediaMetadataInit[] = [];
  const session = {
    metadata: null as MediaMetadata | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    setActionHandler: (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
    setPositionState: () => undefined,
  } as unknown as MediaSession;
  const createMetadata = (init: MediaMetadataInit) => {
    shown.push(init);
    // The plain init object serves as the metadata, so tests can read artwork addresses just as
    // they were passed in.
    return init as MediaMetadata;
  };
  return { session, handlers, shown, createMetadata };
}

const mediaItem = (id: string, artUri?: string): MediaItem => ({
  id,
  title: id,
  album: '',
  artist: 'Tester',
  duration: undefined,
  artUri,
});

describe('lock-screen pictures', () => {
  it('keeps a shown picture loadable when its file is rewritten, and shows new content', async () => {
    const files = new OpfsFileSystem();
    await files.writeFile('/tmp/music.png', await png('#ff0000'));
    const { session, shown, createMetadata } = fakeSession();
    const media = new MediaSessionService({ fileSystem: files, session, createMetadata });
    const art = 'file:////tmp/music.png';
    const { handler, current } = handlerOf([mediaItem('asset:///a.mp3', art)]);
    await media.register(handler, mediaServiceSettings('com.example.app'));
    // The picture has to be read from the file first, so the metadata does not appear as soon as
    // register resolves.
    await expect.poll(() => shown.length).toBe(1);
    const first = shown[0]?.artwork?.[0]?.src ?? '';

    const blue = await png('#0000ff');
    await files.writeFile('/tmp/music.png', blue);
    // Rewriting the file alone must not break the address already given out: the session may load
    // it at any later time.
    expect((await fetch(first)).ok).toBe(true);

    // The same address with other content reaches the session; the old address is released.
    current.next(mediaItem('asset:///a.mp3', art));
    await expect.poll(() => shown.length).toBe(2);
    const second = shown[1]?.artwork?.[0]?.src ?? '';
    expect(second).not.toBe(first);
    expect(new Uint8Array(await (await fetch(second)).arrayBuffer())).toEqual(blue);
    // Fetching an object URL fails once it has been revoked, which is how the release can be seen
    // from outside.
    await expect(fetch(first)).rejects.toThrow();

    // The same content again changes nothing.
    current.next(mediaItem('asset:///a.mp3', art));
    // That nothing happens cannot be polled for, so a fixed wait gives a third entry the time to
    // appear.
    await sleep(200);
    expect(shown).toHaveLength(2);
  });

  it('offers previous and next only where they lead somewhere', async () => {
    const { session, handlers, createMetadata } = fakeSession();
    const media = new MediaSessionService({
      fileSystem: new OpfsFileSystem(),
      session,
      createMetadata,
    });
    // Filtering a fixed list keeps the result in one order, whatever order the handlers were set
    // in.
    const skips = () =>
      ['previoustrack', 'nexttrack'].filter((a) => handlers.has(a as MediaSessionAction));

    const one = handlerOf([mediaItem('asset:///a.mp3')]);
    await media.register(one.handler, mediaServiceSettings('com.example.app'));
    expect(handlers.has('play')).toBe(true);
    // A single item with looping off has nothing before or after it.
    expect(skips()).toEqual([]);
    // Repeating restarts the item: both act.
    one.playback.next({ ...one.playback.value, loopMode: 'one' });
    expect(skips()).toEqual(['previoustrack', 'nexttrack']);

    const two = handlerOf([mediaItem('asset:///a.mp3'), mediaItem('asset:///b.mp3')]);
    // Registering a second handler on the same service replaces the first: the skips now have to
    // follow the new list, no longer the repeating single item.
    await media.register(two.handler, mediaServiceSettings('com.example.app'));
    expect(skips()).toEqual(['nexttrack']);
    // Moving from the first of two items to the last swaps the direction offered, with no new
    // registration.
    two.current.next(mediaItem('asset:///b.mp3'));
    expect(skips()).toEqual(['previoustrack']);
  });

  it('on iOS leaves the two slots to previous and next while a list has more than one track', async () => {
    const seeks = (handlers: Map<MediaSessionAction, unknown>) =>
      ['seekforward', 'seekbackward'].filter((a) => handlers.has(a as MediaSessionAction));
    // Each row gives the system, the seek actions expected with one track, and those expected with
    // two. Only the last value differs between the rows.
    for (const [os, one, two] of [
      ['ios', ['seekforward', 'seekbackward'], []],
      ['other', ['seekforward', 'seekbackward'], ['seekforward', 'seekbackward']],
    ] as const) {
      const { session, handlers, createMetadata } = fakeSession();
      const media = new MediaSessionService({
        fileSystem: new OpfsFileSystem(),
        session,
        createMetadata,
        os,
      });
      await media.register(
        handlerOf([mediaItem('asset:///a.mp3')]).handler,
        mediaServiceSettings('com.example.app'),
      );
      expect(seeks(handlers)).toEqual(one);
      const list = handlerOf([mediaItem('asset:///a.mp3'), mediaItem('asset:///b.mp3')]);
      await media.register(list.handler, mediaServiceSettings('com.example.app'));
      expect(seeks(handlers)).toEqual(two);
      // The next track is offered on either system; what iOS gives up for it is the seeking.
      expect(handlers.has('nexttrack')).toBe(true);
    }
  });

  it('sets the metadata and handlers again each time an element starts playing', async () => {
    const { session, handlers, shown, createMetadata } = fakeSession();
    // Emitting by hand stands for an element starting, so no real playback is needed.
    const starts = new Subject<void>();
    const media = new MediaSessionService({
      fileSystem: new OpfsFileSystem(),
      session,
      createMetadata,
      os: 'ios',
      playbackStarts: starts,
    });
    const list = handlerOf([mediaItem('asset:///a.mp3'), mediaItem('asset:///b.mp3')]);
    await media.register(list.handler, mediaServiceSettings('com.example.app'));
    await expect.poll(() => shown.length).toBe(1);
    // What WebKit does as playback starts.
    session.metadata = null;
    // With both metadata and handlers wiped, whatever is found below can only have been set by the
    // start that follows.
    handlers.clear();
    starts.next();
    // Checked without polling: the metadata has to be set again while the start is being handled,
    // and with the same content.
    expect(shown).toHaveLength(2);
    expect(shown[1]).toEqual(shown[0]);
    expect(session.metadata).not.toBeNull();
    // The full list also shows what is absent: no previous track, as the first item is current,
    // and no seeking by steps, as iOS has two tracks here. Both sides are sorted because the map
    // keeps the order of setting.
    expect([...handlers.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'seekto', 'stop'].sort(),
    );
  });
});
