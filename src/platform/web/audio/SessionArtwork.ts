import type { FileSystem } from '@/platform/FileSystem';

/** The side of the square picture offered beside a larger original. */
const artworkSidePx = 512;
/** The square sides iOS's lock screen and control centre choose from. */
export const iosArtworkSidesPx: readonly number[] = [96, 128, 192, 256, 384, 512];

interface ScaledArtwork {
  readonly side: number;
  readonly blob: Blob;
}

export interface SizedArtwork {
  readonly width: number;
  readonly height: number;
  readonly type: string;
  /** Square copies of the asked sides smaller than the picture, smallest first. */
  readonly copies: readonly ScaledArtwork[];
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47];

/**
 * Decodes the picture for its size and draws its middle square at each of `sides` smaller than
 * it (by default 512 × 512 only): system media controls ask for set sizes and some refuse or
 * stall on large pictures. Undefined when it is no picture the browser can decode.
 */
export async function sizeArtwork(
  picture: Blob,
  sides: readonly number[] = [artworkSidePx],
): Promise<SizedArtwork | undefined> {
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
    const side = Math.min(width, height);
    const copies: ScaledArtwork[] = [];
    for (const size of [...sides].sort((a, b) => a - b)) {
      if (size >= Math.max(width, height)) continue;
      const square = { x: (width - side) / 2, y: (height - side) / 2, side, size };
      const blob = await drawSquare(bitmap, square, type);
      if (blob) copies.push({ side: size, blob });
    }
    return { width, height, type, copies };
  } catch {
    return undefined;
  } finally {
    bitmap.close();
  }
}

interface Square {
  readonly x: number;
  readonly y: number;
  readonly side: number;
  /** The side drawn. */
  readonly size: number;
}

async function drawSquare(
  bitmap: ImageBitmap,
  { x, y, side, size }: Square,
  type: string,
): Promise<Blob | undefined> {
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

/** The address as the system takes it: whole, never relative to the page. */
function absolute(src: string): string {
  try {
    return new URL(src, document.baseURI).href;
  } catch {
    return src;
  }
}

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

/** The path of a "file:///" address, however many slashes it carries. */
function filePathOf(uri: string): string | undefined {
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
 * The picture the Media Session shows, read from a stored file or a web address, with a
 * smaller copy of a large one; the object URLs it makes live while the picture is on show.
 */
export class SessionArtwork {
  private shown: ShownArtwork | undefined;

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly sizeArtwork: (picture: Blob) => Promise<SizedArtwork | undefined>,
  ) {}

  /** The content of the picture at `artUri`: a stored file's bytes, or the web address. */
  async read(artUri: string): Promise<Picture | undefined> {
    const path = filePathOf(artUri);
    if (path === undefined) return { kind: 'web', src: artUri };
    try {
      return { kind: 'file', bytes: await this.fileSystem.readFile(path) };
    } catch {
      return undefined;
    }
  }

  /**
   * The pictures to offer. A stored file is handed on as an object URL of a copy in memory, so
   * it stays valid while it is shown, whatever happens to the file.
   */
  async prepare(picture: Picture | undefined): Promise<ShownArtwork> {
    if (picture === undefined) return { picture, images: [], objectUrls: [] };
    if (picture.kind === 'web') {
      return { picture, images: [{ src: absolute(picture.src) }], objectUrls: [] };
    }
    const blob = new Blob([picture.bytes.slice().buffer]);
    const src = URL.createObjectURL(blob);
    const sized = await this.measure(blob);
    if (!sized) return { picture, images: [{ src }], objectUrls: [src] };
    const images: MediaImage[] = [
      { src, sizes: `${sized.width}x${sized.height}`, type: sized.type },
    ];
    const objectUrls = [src];
    for (const copy of sized.copies) {
      const scaled = URL.createObjectURL(copy.blob);
      images.push({ src: scaled, sizes: `${copy.side}x${copy.side}`, type: sized.type });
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

  /** Whether `picture` is the one on show. */
  shows(picture: Picture | undefined): boolean {
    return this.shown !== undefined && samePicture(picture, this.shown.picture);
  }

  /** The images of the picture on show. */
  get images(): readonly MediaImage[] {
    return this.shown?.images ?? [];
  }

  /** Puts prepared pictures on show, releasing those they replace. */
  show(artwork: ShownArtwork): void {
    this.release();
    this.shown = artwork;
  }

  /** Releases prepared pictures that will not be shown. */
  discard(artwork: ShownArtwork): void {
    artwork.objectUrls.forEach((url) => URL.revokeObjectURL(url));
  }

  release(): void {
    if (this.shown) this.discard(this.shown);
    this.shown = undefined;
  }
}
