// @ts-check
// Time to a track's embedded picture: the app's reader (ranged reads of the tag only) beside
// music-metadata reading the same files, for the shipped tracks and for generated large files.
// A figure below a millisecond is the mean of a batch of calls long enough to time; every figure
// is the median of many batches, printed with the spread of their middle 80 %. The 50 MB and the
// 5 MB file are timed batch by batch in turn, so a busy machine slows both alike.
// Run: node tools/bench/artwork.mjs
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { loadAppModules } from './appModules.mjs';
import { parseFile } from 'music-metadata';
import jpeg from 'jpeg-js';

const root = fileURLToPath(new URL('../..', import.meta.url));
/** Batches per figure and per ratio, and the least time one batch takes. */
const batches = 21;
const pairs = 61;
const batchMs = 8;
/** Batches of the whole-file parser on the large files, which take long. */
const slowBatches = 7;

// Each batch starts after a collection, so no batch pays for another's garbage.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc');

/**
 * What the benchmark uses of the app's modules.
 * @typedef {{ data: Uint8Array }} EmbeddedPicture
 * @typedef {{
 *   url(key: string): string,
 *   load(key: string): Promise<Uint8Array>,
 *   loadRange(key: string, start: number, end: number): Promise<Uint8Array>,
 * }} FileAssets
 * @typedef {{ readEmbeddedPicture(id: string): Promise<Uint8Array | undefined> }} ArtworkReader
 * @typedef {{
 *   ArtworkLoader: new (deps: { assets: FileAssets, fileSystem: undefined, id3Reader: object }) => ArtworkReader,
 * }} ArtworkModule
 * @typedef {{
 *   WebId3Reader: new (extract: (bytes: Uint8Array) => Promise<EmbeddedPicture | undefined>) => object,
 * }} ReaderModule
 * @typedef {{ extractFirstPicture(bytes: Uint8Array): EmbeddedPicture | undefined }} Id3Module
 * @typedef {{
 *   writeTag(tag: { version: 3 | 4, frames: { id: string, data: Uint8Array }[], padding?: number }): Uint8Array,
 *   apic(picture: Uint8Array): Uint8Array,
 * }} FixtureModule
 * @typedef {{ median: number, low: number, high: number }} Summary
 * @typedef {() => Promise<unknown>} Reading
 */
const [{ ArtworkLoader }, { WebId3Reader }, { extractFirstPicture }, { writeTag, apic }] =
  /** @type {[ArtworkModule, ReaderModule, Id3Module, FixtureModule]} */ (
    await loadAppModules(
      '/src/audio/ArtworkLoader.ts',
      '/src/platform/web/audio/WebId3Reader.ts',
      '/src/platform/web/audio/id3.ts',
      '/src/platform/web/audio/id3Fixtures.ts',
    )
  );

/** Asset keys are file paths; ranged reads read only the bytes asked for, and are counted. */
const bytesRead = { count: 0 };
/** @type {FileAssets} */
const fileAssets = {
  url: (key) => key,
  async load(key) {
    const handle = await open(key);
    try {
      return new Uint8Array(await handle.readFile());
    } finally {
      await handle.close();
    }
  },
  async loadRange(key, start, end) {
    const handle = await open(key);
    try {
      const buffer = new Uint8Array(Math.max(0, end - start));
      const { bytesRead: got } = await handle.read(buffer, 0, buffer.length, start);
      bytesRead.count += got;
      return buffer.subarray(0, got);
    } finally {
      await handle.close();
    }
  },
};
const loader = new ArtworkLoader({
  assets: fileAssets,
  fileSystem: undefined,
  id3Reader: new WebId3Reader(async (bytes) => extractFirstPicture(bytes)),
});

/**
 * The value at `fraction` of the sorted values.
 * @param {readonly number[]} values
 * @param {number} fraction
 */
function quantile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? NaN;
}

/**
 * Median and the range of the middle 80 %.
 * @param {readonly number[]} values
 * @returns {Summary}
 */
function summary(values) {
  return { median: quantile(values, 0.5), low: quantile(values, 0.1), high: quantile(values, 0.9) };
}

/**
 * Calls per batch so that one batch takes at least `batchMs`.
 * @param {Reading} run
 */
async function batchSize(run) {
  await run(); // warm-up
  let calls = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < calls; i += 1) await run();
    if (performance.now() - start >= batchMs || calls >= 4096) return calls;
    calls *= 2;
  }
}

/**
 * Mean time of one call over a batch.
 * @param {Reading} run
 * @param {number} calls
 */
async function batch(run, calls) {
  collectGarbage();
  const start = performance.now();
  for (let i = 0; i < calls; i += 1) await run();
  return (performance.now() - start) / calls;
}

/**
 * @param {Reading} run
 * @param {number} [count]
 */
async function time(run, count = batches) {
  const calls = await batchSize(run);
  /** @type {number[]} */
  const times = [];
  for (let i = 0; i < count; i += 1) times.push(await batch(run, calls));
  return summary(times);
}

/**
 * Two readings timed batch by batch in turn: the ratio of second to first, pair by pair.
 * @param {Reading} first
 * @param {Reading} second
 */
async function ratioInTurn(first, second) {
  const calls = Math.max(await batchSize(first), await batchSize(second));
  /** @type {number[]} */
  const ratios = [];
  for (let i = 0; i < pairs; i += 1) {
    const a = await batch(first, calls);
    const b = await batch(second, calls);
    ratios.push(b / a);
  }
  return summary(ratios);
}

/**
 * @param {Uint8Array | undefined} a
 * @param {Uint8Array | undefined} b
 */
function samePicture(a, b) {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

const appReading = (/** @type {string} */ path) => () =>
  loader.readEmbeddedPicture(`asset:///${path}`);
const referenceReading = (/** @type {string} */ path) => async () => {
  const metadata = await parseFile(path, { skipCovers: false, duration: false });
  const data = metadata.common.picture?.[0]?.data;
  return data === undefined ? undefined : new Uint8Array(data);
};
const wholeReading = (/** @type {string} */ path) => async () =>
  extractFirstPicture(await fileAssets.load(path))?.data;

/**
 * @param {string} path
 * @param {boolean} large
 */
async function measure(path, large) {
  bytesRead.count = 0;
  const picture = await appReading(path)();
  const read = bytesRead.count;
  const same = samePicture(picture, await referenceReading(path)());
  const app = await time(appReading(path));
  const whole = await time(wholeReading(path), large ? slowBatches : batches);
  const reference = await time(referenceReading(path));
  return { app, whole, reference, read, picture, same };
}

/**
 * An MP3 of silent 128 kb/s frames behind a tag with a picture.
 * @param {string} dir
 * @param {number} megabytes
 * @param {Uint8Array} picture
 */
function generatedMp3(dir, megabytes, picture) {
  const tag = writeTag({
    version: 3,
    frames: [{ id: 'APIC', data: apic(picture) }],
    padding: 1024,
  });
  const frame = new Uint8Array(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  const size = megabytes * 1024 * 1024;
  const bytes = new Uint8Array(size);
  bytes.set(tag);
  for (let at = tag.length; at + frame.length <= size; at += frame.length) bytes.set(frame, at);
  const path = join(dir, `generated_${megabytes}mb.mp3`);
  writeFileSync(path, bytes);
  return path;
}

function testPicture() {
  const width = 400;
  const height = 400;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    const x = (i / 4) % width;
    const y = Math.floor(i / 4 / width);
    data.set([(x * 7) & 255, (y * 5) & 255, ((x + y) * 3) & 255, 255], i);
  }
  return new Uint8Array(jpeg.encode({ data, width, height }, 90).data);
}

const shipped = (() => {
  const dir = join(root, 'apps/lanternfish/downloaded_assets');
  try {
    return readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .map((entry) => join(dir, entry))
      .filter((path) => /file_[^/]*\.mp3$/.test(path))
      .sort();
  } catch {
    return [];
  }
})();

const spread = (/** @type {Summary} */ { median, low, high }) =>
  `${median.toFixed(3)} (${low.toFixed(2)}–${high.toFixed(2)})`.padStart(20);
const ratio = (/** @type {Summary} */ { median, low, high }) =>
  `${median.toFixed(2)}× (${low.toFixed(2)}–${high.toFixed(2)})`;

const dir = mkdtempSync(join(tmpdir(), 'bench-artwork-'));
/** @type {{ name: string, path: string }[]} */
const rows = [];
try {
  for (const path of shipped) rows.push({ name: relative(root, path), path });
  const picture = testPicture();
  for (const megabytes of [5, 50]) {
    rows.push({
      name: `generated ${megabytes} MB`,
      path: generatedMp3(dir, megabytes, picture),
    });
  }

  console.log(
    `Time to the embedded picture, ms: median of ${batches} batches of calls (each batch at ` +
      `least ${batchMs} ms), with the middle 80 % of the batches`,
  );
  console.log(
    "app: the app's reader (tag bytes only); read: the bytes it read; whole file: the same " +
      'parser on the whole file',
  );
  console.log(
    [
      'file'.padEnd(24),
      'size MB'.padStart(7),
      'read KB'.padStart(8),
      'app'.padStart(20),
      'whole file'.padStart(20),
      'music-metadata'.padStart(20),
      'picture'.padStart(9),
      'same'.padStart(5),
    ].join(' '),
  );
  for (const row of rows) {
    const sizeMb = statSync(row.path).size / (1024 * 1024);
    const { app, whole, reference, read, picture, same } = await measure(row.path, sizeMb > 10);
    console.log(
      [
        (row.name.split('/').pop() ?? '').padEnd(24),
        sizeMb.toFixed(1).padStart(7),
        (read / 1024).toFixed(1).padStart(8),
        spread(app),
        spread(whole),
        spread(reference),
        (picture ? `${picture.length} B` : 'none').padStart(9),
        (same ? 'yes' : 'NO').padStart(5),
      ].join(' '),
    );
  }
  const [five, fifty] = rows.slice(-2).map((row) => row.path);
  if (five === undefined || fifty === undefined) throw new Error('the generated files are missing');
  const ours = await ratioInTurn(appReading(five), appReading(fifty));
  const theirs = await ratioInTurn(referenceReading(five), referenceReading(fifty));
  console.log(
    `50 MB file against 5 MB file with the same tag, timed in turn (median of ${pairs} ratios, middle 80 %): ` +
      `app reader ${ratio(ours)}, music-metadata ${ratio(theirs)}`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
