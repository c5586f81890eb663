// Warns of text drawn over a picture it cannot be read on: the player's texts and controls over
// the screen's background picture, and the tiles' captions over their pictures. The picture is
// measured where the text sits, at a phone's size, as the screen covers it.
import sharp from 'sharp';
import type { AppDescription } from '../src/core/description/appDescription.js';
import { trackListOf } from '../src/kinds/screenKinds.js';
import { formatPath } from './jsonSource.js';

export interface ContrastWarning {
  /** The JSON path of the picture's field. */
  readonly path: string;
  readonly message: string;
}

type Rgb = readonly [number, number, number];

/** A phone upright, in CSS pixels: what the pictures are measured at. */
const phone = { width: 360, height: 780 };
/** The player's title, seek bar, controls and the speed row sit in this lower share of it. */
const playerTextTop = 0.55;
/** The caption panel's least height (tile view). */
const captionHeight = 67;
/** A text reads well at 4.5:1 or more. */
const textContrast = 4.5;
/** Text that crosses the worst tenth of where it sits is lost there. */
const share = 0.1;
/** Blocks the region is averaged into: a text's letters are about this small. */
const blocks = { across: 48, down: 24 };

function channels(argb: number): { rgb: Rgb; alpha: number } {
  return {
    rgb: [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff],
    alpha: ((argb >>> 24) & 0xff) / 255,
  };
}

/** `argb` laid over an opaque colour. */
function over(argb: number, under: Rgb): Rgb {
  const { rgb, alpha } = channels(argb);
  return [0, 1, 2].map((i) => (rgb[i] ?? 0) * alpha + (under[i] ?? 0) * (1 - alpha)) as [
    number,
    number,
    number,
  ];
}

function luminance([r, g, b]: Rgb): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The blocks' average colours of a region of the picture covering a box of `size`. */
async function regionBlocks(
  file: string,
  size: { width: number; height: number },
  region: { top: number; height: number },
): Promise<Rgb[]> {
  const width = Math.max(1, Math.round(size.width));
  const height = Math.max(1, Math.round(size.height));
  const top = Math.min(height - 1, Math.max(0, Math.round(region.top)));
  // One resize per pipeline: the cover first, then the blocks of the part cut from it.
  const cut = await sharp(file)
    .rotate()
    .flatten({ background: '#000000' })
    .resize(width, height, { fit: 'cover', position: 'centre' })
    .extract({ left: 0, top, width, height: Math.max(1, Math.min(height - top, region.height)) })
    .png()
    .toBuffer();
  const { data } = await sharp(cut)
    .resize(blocks.across, blocks.down, { fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const found: Rgb[] = [];
  for (let at = 0; at + 2 < data.length; at += 3) {
    found.push([data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0]);
  }
  return found;
}

/** The contrast of a colour over the worst tenth of the blocks, each under `panel` if given. */
function worstTenth(text: number, region: readonly Rgb[], panel?: number): number {
  const ratios = region
    .map((block) => {
      const under = panel === undefined ? block : over(panel, block);
      return contrastRatio(over(text, under), under);
    })
    .sort((a, b) => a - b);
  return ratios[Math.floor(ratios.length * share)] ?? Infinity;
}

const hex = (argb: number) => `#${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
const ratioText = (ratio: number) => `${ratio.toFixed(1)}:1`;

interface Drawn {
  readonly what: string;
  readonly color: number;
  /** Where the colour comes from. */
  readonly source: string;
}

/**
 * The warnings of a valid description. `assets` gives the files by key; a picture that is not a
 * raster one (or that fails to decode, which the checks report) is skipped.
 */
export async function contrastWarnings(
  description: AppDescription,
  assets: ReadonlyMap<string, string>,
): Promise<ContrastWarning[]> {
  const jobs: Promise<ContrastWarning[]>[] = [];
  const measure = (
    path: string,
    key: string,
    region: () => Promise<Rgb[]>,
    drawn: readonly Drawn[],
    panel?: number,
  ) => {
    const file = assets.get(key);
    if (file === undefined || !/\.(jpe?g|png|webp)$/i.test(key)) return;
    jobs.push(
      region().then(
        (blocksOf) =>
          drawn.flatMap(({ what, color, source }) => {
            const ratio = worstTenth(color, blocksOf, panel);
            if (ratio >= textContrast) return [];
            return [
              {
                path,
                message: `${what} in ${hex(color)} (${source}): a contrast of ${ratioText(ratio)} against "${key}" where drawn, below ${ratioText(textContrast)}`,
              },
            ];
          }),
        () => [],
      ),
    );
  };

  const paletteOf = (config: AppDescription['screens'][number]['config']) =>
    config.theme?.palette ?? description.theme.palette;
  const routes = new Map(description.screens.map(({ config }) => [config.route, config]));

  description.screens.forEach(({ config, tiles }, index) => {
    const screen = `screens[${index}] ("${config.title}")`;
    const palette = paletteOf(config);
    if (trackListOf(config) && config.backgroundImage) {
      const key = config.backgroundImage;
      const path = formatPath(['screens', index, 'config', 'backgroundImage']);
      const file = assets.get(key) ?? '';
      const lower = { top: phone.height * playerTextTop, height: phone.height };
      measure(path, key, () => regionBlocks(file, phone, lower), [
        {
          what: `${screen}: the player's texts and icons`,
          color: palette.onBackground,
          source: "the palette's onBackground",
        },
      ]);
    }
    for (const [tileKey, tile] of Object.entries(tiles)) {
      const dashboard = tile.kind === 'linkCard' ? config : routes.get(tileKey);
      if (dashboard?.kind !== 'dashboard') continue;
      const columns = dashboard.columns;
      const cell = phone.width / columns;
      const inner = tile.margin + tile.shape.borderWidth;
      const box = {
        width: Math.min(columns, tile.columnSpan) * cell - 2 * inner,
        height: tile.rowSpan * cell - 2 * inner,
      };
      const caption = { top: box.height - captionHeight, height: captionHeight };
      const onSurface = paletteOf(dashboard).onSurface;
      const texts: Drawn[] = [
        {
          what: `${screen}: the tile's title`,
          ...(tile.titleStyle?.color === undefined
            ? { color: onSurface, source: "the palette's onSurface" }
            : { color: tile.titleStyle.color, source: 'titleStyle.color' }),
        },
      ];
      if (tile.subtitle !== '') {
        texts.push({
          what: `${screen}: the tile's subtitle`,
          ...(tile.subtitleStyle?.color === undefined
            ? { color: onSurface, source: "the palette's onSurface" }
            : { color: tile.subtitleStyle.color, source: 'subtitleStyle.color' }),
        });
      }
      const path = formatPath(['screens', index, 'tiles', tileKey, 'image']);
      const file = assets.get(tile.image) ?? '';
      measure(path, tile.image, () => regionBlocks(file, box, caption), texts, tile.captionColor);
    }
  });
  return (await Promise.all(jobs)).flat();
}
