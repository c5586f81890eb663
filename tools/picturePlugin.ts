// Makes the app's pictures at the sizes they are shown at, in AVIF, at build time: the tiles' at
// their widths on phones and wider windows at 1×–3× density, full-screen pictures (the splash,
// the screens' backgrounds) at their own width. The variants are hashed files under
// "assets/pictures/"; the app reads which exist from the module "virtual:app-pictures", and the
// launch screen of index.html shows its picture through them. The originals stay the fallback.
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import sharp, { type Metadata } from 'sharp';
import type { Plugin } from 'vite';
import { coverWidth, type PictureSet, type PictureSets } from '../src/core/config/PictureSet.js';
import type { AppDescription } from '../src/core/description/appDescription.js';
import { gridColumnsAt } from '../src/screens/dashboard/packTiles.js';
import { root } from './appDescription.js';

const moduleId = 'virtual:app-pictures';
const resolvedId = `\0${moduleId}`;
/** Where index.html's launch screen takes its picture. */
const launchPictureMarker = '<!--app-launch-picture-->';
const outFolder = 'assets/pictures';
const rasterFormats = new Set(['.jpg', '.jpeg', '.png', '.webp']);
const cacheFolder = join(root, 'node_modules', '.cache', 'app-pictures');

/** Window widths (CSS pixels) the tiles are sized for, with the densities of such screens. */
const layouts: readonly { widths: readonly number[]; densities: readonly number[] }[] = [
  // Phones upright.
  { widths: [360, 412], densities: [1, 2, 3] },
  // A phone on its side, a tablet, a desktop window.
  { widths: [823, 1024, 1440], densities: [1, 2] },
];
/** A variant within this factor of a wider one is left to the wider one. */
const widthStep = 1.15;
// Speed 2 of 10: higher efforts cost seconds per picture for a few percent. Full chroma keeps the
// thin coloured lines; full-screen pictures are mostly smooth gradients, which need the higher
// quality not to show blocks when a wide window scales them up.
const avif = { effort: 2, chromaSubsampling: '4:4:4' } as const;
const tileQuality = 70;
const screenQuality = 80;
const encoding = `upright-avif-e${avif.effort}-${avif.chromaSubsampling.replaceAll(':', '')}-${sharp.versions.sharp ?? ''}`;

type Tile = AppDescription['screens'][number]['tiles'][string];

/** The pixel widths at which the tile's picture is drawn, for the dashboard of `columns`. */
function tilePictureWidths(
  tile: Tile,
  tiles: readonly Tile[],
  columns: number,
  picture: { width: number; height: number },
): number[] {
  const widths: number[] = [];
  for (const { widths: windows, densities } of layouts) {
    for (const window of windows) {
      const gridColumns = gridColumnsAt(window, columns, tiles);
      const cell = window / gridColumns;
      const inner = tile.margin + tile.shape.borderWidth;
      const box = {
        width: Math.min(columns, tile.columnSpan) * cell - 2 * inner,
        height: tile.rowSpan * cell - 2 * inner,
      };
      const shown = coverWidth(box, picture);
      for (const density of densities) widths.push(shown * density);
    }
  }
  return widths;
}

/**
 * The widths to make: each wanted width rounded up, none wider than the original, and a width
 * close below a kept one left out (the browser takes the wider one).
 */
export function variantWidths(wanted: readonly number[], originalWidth: number): number[] {
  const capped = wanted.map((width) => Math.min(originalWidth, Math.ceil(width)));
  const kept: number[] = [];
  for (const width of [...new Set(capped)].sort((a, b) => b - a)) {
    const narrowest = kept.at(-1);
    if (narrowest === undefined || width * widthStep <= narrowest) kept.push(width);
  }
  return kept.reverse();
}

interface Wanted {
  readonly widths: readonly number[];
  readonly quality: number;
}

/** Every picture the description shows, with the widths it is drawn at. */
function picturesToMake(
  description: AppDescription,
  sizeOf: (key: string) => { width: number; height: number },
): Map<string, Wanted> {
  const wanted = new Map<string, Wanted>();
  const add = (key: string, widths: readonly number[], quality: number) => {
    const known = wanted.get(key);
    wanted.set(key, {
      widths: [...(known?.widths ?? []), ...widths],
      quality: Math.max(quality, known?.quality ?? 0),
    });
  };
  // Full-screen pictures cover windows that are, on nearly every phone and desktop, at least as
  // many pixels wide as the picture itself: they are made at their own width.
  const fullScreen = (key: string) => add(key, [sizeOf(key).width], screenQuality);
  for (const { config } of description.screens) {
    if (config.backgroundImage) fullScreen(config.backgroundImage);
    if (config.kind !== 'dashboard') continue;
    const tiles = config.tileRefs.flatMap((ref) => {
      const entry = description.screens.find((screen) => screen.config.route === ref.screenRoute);
      const tile = entry?.tiles[ref.tileKey];
      return tile ? [tile] : [];
    });
    for (const tile of tiles) {
      const widths = tilePictureWidths(tile, tiles, config.columns, sizeOf(tile.image));
      add(tile.image, widths, tileQuality);
    }
  }
  if (description.splash) fullScreen(description.splash.image);
  return wanted;
}

function hashOf(bytes: Uint8Array, length: number): string {
  return createHash('sha256').update(bytes).digest('base64url').slice(0, length);
}

/** The AVIF of `source` at `width`, from the cache when it was made before. */
async function encoded(source: Buffer, width: number, quality: number): Promise<Buffer> {
  const cached = join(cacheFolder, `${hashOf(source, 16)}-${width}-q${quality}-${encoding}.avif`);
  try {
    return await readFile(cached);
  } catch {
    // Not made yet.
  }
  // Turned upright, as the browser shows the original.
  const bytes = await sharp(source)
    .rotate()
    .resize({ width })
    .avif({ ...avif, quality })
    .toBuffer();
  await mkdir(cacheFolder, { recursive: true });
  await writeFile(cached, bytes);
  return bytes;
}

/** Runs `work` on every item, a few at a time. */
async function inTurn<T, R>(items: readonly T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return results;
}

interface MadePictures {
  readonly sets: PictureSets;
  readonly files: readonly { fileName: string; source: Buffer }[];
}

/** Makes the variants of every picture the description shows. */
export async function makePictures(
  folder: string,
  description: AppDescription,
): Promise<MadePictures> {
  const originals = new Map<string, { bytes: Buffer; width: number; height: number }>();
  for (const key of collectKeys(description)) {
    // Drawings (SVG) stay as they are.
    if (!rasterFormats.has(extname(key).toLowerCase())) continue;
    const bytes = await readFile(join(folder, ...key.split('/')));
    let metadata: Metadata;
    try {
      metadata = await sharp(bytes).metadata();
    } catch (error) {
      throw new Error(`${key}: expected a picture, found ${String(error)}`, { cause: error });
    }
    const { width = 0, height = 0, autoOrient } = metadata;
    originals.set(key, {
      bytes,
      width: autoOrient?.width ?? width,
      height: autoOrient?.height ?? height,
    });
  }
  const sizeOf = (key: string) => originals.get(key) ?? { width: 0, height: 0 };
  const jobs = [...picturesToMake(description, sizeOf)].flatMap(([key, { widths, quality }]) =>
    variantWidths(widths, sizeOf(key).width).map((width) => ({ key, width, quality })),
  );
  const made = await inTurn(jobs, async ({ key, width, quality }) => {
    const source = await encoded(originals.get(key)?.bytes ?? Buffer.alloc(0), width, quality);
    const name = basename(key, extname(key));
    return {
      key,
      width,
      fileName: `${outFolder}/${name}-${width}w-${hashOf(source, 8)}.avif`,
      source,
    };
  });
  const sets: Record<string, PictureSet> = {};
  for (const [key, { width, height }] of originals) {
    const variants = made
      .filter((variant) => variant.key === key)
      .map((variant) => ({ key: variant.fileName, width: variant.width }));
    if (variants.length > 0)
      sets[key] = { width, height, sources: [{ type: 'image/avif', variants }] };
  }
  return { sets, files: made.map(({ fileName, source }) => ({ fileName, source })) };
}

function collectKeys(description: AppDescription): Set<string> {
  const keys = new Set<string>();
  for (const { config, tiles } of description.screens) {
    if (config.backgroundImage) keys.add(config.backgroundImage);
    for (const tile of Object.values(tiles)) keys.add(tile.image);
  }
  if (description.splash) keys.add(description.splash.image);
  return keys;
}

const escapeAttribute = (value: string) =>
  value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The launch screen's picture: in the page itself, so the browser fetches it first, at high
 * priority, in the best format it decodes.
 */
export function launchPictureHtml(
  description: AppDescription,
  sets: PictureSets,
  base: string,
): string {
  if (!description.splash) return '';
  const { image, imageWidth, imageHeight } = description.splash;
  const url = (key: string) => escapeAttribute(`${base}${key}`);
  const sources = (sets[image]?.sources ?? [])
    .map((source) => {
      const srcset = source.variants.map((v) => `${url(v.key)} ${v.width}w`).join(', ');
      // It covers the window: as wide as the window, or as its height scaled to the picture.
      const sizes = `(min-aspect-ratio: ${imageWidth}/${imageHeight}) 100vw, ${((100 * imageWidth) / imageHeight).toFixed(2)}vh`;
      return `<source type="${source.type}" srcset="${srcset}" sizes="${sizes}">`;
    })
    .join('');
  return `<picture>${sources}<img src="${url(image)}" alt="" width="${imageWidth}" height="${imageHeight}" fetchpriority="high"></picture>`;
}

/** The plugin, and the picture sets it made (once the build has started). */
export function picturePlugin(
  folder: string,
  description: AppDescription,
): Plugin & { api: { sets(): PictureSets } } {
  let building = false;
  let base = '/';
  let made: MadePictures = { sets: {}, files: [] };
  return {
    name: 'app-pictures',
    api: { sets: () => made.sets },
    configResolved(config) {
      building = config.command === 'build';
      base = config.base;
    },
    // The dev server and the unit tests show the originals.
    async buildStart() {
      if (building) made = await makePictures(folder, description);
    },
    resolveId: (id) => (id === moduleId ? resolvedId : undefined),
    load: (id) =>
      id === resolvedId
        ? `export default JSON.parse(${JSON.stringify(JSON.stringify(made.sets))});`
        : undefined,
    transformIndexHtml: {
      // After Vite's own pass, which would take the picture's addresses for modules.
      order: 'post',
      handler: (html) =>
        html.replace(launchPictureMarker, launchPictureHtml(description, made.sets, base)),
    },
    generateBundle() {
      for (const { fileName, source } of made.files) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}
