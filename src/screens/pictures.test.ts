/*
 * Checks how pictures are addressed and sized: the variant list and CSS background built from a
 * picture set, the box a dashboard tile leaves for its picture, and the width that covers such a
 * box.
 */
import { describe, expect, it } from 'vitest';
import { coverWidth, type PictureSet } from '@/core/config/PictureSet';
import { FakeAssetBundle } from '@/platform/fakes/FakeAssetBundle';
import { tileBox } from './dashboard/tileBox';
import { pictureBackground, srcSetOf } from './pictures';
import { audioScreen, screenTile } from './screen.testkit';

const assets = new FakeAssetBundle();
const set: PictureSet = {
  width: 720,
  height: 1280,
  sources: [
    {
      type: 'image/avif',
      variants: [
        { key: 'assets/pictures/bg-360w-aaaaaaaa.avif', width: 360 },
        { key: 'assets/pictures/bg-720w-bbbbbbbb.avif', width: 720 },
      ],
    },
  ],
};

describe('picture sources', () => {
  it('lists the variants by width', () => {
    expect(srcSetOf(set.sources[0] ?? { type: '', variants: [] }, assets)).toBe(
      'https://app.test/assets/pictures/bg-360w-aaaaaaaa.avif 360w, https://app.test/assets/pictures/bg-720w-bbbbbbbb.avif 720w',
    );
  });

  it('covers a screen with the widest variant where types are understood, else the original', () => {
    const key = 'downloaded_assets/bg.jpg';
    // Without a picture set there are no candidates, so only the original remains.
    expect(pictureBackground(key, undefined, assets)).toEqual({
      backgroundImage: 'url("https://app.test/downloaded_assets/bg.jpg")',
    });
    // The last variant, 720w, counts as the widest. The original stays as the plain rule and again
    // as the last image-set candidate.
    expect(pictureBackground(key, set, assets)).toEqual({
      backgroundImage: 'url("https://app.test/downloaded_assets/bg.jpg")',
      '@supports (background-image: image-set(url("a.avif") type("image/avif")))': {
        backgroundImage:
          'image-set(url("https://app.test/assets/pictures/bg-720w-bbbbbbbb.avif") type("image/avif"), url("https://app.test/downloaded_assets/bg.jpg"))',
      },
    });
  });
});

describe('tileBox', () => {
  // Margin 10 and border 1 on each side.
  const tile = screenTile(audioScreen('/audio_1', 'One'));
  it.each([
    { row: 0, columnSpan: 2, rowSpan: 1, box: [378, 178], first: true },
    { row: 3, columnSpan: 1, rowSpan: 2, box: [178, 378], first: true },
    // Below the window's height once the app bar is counted.
    { row: 4, columnSpan: 1, rowSpan: 1, box: [178, 178], first: false },
  ])('row $row, $columnSpan × $rowSpan cells', ({ row, columnSpan, rowSpan, box, first }) => {
    const place = { tile, column: 0, row, columnSpan, rowSpan };
    // Two columns in a width of 400 give cells of 200, and margin and border take 22: 2 × 200 - 22
    // = 378 and 200 - 22 = 178. Row 4 starts at 800, still under 850 until the app bar is counted.
    expect(tileBox(place, 2, 400, 850)).toEqual({
      boxWidth: box[0],
      boxHeight: box[1],
      onFirstScreen: first,
    });
  });

  it('draws a picture as wide as it needs to cover its box', () => {
    // Covering takes the larger of the box's width and its height times the picture's ratio:
    // max(378, 178 × 2) = 378, then max(178, 378 × 1) = 378.
    expect(coverWidth({ width: 378, height: 178 }, { width: 1080, height: 540 })).toBe(378);
    expect(coverWidth({ width: 178, height: 378 }, { width: 540, height: 540 })).toBe(378);
  });
});
