import { combineLatest, type Subscription } from 'rxjs';
import type { FileSystem } from '../../FileSystem';
import type {
  MediaHandler,
  MediaItem,
  MediaPlaybackState,
  MediaService,
  MediaServiceSettings,
} from '../../MediaService';

export interface MediaSessionDeps {
  /** Resolves "file:///" pictures to object URLs of the stored files. */
  readonly fileSystem: FileSystem;
  readonly session?: MediaSession | undefined;
  readonly createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  /** Measures a stored picture and makes its smaller copy; the default decodes it in the page. */
  readonly sizeArtwork?: (picture: Blob) => Promise<SizedArtwork | undefined>;
}

/** The side of the square picture offered beside a larger original. */
export const artworkSidePx = 512;

export interface SizedArtwork {
  readonly width: number;
  readonly height: number;
  readonly type: string;
  /** A square copy of `artworkSidePx`, made when the picture is larger. */
  readonly scaled?: Blob;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47];

/**
 * Decodes the picture for its size and, when it is larger than `artworkSidePx`, draws its
 * middle square at that size: system media controls ask for 512 × 512 and some refuse or
 * stall on large pictures. Undefined when it is no picture the browser can decode.
 */
export async function sizeArtwork(picture: Blob): Promise<SizedArtwork | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    return undefined;
  }
  try {
    const { width, height } = bitmap;
    const head = new Uint8Array(await picture.slice(0, pngSignature.length).arrayBuffer());
    const type = pngSignature.every((byte, i) => head[i] === byte) ? 'image/png' : 'image/jpeg';
    if (Math.max(width, height) <= artworkSidePx) return { width, height, type };
    const side = Math.min(width, height);
    const scaled = await drawSquare(bitmap, (width - side) / 2, (height - side) / 2, side, type);
    return scaled ? { width, height, type, scaled } : { width, height, type };
  } catch {
    return undefined;
  } finally {
    bitmap.close();
  }
}

async function drawSquare(
  bitmap: ImageBitmap,
  x: number,
  y: number,
  side: number,
  type: string,
): Promise<Blob | undefined> {
  const size = artworkSidePx;
  const draw = (context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null) => {
    if (!context) return false;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, x, y, side, side, 0, 0, size, size);
    return true;
  };
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(size, size);
    return draw(canvas.getContext('2d')) ? canvas.convertToBlob({ type, quality: 0.9 }) : undefined;
  }
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  if (!draw(canvas.getContext('2d'))) return undefined;
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), type, 0.9));
}

type Snapshot = readonly [MediaPlaybackState, MediaItem | undefined, number | undefined];

/** The path of a "file:///" address, however many slashes it carries. */
export function filePathOf(uri: string): string | undefined {
  if (!uri.startsWith('file:')) return undefined;
  let path = uri.slice('file:'.length).replace(/^\/+/, '/');
  try {
    path = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  return path.startsWith('/') ? path : `/${path}`;
}

/**
 * Binds the registered service to the Media Session: what plays (title, artist, album,
 * picture), whether it plays, where it is, and the session's actions routed to the service.
 * When the service goes idle the session is cleared, which ends the system's media controls.
 */
export class MediaSessionService implements MediaService {
  /** The settings of the last registration, kept whole (most have no meaning on the web). */
  settings: MediaServiceSettings | undefined;
  private binding: Subscription | undefined;
  private handler: MediaHandler | undefined;
  /** Object URLs of the pictures on show, released when they are replaced. */
  private artworkUrls: readonly string[] = [];
  private artworkFor: string | undefined;
  private metadataToken = 0;
  private wasPlaying = false;
  private cleared = true;
  private readonly session: MediaSession | undefined;
  private readonly createMetadata: (init: MediaMetadataInit) => MediaMetadata;
  private readonly sizeArtwork: (picture: Blob) => Promise<SizedArtwork | undefined>;

  constructor(private readonly deps: MediaSessionDeps) {
    this.session =
      'session' in deps
        ? deps.session
        : 'mediaSession' in navigator
          ? navigator.mediaSession
          : undefined;
    this.createMetadata = deps.createMetadata ?? ((init) => new MediaMetadata(init));
    this.sizeArtwork = deps.sizeArtwork ?? sizeArtwork;
  }

  async register(handler: MediaHandler, settings: MediaServiceSettings): Promise<void> {
    this.binding?.unsubscribe();
    this.settings = settings;
    this.handler = handler;
    this.wasPlaying = false;
    this.clear();
    this.binding = combineLatest([
      handler.playbackState$,
      handler.mediaItem$,
      handler.mediaDuration$,
    ]).subscribe((snapshot) => this.show(handler, snapshot));
  }

  private show(handler: MediaHandler, [state, item, duration]: Snapshot): void {
    const session = this.session;
    if (!session || handler !== this.handler) return;
    if (state.processingState === 'idle') {
      if (!this.cleared) this.clear();
      return;
    }
    const startsPlaying = state.playing && !this.wasPlaying;
    this.wasPlaying = state.playing;
    if (this.cleared || startsPlaying) this.setActionHandlers(handler);
    this.cleared = false;
    if (item !== undefined) void this.showItem(item, startsPlaying);
    session.playbackState = state.playing ? 'playing' : 'paused';
    this.showPosition(state, duration);
  }

  private async showItem(item: MediaItem, force: boolean): Promise<void> {
    const session = this.session;
    if (!session) return;
    const key = `${item.id}\n${item.title}\n${item.artist ?? ''}\n${item.artUri ?? ''}`;
    if (!force && key === this.artworkFor && session.metadata) return;
    this.artworkFor = key;
    const token = ++this.metadataToken;
    const artwork = item.artUri === undefined ? undefined : await this.artwork(item.artUri);
    if (token !== this.metadataToken || this.cleared) {
      artwork?.objectUrls.forEach((url) => URL.revokeObjectURL(url));
      return;
    }
    this.releaseArtwork();
    this.artworkUrls = artwork?.objectUrls ?? [];
    session.metadata = this.createMetadata({
      title: item.title,
      artist: item.artist ?? '',
      album: item.album,
      artwork: artwork?.images ?? [],
    });
  }

  /** The pictures to offer for an address, with the object URLs made for them. */
  private async artwork(
    artUri: string,
  ): Promise<{ images: MediaImage[]; objectUrls: string[] } | undefined> {
    const path = filePathOf(artUri);
    if (path === undefined) return { images: [{ src: artUri }], objectUrls: [] };
    let src: string;
    try {
      src = await this.deps.fileSystem.fileUrl(path);
    } catch {
      return undefined;
    }
    const sized = await this.measure(src);
    if (!sized) return { images: [{ src }], objectUrls: [src] };
    const images: MediaImage[] = [
      { src, sizes: `${sized.width}x${sized.height}`, type: sized.type },
    ];
    const objectUrls = [src];
    if (sized.scaled) {
      const scaled = URL.createObjectURL(sized.scaled);
      images.push({ src: scaled, sizes: `${artworkSidePx}x${artworkSidePx}`, type: sized.type });
      objectUrls.push(scaled);
    }
    return { images, objectUrls };
  }

  private async measure(src: string): Promise<SizedArtwork | undefined> {
    try {
      return await this.sizeArtwork(await (await fetch(src)).blob());
    } catch {
      return undefined;
    }
  }

  private releaseArtwork(): void {
    this.artworkUrls.forEach((url) => URL.revokeObjectURL(url));
    this.artworkUrls = [];
  }

  private showPosition(state: MediaPlaybackState, duration: number | undefined): void {
    const session = this.session;
    if (!session?.setPositionState) return;
    try {
      if (duration === undefined || duration <= 0) {
        session.setPositionState();
        return;
      }
      session.setPositionState({
        duration: duration / 1000,
        playbackRate: state.speed > 0 ? state.speed : 1,
        position: Math.min(Math.max(0, state.updatePosition), duration) / 1000,
      });
    } catch {
      // An inconsistent position is left out rather than shown wrong.
    }
  }

  private setActionHandlers(handler: MediaHandler | undefined): void {
    const session = this.session;
    if (!session) return;
    const run = (operation: (() => Promise<void>) | undefined) =>
      operation === undefined ? null : () => void operation().catch(() => undefined);
    const actions: [MediaSessionAction, MediaSessionActionHandler | null][] = [
      ['play', run(handler && (() => handler.play()))],
      ['pause', run(handler && (() => handler.pause()))],
      ['previoustrack', run(handler && (() => handler.skipToPrevious()))],
      ['nexttrack', run(handler && (() => handler.skipToNext()))],
      ['stop', run(handler && (() => handler.stop()))],
      ['seekforward', run(handler && (() => handler.fastForward()))],
      ['seekbackward', run(handler && (() => handler.rewind()))],
      [
        'seekto',
        handler === undefined
          ? null
          : (details) => {
              if (details.seekTime === undefined) return;
              void handler.seek(Math.round(details.seekTime * 1000)).catch(() => undefined);
            },
      ],
    ];
    for (const [action, actionHandler] of actions) {
      try {
        session.setActionHandler(action, actionHandler);
      } catch {
        // This browser does not offer the action.
      }
    }
  }

  private clear(): void {
    this.cleared = true;
    this.metadataToken += 1;
    this.artworkFor = undefined;
    this.releaseArtwork();
    const session = this.session;
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
    try {
      session.setPositionState?.();
    } catch {
      // nothing to clear
    }
    this.setActionHandlers(undefined);
  }
}
