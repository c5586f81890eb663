// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { catalogueOf, defaultPictureKey, loadApp } from '../tests/e2e/catalogue';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'apps', 'lanternfish');
/**
 * Loaded while the module is evaluated, because `it.each` below needs the track list when the
 * tests are collected. If loading throws, the whole file fails rather than one test.
 */
const catalogue = catalogueOf(loadApp(appDir), appDir);
/**
 * Asset keys use forward slashes on every platform, so the key is split and joined again with the
 * system's separator.
 */
const assetPath = (key: string) => join(appDir, ...key.split('/'));

const ROUTE = /^\/audioplayer_\d{10}_[0-9a-f]{10}$/;
/**
 * The folder is optional, and so is its numbered suffix: a key may sit directly in
 * `downloaded_assets`, in a folder of plain lowercase letters, or in one ending in ten digits and
 * ten hex digits.
 */
const FILE_KEY =
  /^downloaded_assets\/(?:[a-z]+(?:_\d{10}_[0-9a-f]{10})?\/)?file_\d{13}\.(?:mp3|jpg|png)$/;

const JPEG_MAGIC = [0xff, 0xd8, 0xff];
/**
 * The first four of the eight bytes in a PNG signature: 0x89, then the letters PNG.
 */
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47];
/**
 * Data shorter than the signature gives false, since a missing byte reads as undefined and equals
 * no number.
 */
const startsWith = (bytes: Uint8Array, magic: readonly number[]) =>
  magic.every((b, i) => bytes[i] === b);

describe('generated catalogue', () => {
  const { tracks } = catalogue;
  const linkCard = catalogue.linkCard ?? { key: '', image: '' };

  it('lists 20 tracks with unique routes of the generated form', () => {
    expect(tracks).toHaveLength(20);
    for (const t of tracks) expect(t.route).toMatch(ROUTE);
    // A set drops duplicates, so two tracks sharing a route would leave 19 entries and fail.
    expect(new Set(tracks.map((t) => t.route)).size).toBe(20);
    expect(new Set(tracks.map((t) => t.keywordNumber)).size).toBe(20);
    for (const t of tracks) expect(t.keywordNumber).toMatch(/^\d+$/);
    expect(linkCard.key).toMatch(/^linkcard_\d{10}_[0-9a-f]{10}$/);
  });

  it('keeps each screen file in the folder named after its screen', () => {
    for (const t of tracks) {
      // `slice(1)` removes the route's leading slash. The closing slash matters: without it, a
      // folder whose name merely begins with the route would pass too.
      const folder = `downloaded_assets/${t.route.slice(1)}/`;
      for (const key of [t.audio, t.tileImage, t.backgroundImage]) {
        expect(key.startsWith(folder), key).toBe(true);
      }
      expect(t.audio).toMatch(/\.mp3$/);
    }
    expect(linkCard.image.startsWith(`downloaded_assets/${linkCard.key}/`)).toBe(true);
    expect(
      catalogue.dashboardBackground.startsWith(
        `downloaded_assets/${catalogue.dashboardRoute.slice(1)}/`,
      ),
    ).toBe(true);
  });

  it('refers only to asset files that exist, under generated names', () => {
    const keys = [
      catalogue.dashboardBackground,
      catalogue.splashImage ?? '',
      linkCard.image,
      ...tracks.flatMap((t) => [t.audio, t.tileImage, t.backgroundImage]),
    ];
    for (const key of keys) {
      expect(key).toMatch(FILE_KEY);
      expect(existsSync(assetPath(key)), key).toBe(true);
    }
    // Names are compared without their folders, so the same file name in two folders counts as a
    // duplicate. With 20 tracks this covers 3 + 20 × 3 = 63 keys.
    expect(new Set(keys.map((k) => k.slice(k.lastIndexOf('/') + 1))).size).toBe(keys.length);
    // The default picture lives under `public`, not in the app's folder, so it is checked apart
    // from the keys above.
    expect(existsSync(join(root, 'public', ...defaultPictureKey.split('/')))).toBe(true);
  });

  it('mixes tag versions and cover kinds, with some tracks carrying no picture', () => {
    const versions = new Set(tracks.map((t) => t.tagVersion));
    const covers = tracks.map((t) => t.cover);
    // Set equality works both ways: each version must occur at least once, and no other may.
    expect(versions).toEqual(new Set([3, 4]));
    expect(covers.filter((c) => c === 'none').length).toBeGreaterThanOrEqual(2);
    expect(covers).toContain('jpeg');
    expect(covers).toContain('png');
  });

  // One test per track: the title comes first in each pair to fill `%s` in the test name, and the
  // body uses only the track.
  it.each(tracks.map((t) => [t.title, t]))(
    'tags %s as the catalogue says',
    async (_title, track) => {
      const bytes = new Uint8Array(readFileSync(assetPath(track.audio)));
      const { common, format } = await parseBuffer(bytes, { mimeType: 'audio/mpeg' });
      expect(format.tagTypes).toContain(`ID3v2.${track.tagVersion}`);
      expect(common.title).toBe(track.title);
      expect(common.artist).toBe(track.artist);
      // Duration is in seconds, and both bounds are inclusive.
      expect(format.duration).toBeGreaterThanOrEqual(20);
      expect(format.duration).toBeLessThanOrEqual(40);

      const picture = common.picture?.[0];
      if (track.cover === 'none') {
        expect(picture).toBeUndefined();
      } else {
        expect(picture?.format).toBe(track.cover === 'jpeg' ? 'image/jpeg' : 'image/png');
        const data = picture?.data ?? new Uint8Array();
        // The format checked above is only what the tag declares; the leading bytes show that the
        // embedded data is of that kind.
        expect(startsWith(data, track.cover === 'jpeg' ? JPEG_MAGIC : PNG_MAGIC)).toBe(true);
      }
    },
  );
});
