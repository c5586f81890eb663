// @vitest-environment node
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { checkApp } from './checkApp';
import { contrastRatio } from './contrast';
import { appWith, picture } from './mistakes.testkit';

const background = 'downloaded_assets/audioplayer_1660000660_b2dcf6498d/file_1660000672604.jpg';
/**
 * Serves as a prefix: warningsAt matches it against paths such as this one followed by ".image".
 */
const tile = 'screens[0].tiles["/dashboard_1660000332_3ab0048c7b"]';

/** Writes a black picture with a white band from `from` to `to` (shares of its height). */
async function paint(file: string, from: number, to: number) {
  const [width, height] = [540, 960];
  // Both edges are rounded and the height is their difference, so the band stays inside the
  // picture: 0.5 to 1 gives top 480 and height 480, and 0 to 0.4 gives top 0 and height 384.
  const top = Math.round(height * from);
  const band = { width, height: Math.round(height * to) - top, channels: 3, background: '#fff' };
  await sharp({ create: { width, height, channels: 3, background: '#000' } })
    .composite([{ input: { create: band as never }, top, left: 0 }])
    .jpeg()
    .toFile(file);
}

/** The warnings of the check about the fields under `path`; the check itself passes. */
async function warningsAt(folder: string, path: string) {
  const check = await checkApp(folder);
  // Contrast is measured only when there is no error. Without this line a failed check would give
  // an empty list and pass for a readable picture.
  expect(check.description).toBeDefined();
  return check.findings
    .filter((finding) => finding.severity === 'warning' && finding.path?.startsWith(path))
    .map((finding) => `${finding.path ?? ''}: ${finding.message}`);
}

describe('contrast warnings', () => {
  it('measures black on white as 21:1, and a colour on itself as 1:1', () => {
    // White over black is (1 + 0.05) / (0 + 0.05) = 21, compared loosely because of floating
    // point.
    expect(contrastRatio([0, 0, 0], [255, 255, 255])).toBeCloseTo(21);
    expect(contrastRatio([120, 30, 200], [120, 30, 200])).toBe(1);
  });

  it('warns of the player’s texts over the part of its picture where they sit', async () => {
    // Nightjar draws its player's texts white: a picture white at its foot loses them.
    const lightFoot = appWith(() => undefined);
    // Covering 360 × 780 scales the picture to its full height, so white starts at 390 while the
    // measured part starts at 0.55 × 780 = 429: all of it is white.
    await paint(join(lightFoot, background), 0.5, 1);
    expect(await warningsAt(lightFoot, 'screens[0]')).toEqual([
      `screens[0].config.backgroundImage: screens[0] ("Night Shift"): the player's texts and icons in #FFFFFFFF (the palette's onBackground): a contrast of 1.0:1 against "${background}" where drawn, below 4.5:1`,
    ]);
    // White only behind the artwork: the texts below it stay readable.
    const lightTop = appWith(() => undefined);
    // This band ends at 312, above 429, so only black is measured.
    await paint(join(lightTop, background), 0, 0.4);
    expect(await warningsAt(lightTop, 'screens[0]')).toEqual([]);
  });

  it('warns of a tile’s caption over its picture through a clear panel, not an opaque one', async () => {
    // Alpha 10 lets about 94% of the picture through; the usual CC lets through 20%, which stays
    // dark enough even over white.
    const clear = appWith((_folder, edit) =>
      edit((json) => json.replaceAll('"captionColor": "#CC16131F"', '"captionColor": "#1016131F"')),
    );
    await paint(join(clear, picture), 0, 1);
    expect(await warningsAt(clear, tile)).toEqual([
      `${tile}.image: screens[0] ("Night Shift"): the tile's title in #FFFFFFFF (titleStyle.color): a contrast of 1.1:1 against "${picture}" where drawn, below 4.5:1`,
      `${tile}.image: screens[0] ("Night Shift"): the tile's subtitle in #FFCFC8E8 (subtitleStyle.color): a contrast of 1.4:1 against "${picture}" where drawn, below 4.5:1`,
    ]);
    const panel = appWith(() => undefined);
    await paint(join(panel, picture), 0, 1);
    // The picture is as white as before, so the panel alone makes the difference.
    expect(await warningsAt(panel, tile)).toEqual([]);
  });
});
