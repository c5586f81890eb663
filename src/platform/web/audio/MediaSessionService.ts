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
  /** Reads "file:///" pictures; the session gets object URLs of copies in memory. */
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

type Snapshot = readonly [
  MediaPlaybackState,
  MediaItem | undefined,
  number | undefined,
  readonly MediaItem[],
];

/** A picture's content: the bytes of a stored file, or a web address handed on as it is. */
type Picture =
  | { readonly kind: 'file'; readonly bytes: Uint8Array }
  | { readonly kind: 'web'; readonly src: string };

interface ShownArtwork {
  readonly picture: Picture | undefined;
  readonly images: readonly MediaImage[];
  /** The object URLs made for `images`, released when another picture replaces them. */
  readonly objectUrls: readonly string[];
}

function samePicture(a: Picture | undefined, b: Picture | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.kind === 'web' || b.kind === 'web') {
    return a.kind === 'web' && b.kind === 'web' && a.src === b.src;
  }
  return a.bytes.length === b.bytes.length && a.bytes.every((byte, i) => byte === b.bytes[i]);
}

/** Which of previous and next can do anything, by the play order and the repeat mode. */
export function skipAbility(
  state: MediaPlaybackState,
  item: MediaItem | undefined,
  queue: readonly MediaItem[],
): { readonly previous: boolean; readonly next: boolean } {
  // Repeating one item restarts it, repeating the list wraps around.
  if (state.repeatMode !== 'none') return { previous: true, next: true };
  const at = item === undefined ? -1 : queue.findIndex((entry) => entry.id === item.id);
  if (at < 0) return { previous: false, next: false };
  return { previous: at > 0, next: at < queue.length - 1 };
}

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
  private shownArtwork: ShownArtwork | undefined;
  /** The item object last taken up, and the texts of the metadata on show. */
  private shownItem: MediaItem | undefined;
  private shownTexts: string | undefined;
  private skips: { readonly previous: boolean; readonly next: boolean } | undefined;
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
      handler.mediaQueue$,
    ]).subscribe((snapshot) => this.show(handler, snapshot));
  }

  private show(handler: MediaHandler, [state, item, duration, queue]: Snapshot): void {
    const session = this.session;
    if (!session || handler !== this.handler) return;
    if (state.processingState === 'idle') {
      if (!this.cleared) this.clear();
      return;
    }
    const startsPlaying = state.playing && !this.wasPlaying;
    this.wasPlaying = state.playing;
    const skips = skipAbility(state, item, queue);
    if (this.cleared || startsPlaying) {
      this.skips = skips;
      this.setActionHandlers(handler, skips);
    } else if (skips.previous !== this.skips?.previous || skips.next !== this.skips.next) {
      this.skips = skips;
      this.setSkipHandlers(handler, skips);
    }
    this.cleared = false;
    if (item !== undefined) void this.showItem(item, startsPlaying);
    session.playbackState = state.playing ? 'playing' : 'paused';
    this.showPosition(state, duration);
  }

  private async showItem(item: MediaItem, force: boolean): Promise<void> {
    const session = this.session;
    if (!session) return;
    // The same item object again (a playback event): nothing new to show.
    if (!force && item === this.shownItem && session.metadata) return;
    this.shownItem = item;
    const token = ++this.metadataToken;
    // A new item object may carry the same address with other content: compare the content.
    const picture = item.artUri === undefined ? undefined : await this.readPicture(item.artUri);
    if (token !== this.metadataToken || this.cleared) return;
    const texts = `${item.id}\n${item.title}\n${item.artist ?? ''}\n${item.album}`;
    const shown = this.shownArtwork;
    const samePictureShown = shown !== undefined && samePicture(picture, shown.picture);
    if (!force && samePictureShown && texts === this.shownTexts && session.metadata) return;
    let artwork = shown;
    if (!samePictureShown) {
      artwork = await this.artworkOf(picture);
      if (token !== this.metadataToken || this.cleared) {
        artwork.objectUrls.forEach((url) => URL.revokeObjectURL(url));
        return;
      }
      this.releaseArtwork();
      this.shownArtwork = artwork;
    }
    this.shownTexts = texts;
    session.metadata = this.createMetadata({
      title: item.title,
      artist: item.artist ?? '',
      album: item.album,
      artwork: [...(artwork?.images ?? [])],
    });
  }

  private async readPicture(artUri: string): Promise<Picture | undefined> {
    const path = filePathOf(artUri);
    if (path === undefined) return { kind: 'web', src: artUri };
    try {
      return { kind: 'file', bytes: await this.deps.fileSystem.readFile(path) };
    } catch {
      return undefined;
    }
  }

  /**
   * The pictures to offer. A stored file is handed on as an object URL of a copy in memory, so
   * it stays valid while it is shown, whatever happens to the file.
   */
  private async artworkOf(picture: Picture | undefined): Promise<ShownArtwork> {
    if (picture === undefined) return { picture, images: [], objectUrls: [] };
    if (picture.kind === 'web') return { picture, images: [{ src: picture.src }], objectUrls: [] };
    const blob = new Blob([picture.bytes.slice().buffer]);
    const src = URL.createObjectURL(blob);
    const sized = await this.measure(blob);
    if (!sized) return { picture, images: [{ src }], objectUrls: [src] };
    const images: MediaImage[] = [
      { src, sizes: `${sized.width}x${sized.height}`, type: sized.type },
    ];
    const objectUrls = [src];
    if (sized.scaled) {
      const scaled = URL.createObjectURL(sized.scaled);
      images.push({ src: scaled, sizes: `${artworkSidePx}x${artworkSidePx}`, type: sized.type });
      objectUrls.push(scaled);
    }
    return { picture, images, objectUrls };
  }

  private async measure(picture: Blob): Promise<SizedArtwork | undefined> {
    try {
      return await this.sizeArtwork(picture);
    } catch {
      return undefined;
    }
  }

  private releaseArtwork(): void {
    this.shownArtwork?.objectUrls.forEach((url) => URL.revokeObjectURL(url));
    this.shownArtwork = undefined;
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

  /**
   * Previous and next get a handler only while they can act, so the system shows no dead
   * buttons.
   */
  private setActionHandlers(
    handler: MediaHandler | undefined,
    skips: { readonly previous: boolean; readonly next: boolean } = {
      previous: false,
      next: false,
    },
  ): void {
    const session = this.session;
    if (!session) return;
    const actions: [MediaSessionAction, MediaSessionActionHandler | null][] = [
      ['play', run(handler && (() => handler.play()))],
      ['pause', run(handler && (() => handler.pause()))],
      ...skipActions(handler, skips),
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
    setHandlers(session, actions);
  }

  private setSkipHandlers(
    handler: MediaHandler,
    skips: { readonly previous: boolean; readonly next: boolean },
  ): void {
    if (this.session) setHandlers(this.session, skipActions(handler, skips));
  }

  private clear(): void {
    this.cleared = true;
    this.metadataToken += 1;
    this.shownItem = undefined;
    this.shownTexts = undefined;
    this.skips = undefined;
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

type ActionEntry = [MediaSessionAction, MediaSessionActionHandler | null];

function run(operation: (() => Promise<void>) | undefined): MediaSessionActionHandler | null {
  return operation === undefined ? null : () => void operation().catch(() => undefined);
}

function skipActions(
  handler: MediaHandler | undefined,
  skips: { readonly previous: boolean; readonly next: boolean },
): ActionEntry[] {
  return [
    ['previoustrack', run(handler && skips.previous ? () => handler.skipToPrevious() : undefined)],
    ['nexttrack', run(handler && skips.next ? () => handler.skipToNext() : undefined)],
  ];
}

function setHandlers(session: MediaSession, actions: readonly ActionEntry[]): void {
  for (const [action, actionHandler] of actions) {
    try {
      session.setActionHandler(action, actionHandler);
    } catch {
      // This browser does not offer the action.
    }
  }
}
