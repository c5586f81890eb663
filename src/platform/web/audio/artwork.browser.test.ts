/*
 * Checks how cover art is scaled and handed to the media session. Pictures are painted on a canvas
 * in a colour pattern that shows which part survived scaling, and the results are decoded to
 * pixels or compared by their declared sizes. The session tests store a picture through
 * `OpfsFileSystem`, register a handler whose item points at that path, and wait until
 * `createMetadata` has been called. The session and the metadata are plain objects, so the
 * browser's own media controls are not involved.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { mediaServiceSettings } from '@/audio/createPlaybackService';
import type { MediaHandler, MediaItem, MediaPlaybackState } from '@/platform/MediaService';
import { MediaSessionService } from './MediaSessionService';
import { OpfsFileSystem } from './OpfsFileSystem';
import { sizeArtwork } from './SessionArtwork';

/** A picture with a red frame around a blue middle square. */
async function picture(width: number, height: number, type: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2d context.');
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, width, height);
  const side = Math.min(width, height);
  context.fillStyle = '#0000ff';
  // At 1200 × 800 the side is 800 and the blue square starts at x = 200, so red stays only in 200
  // px bands at the left and right. A square picture ends up all blue.
  context.fillRect((width - side) / 2, (height - side) / 2, side, side);
  return canvas.convertToBlob({ type });
}

/**
 * Decodes a blob to its real size and the red, green and blue of the pixel at (1, 1); `slice`
 * drops the alpha.
 */
async function pixels(blob: Blob): Promise<{ width: number; height: number; corner: number[] }> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2d context.');
  context.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    corner: [...context.getImageData(1, 1, 1, 1).data.slice(0, 3)],
  };
}

describe('sizeArtwork', () => {
  it('adds a 512 × 512 copy of the middle of a larger picture', async () => {
    const sized = await sizeArtwork(await picture(1200, 800, 'image/png'));
    expect(sized).toMatchObject({ width: 1200, height: 800, type: 'image/png' });
    const copy = sized?.copies[0];
    // Throwing here also narrows `copy`, so the lines below can use it without a check.
    if (sized?.copies.length !== 1 || !copy) throw new Error('Not one scaled copy.');
    const scaled = await pixels(copy.blob);
    expect(scaled.width).toBe(512);
    expect(scaled.height).toBe(512);
    // Only the middle square is kept: no red frame at the corner.
    expect(scaled.corner[2]).toBeGreaterThan(200);
    // The loose limits leave room for blending. Squashing the whole 1200 × 800 picture into the
    // square would put a red band here, with red near 255 and blue near 0.
    expect(scaled.corner[0]).toBeLessThan(50);
  });

  // A width of 512 sits exactly on the limit, and `copies` still stays empty.
  it('keeps a picture of 512 px or less alone, and answers nothing for what is no picture', async () => {
    expect(await sizeArtwork(await picture(512, 300, 'image/jpeg'))).toEqual({
      width: 512,
      height: 300,
      type: 'image/jpeg',
      copies: [],
    });
    // Four bytes are not a whole image, and the answer must be undefined rather than a rejection.
    expect(await sizeArtwork(new Blob([Uint8Array.of(0x89, 0x50, 0x4e, 0x47)]))).toBeUndefined();
  });
});

describe('MediaSessionService artwork', () => {
  // Each row gives the title's ending, the system, the side of a square picture and the expected
  // sizes in order, the picture's own size first. On iOS smaller steps follow, limited by the
  // picture: at 200 px the list stops at 192, because 256 would mean enlarging it.
  it.each([
    ['elsewhere', 'other', 1024, ['1024x1024', '512x512']],
    [
      'on iOS',
      'ios',
      1024,
      ['1024x1024', '96x96', '128x128', '192x192', '256x256', '384x384', '512x512'],
    ],
    ['on iOS, no larger than the picture', 'ios', 200, ['200x200', '96x96', '128x128', '192x192']],
  ] as const)(
    'offers a stored picture in the sizes the system uses %s',
    async (_, os, side, sizes) => {
      const files = new OpfsFileSystem();
      const stored = await picture(side, side, 'image/jpeg');
      await files.writeFile('/tmp/imageSized.jpg', new Uint8Array(await stored.arrayBuffer()));
      const shown: MediaMetadataInit[] = [];
      const session = {
        metadata: null as MediaMetadata | null,
        playbackState: 'none' as MediaSessionPlaybackState,
        setActionHandler: () => undefined,
        setPositionState: () => undefined,
      } as unknown as MediaSession;
      const media = new MediaSessionService({
        fileSystem: files,
        session,
        os,
        // Keeps the init as it was passed, so the test can read the artwork list without a real
        // `MediaMetadata`.
        createMetadata: (init) => {
          shown.push(init);
          return init as MediaMetadata;
        },
      });
      const { handler } = playingHandler('file:///tmp/imageSized.jpg');
      await media.register(handler, mediaServiceSettings('com.example.app'));
      // Reading and scaling are asynchronous, so the metadata may come after `register` has
      // resolved.
      await expect.poll(() => shown.length).toBe(1);
      const artwork = shown[0]?.artwork ?? [];
      expect(artwork.map((image) => image.sizes)).toEqual(sizes);
      // Every address is whole and loads.
      for (const image of artwork) {
        expect(image.src).toMatch(/^blob:https?:\/\//);
        // Fetching a revoked blob address rejects, so this also fails if an address was released
        // while still on offer.
        expect((await fetch(image.src)).ok).toBe(true);
      }
    },
  );

  it('offers a large stored picture with its size and a 512 × 512 copy', async () => {
    const files = new OpfsFileSystem();
    const large = await picture(1024, 1024, 'image/jpeg');
    await files.writeFile('/tmp/imageLarge.jpg', new Uint8Array(await large.arrayBuffer()));
    const shown: MediaMetadataInit[] = [];
    const session = {
      metadata: null as MediaMetadata | null,
      playbackState: 'none' as MediaSessionPlaybackState,
      setActionHandler: () => undefined,
      setPositionState: () => undefined,
    } as unknown as MediaSession;
    // No `os` is passed, so the service's default applies, and the expected list has none of the
    // smaller iOS steps.
    const media = new MediaSessionService({
      fileSystem: files,
      session,
      createMetadata: (init) => {
        shown.push(init);
        return init as MediaMetadata;
      },
    });
    const state: MediaPlaybackState = {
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
    };
    const item: MediaItem = {
      id: 'asset:///a.mp3',
      title: 'A',
      album: '',
      artist: 'B',
      duration: undefined,
      artUri: 'file:///tmp/imageLarge.jpg',
    };
    const idle = async () => undefined;
    const handler: MediaHandler = {
      playbackState$: new BehaviorSubject(state),
      mediaItem$: new BehaviorSubject<MediaItem | undefined>(item),
      mediaDuration$: new BehaviorSubject<number | undefined>(undefined),
      mediaQueue$: new BehaviorSubject<readonly MediaItem[]>([item]),
      play: idle,
      pause: idle,
      stop: idle,
      seek: idle,
      skipToNext: idle,
      skipToPrevious: idle,
      fastForward: idle,
      rewind: idle,
    };
    await media.register(handler, mediaServiceSettings('com.example.app'));
    await expect.poll(() => shown.length).toBe(1);
    const artwork = shown[0]?.artwork ?? [];
    expect(artwork.map((image) => [image.sizes, image.type])).toEqual([
      ['1024x1024', 'image/jpeg'],
      ['512x512', 'image/jpeg'],
    ]);
    const scaled = artwork[1]?.src ?? '';
    // Decodes the copy itself, since the `sizes` text alone would not prove that the picture was
    // scaled.
    expect((await pixels(await (await fetch(scaled)).blob())).width).toBe(512);
  });
});

/**
 * Builds a handler that is already playing one item with the given artwork. A `BehaviorSubject`
 * hands its current value to each new subscriber, so the state and the item are there on
 * subscribing and the test need not emit anything.
 */
function playingHandler(artUri: string) {
  const item: MediaItem = {
    id: 'asset:///a.mp3',
    title: 'A',
    album: '',
    artist: 'B',
    duration: undefined,
    artUri,
  };
  const idle = async () => undefined;
  const handler: MediaHandler = {
    playbackState$: new BehaviorSubject<MediaPlaybackState>({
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
    }),
    mediaItem$: new BehaviorSubject<MediaItem | undefined>(item),
    mediaDuration$: new BehaviorSubject<number | undefined>(undefined),
    mediaQueue$: new BehaviorSubject<readonly MediaItem[]>([item]),
    play: idle,
    pause: idle,
    stop: idle,
    seek: idle,
    skipToNext: idle,
    skipToPrevious: idle,
    fastForward: idle,
    rewind: idle,
  };
  return { handler };
}
