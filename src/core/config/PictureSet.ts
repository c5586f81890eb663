/** One encoding of a picture at one width, by its key under the app's base address. */
interface PictureVariant {
  readonly key: string;
  readonly width: number;
}

/** The variants of one format, narrowest first. */
export interface PictureSource {
  /** A media type ("image/avif"): the browser skips a source it cannot decode. */
  readonly type: string;
  readonly variants: readonly PictureVariant[];
}

/**
 * A shipped picture made at the widths it is shown at, in smaller formats; the original file
 * stays the fallback for browsers that decode none of them.
 */
export interface PictureSet {
  /** The original's size in pixels. */
  readonly width: number;
  readonly height: number;
  /** Best format first. */
  readonly sources: readonly PictureSource[];
}

/** Picture sets by the original's asset key; a picture missing here is shown as shipped. */
export type PictureSets = Readonly<Record<string, PictureSet>>;

/** How wide a picture is drawn when it covers a box (CSS `object-fit: cover`). */
export function coverWidth(
  box: { readonly width: number; readonly height: number },
  picture: { readonly width: number; readonly height: number },
): number {
  if (picture.height <= 0) return box.width;
  return Math.max(box.width, (box.height * picture.width) / picture.height);
}
