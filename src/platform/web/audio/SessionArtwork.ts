import type { FileSystem } from '@/platform/FileSystem';

/** The side of the square picture offered beside a larger original. */
const artworkSidePx = 512;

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
