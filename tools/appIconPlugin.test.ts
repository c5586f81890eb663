// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { root } from './appDescription';
import { iconLinks, iconNames, makeIcons } from './appIconPlugin';
import { checkApp } from './checkApp';

/**
 * Each app copy of this file is made inside this one folder, so a single recursive removal after
 * the last test clears them all.
 */
const scratch = mkdtempSync(join(tmpdir(), 'app-icon-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A copy of nightjar whose `icon` is the given file. */
async function appWithIcon(icon: Buffer | string, name = 'icon.png') {
  // A new folder on each call keeps one case's icon out of the next, and the app under apps/ is
  // only read.
  const folder = mkdtempSync(join(scratch, 'app-'));
  cpSync(join(root, 'apps', 'nightjar'), folder, { recursive: true });
  writeFileSync(join(folder, 'downloaded_assets', name), icon);
  const file = join(folder, 'app.json');
  const json = JSON.parse(readFileSync(file, 'utf8'));
  // The spread keeps all other fields of the description, and `icon` comes last so that it wins
  // over one already there. The key is relative to the app folder and must match the place the
  // picture was written to.
  writeFileSync(file, JSON.stringify({ ...json, icon: `downloaded_assets/${name}` }, null, 2));
  return folder;
}

/**
 * One flat colour, so resizing leaves it as it is and PNG stores it without loss: the pixel checks
 * below can compare with exactly 0xe0, 0x40, 0x20.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#e04020' } })
    .png()
    .toBuffer();

describe('the app icon', () => {
  // Each row holds a function, so its picture is made only when its case runs. The first is large
  // enough but not square, the second square but under 512 px; the other two fail before any size
  // counts.
  it.each([
    ['a wide picture', () => picture(1024, 512), 'found 1024 × 512 px'],
    ['a small square', () => picture(256, 256), 'found 256 × 256 px'],
    ['text named .png', async () => Buffer.from('not a picture'), 'does not decode'],
    ['a picture of no raster kind', async () => Buffer.from('<svg/>'), 'found '],
  ])('refuses %s, with the path', async (_, make, found) => {
    // The SVG row is recognised by its bare 'found ' text: making that text more exact would also
    // turn its file name into icon.png.
    const name = found === 'found ' ? 'icon.svg' : 'icon.png';
    const { findings } = await checkApp(await appWithIcon(await make(), name));
    const errors = findings.filter((finding) => finding.severity === 'error');
    // Exactly one error also shows that the rest of the copied app passes, and that one bad icon
    // is not reported twice.
    expect(errors).toHaveLength(1);
    expect(errors[0]?.path).toBe('icon');
    expect(errors[0]?.message).toContain(
      'expected a square picture (PNG, JPEG or WebP) of at least 512 × 512 px',
    );
    expect(errors[0]?.message).toContain(found);
  });

  it('makes the manifest icons, the maskable one in its safe zone, the touch icon and favicons', async () => {
    // 600 px is above the 512 px minimum and equals none of the sizes made, so every output has to
    // be resized.
    const folder = await appWithIcon(await picture(600, 600));
    const check = await checkApp(folder);
    expect(check.findings.filter((finding) => finding.severity === 'error')).toEqual([]);
    const description = check.description;
    if (!description) throw new Error('nightjar with an icon does not pass');
    // Its source is not shipped: the icons made from it are.
    expect(check.assets.has('downloaded_assets/icon.png')).toBe(false);
    expect(check.findings.filter((finding) => finding.severity === 'error')).toEqual([]);
    const names = iconNames(description);
    const files = await makeIcons(folder, description);
    // Reads size and format from the bytes, not from the file's name, and throws with the name
    // when an icon was not made.
    const sizeOf = async (name: string) => {
      const file = files.get(name);
      if (!file) throw new Error(`no ${name}`);
      const { width, height, format } = await sharp(file).metadata();
      return [width, height, format];
    };
    expect(await sizeOf(names.icon192)).toEqual([192, 192, 'png']);
    expect(await sizeOf(names.icon512)).toEqual([512, 512, 'png']);
    expect(await sizeOf(names.appleTouch180)).toEqual([180, 180, 'png']);
    expect(await sizeOf(names.favicon32)).toEqual([32, 32, 'png']);

    // The picture fills the central 80 %; the theme colour (nightjar's surface) is around it.
    const maskable = files.get(names.maskable512);
    if (!maskable) throw new Error('no maskable icon');
    const { data } = await sharp(maskable).raw().toBuffer({ resolveWithObject: true });
    // The raw data has four bytes a pixel, row after row of 512: pixel (40, 256) starts at (256 *
    // 512 + 40) * 4 = 524448. The alpha byte is left out.
    const pixel = (x: number, y: number) => [
      ...data.subarray((y * 512 + x) * 4, (y * 512 + x) * 4 + 3),
    ];
    // 80 % of 512 rounds to 410, which leaves an inset of (512 - 410) / 2 = 51. Column 40 is
    // therefore still border and column 60 already picture.
    expect(pixel(40, 256)).toEqual([0x22, 0x1e, 0x33]);
    expect(pixel(60, 256)).toEqual([0xe0, 0x40, 0x20]);
    expect(pixel(256, 256)).toEqual([0xe0, 0x40, 0x20]);

    // An ICO of three PNG images, each where its entry says.
    const ico = files.get('favicon.ico');
    if (!ico) throw new Error('no favicon.ico');
    // The two header fields after the reserved one: type 1 means icon, then the number of images.
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([1, 3]);
    const sizes = await Promise.all(
      [0, 1, 2].map(async (i) => {
        // Entries of 16 bytes follow the 6-byte header, so the third starts at 38 and the first
        // image at 6 + 48 = 54. An entry keeps its image's length at +8 and its offset at +12.
        const at = 6 + 16 * i;
        const png = ico.subarray(
          ico.readUInt32LE(at + 12),
          ico.readUInt32LE(at + 12) + ico.readUInt32LE(at + 8),
        );
        // Pairs the width the entry states with the width of the image it points to, so a wrong
        // offset or a swapped order shows.
        return [ico.readUInt8(at), (await sharp(png).metadata()).width];
      }),
    );
    expect(sizes).toEqual([
      [16, 16],
      [32, 32],
      [48, 48],
    ]);

    const html = readFileSync(join(root, 'index.html'), 'utf8');
    // The links are replaced by patterns that match the tags of index.html literally. If that
    // markup changes, the replacement does nothing and raises no error; these expectations catch
    // it.
    const page = iconLinks(html, names);
    expect(page).toContain('<link rel="icon" href="/favicon.ico" sizes="any" />');
    expect(page).toContain(`href="/${names.favicon32}"`);
    expect(page).toContain(`<link rel="apple-touch-icon" href="/${names.appleTouch180}" />`);
  });

  it('leaves an app without one its framework icons', async () => {
    const { description } = await checkApp(join(root, 'apps', 'nightjar'));
    if (!description) throw new Error('nightjar does not pass');
    // With no `icon` the map is returned empty before any picture is read. The framework's names
    // have no `faviconIco`, which is what makes iconLinks hand back the page unchanged.
    expect(await makeIcons(join(root, 'apps', 'nightjar'), description)).toEqual(new Map());
    const html = readFileSync(join(root, 'index.html'), 'utf8');
    expect(iconLinks(html, iconNames(description))).toBe(html);
  });
});
