// @vitest-environment node
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { loadAppDescription, root } from './appDescription';
import { launchPictureHtml, makePictures, variantWidths } from './picturePlugin';

/**
 * Loads and validates an app under apps/, throwing the joined validation messages so that a bad
 * description fails the test with its reasons. The folder is returned as well because makePictures
 * reads the original pictures from it.
 */
function described(name: string) {
  const folder = join(root, 'apps', name);
  const validation = loadAppDescription(folder);
  if (!validation.ok) throw new Error(validation.messages.join('\n'));
  return { folder, description: validation.description };
}

describe('variantWidths', () => {
  // In the second case the widths are tried from the widest down: 800 is kept, 696 is dropped
  // because 696 × 1.15 = 800.4 is over 800, 400 is kept, and 348 is dropped because 348 × 1.15 =
  // 400.2 is over 400. In the third, 399.2 is rounded up to 400 and merges with its neighbour.
  it.each([
    { wanted: [400, 800, 1200], original: 1080, widths: [400, 800, 1080] },
    // Within 15 % of a wider one: the wider one serves.
    { wanted: [348, 400, 696, 800], original: 1080, widths: [400, 800] },
    { wanted: [399.2, 400], original: 1080, widths: [400] },
    // Never wider than the original, which is there when anything reaches it.
    { wanted: [2000, 3000], original: 540, widths: [540] },
    { wanted: [], original: 540, widths: [] },
  ])('$wanted of $original → $widths', ({ wanted, original, widths }) => {
    expect(variantWidths(wanted, original)).toEqual(widths);
  });
});

describe('makePictures', () => {
  it('makes every picture of an app in AVIF at widths up to its own, under hashed names', async () => {
    const { folder, description } = described('nightjar');
    const { sets, files } = await makePictures(folder, description);
    // No splash picture is gathered here, because this app has none; an app with one would get a
    // further set.
    const keys = [
      ...description.screens.flatMap(({ config, tiles }) => [
        ...(config.backgroundImage ? [config.backgroundImage] : []),
        ...Object.values(tiles).map((tile) => tile.image),
      ]),
    ];
    // Tiles and backgrounds may share a picture, but the sets hold one entry per key, so
    // duplicates are removed before comparing.
    expect(Object.keys(sets).sort()).toEqual([...new Set(keys)].sort());
    const byName = new Map(files.map((file) => [file.fileName, file.source]));
    for (const [key, set] of Object.entries(sets)) {
      const [source] = set.sources;
      expect(source?.type).toBe('image/avif');
      const widths = source?.variants.map((variant) => variant.width) ?? [];
      expect(widths.length, key).toBeGreaterThan(0);
      // The copy matters: sort works in place, so sorting the array itself would compare it with
      // itself and pass in any order.
      expect(widths).toEqual([...widths].sort((a, b) => a - b));
      // With ascending order just checked, the last width is the widest.
      expect(widths.at(-1)).toBeLessThanOrEqual(set.width);
      for (const variant of source?.variants ?? []) {
        // The last part is the first 8 characters of a Base64url SHA-256 of the encoded bytes,
        // hence "-" and "_" are allowed in it.
        expect(variant.key).toMatch(/^assets\/pictures\/[\w-]+-\d+w-[\w-]{8}\.avif$/);
        const bytes = byName.get(variant.key);
        if (!bytes) throw new Error(`${variant.key} is not written`);
        const { width, height, format } = await sharp(bytes).metadata();
        // sharp names the container, so an AVIF file reads back as "heif".
        expect({ width, format }).toEqual({ width: variant.width, format: 'heif' });
        // The proportions stay.
        expect(Math.abs((height ?? 0) - (variant.width * set.height) / set.width)).toBeLessThan(1);
      }
    }
    // A tile that spans both columns is drawn twice as wide as a one-column tile beside it.
    const tile = (span: number) =>
      description.screens
        .flatMap(({ tiles }) => Object.values(tiles))
        .find((candidate) => candidate.columnSpan === span && candidate.rowSpan === 1);
    // Variants ascend, so the first one is the narrowest made for the picture.
    const wide = sets[tile(2)?.image ?? '']?.sources[0]?.variants ?? [];
    const narrow = sets[tile(1)?.image ?? '']?.sources[0]?.variants ?? [];
    // The bound stays below 2 because the narrowest wanted width can be left to one up to 15 %
    // wider, which shifts the ratio between the two tiles.
    expect(wide[0]?.width).toBeGreaterThan(1.5 * (narrow[0]?.width ?? 0));
  });
});

describe('launchPictureHtml', () => {
  it('puts the splash picture in the page at high priority, its AVIF first', () => {
    const { description } = described('lanternfish');
    const image = description.splash?.image ?? '';
    // The set is written by hand, so no picture is encoded and the hash in the file name can be
    // fixed.
    const html = launchPictureHtml(
      description,
      {
        [image]: {
          width: 540,
          height: 960,
          sources: [
            {
              type: 'image/avif',
              variants: [{ key: 'assets/pictures/s-540w-abcdefgh.avif', width: 540 }],
            },
          ],
        },
      },
      '/base/',
    );
    // Both the sizes and the img dimensions come from the splash's own imageWidth and imageHeight,
    // not from the set: 100 × 540 / 960 gives 56.25vh, used when the window is narrower in
    // proportion than the picture. The img keeps the original file as the fallback.
    expect(html).toBe(
      '<picture><source type="image/avif" srcset="/base/assets/pictures/s-540w-abcdefgh.avif 540w" ' +
        'sizes="(min-aspect-ratio: 540/960) 100vw, 56.25vh">' +
        `<img src="/base/${image}" alt="" width="540" height="960" fetchpriority="high"></picture>`,
    );
  });

  it('is nothing for an app without a splash', () => {
    const { description } = described('nightjar');
    expect(launchPictureHtml(description, {}, '/')).toBe('');
  });
});
