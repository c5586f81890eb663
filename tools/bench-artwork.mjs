// Time to a track's embedded picture: the app's reader (ranged reads of the tag only) beside
// music-metadata reading the same files, for the shipped tracks and for generated large files.
// Run: node tools/bench-artwork.mjs
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { loadAppModules } from './bench/appModules.mjs';
import { parseFile } from 'music-metadata';
import jpeg from 'jpeg-js';

/**
 * Each file is timed three ways: through the app's loader with ranged reads, through the app's
 * parser over the whole file, and through music-metadata. The rows are the shipped tracks found on
 * disk, followed by two generated files in a temporary directory, and they are measured one after
 * another so that runs do not compete. The printed table also tells whether the loader and
 * music-metadata found the same picture bytes. The temporary directory is removed even when a
 * measurement throws.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const runs = 25;

/**
 * The modules are destructured in the order of the paths below, so both lists must change
 * together.
 */
const [{ ArtworkLoader }, { WebId3Reader }, { extractFirstPicture }, { writeTag, apic }] =
  await loadAppModules(
    '/src/audio/ArtworkLoader.ts',
    '/src/platform/web/audio/WebId3Reader.ts',
    '/src/platform/web/audio/id3.ts',
    '/src/platform/web/audio/id3Fixtures.ts',
  );

/** Asset keys are file paths; ranged reads read only the bytes asked for. */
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
      // The end is exclusive, and a reversed range gives an empty buffer instead of a RangeError.
      const buffer = new Uint8Array(Math.max(0, end - start));
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, start);
      // A read that reaches the end of the file returns fewer bytes than asked: bytes 0 to 1000 of
      // a 600-byte file give 600, and the unused zeros are cut off.
      return buffer.subarray(0, bytesRead);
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

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  // With 25 runs this is index 12, the exact middle; an even count would give the upper of the two
  // middle values.
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The first call is awaited but not timed, and the result handed back is that of the last run.
 */
async function time(run) {
  let result = await run(); // warm-up
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    result = await run();
    times.push(performance.now() - start);
  }
  return { ms: median(times), result };
}

function samePicture(a, b) {
  // Two missing pictures count as the same, while one missing picture counts as a difference.
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

async function measure(path) {
  const app = await time(() => loader.readEmbeddedPicture(`asset:///${path}`));
  const reference = await time(async () => {
    const metadata = await parseFile(path, { skipCovers: false, duration: false });
    const data = metadata.common.picture?.[0]?.data;
    return data === undefined ? undefined : new Uint8Array(data);
  });
  // The file read is inside the timed function, so this figure includes loading all the audio
  // bytes.
  const whole = await time(async () => extractFirstPicture(await fileAssets.load(path))?.data);
  return { app, whole, reference, same: samePicture(app.result, reference.result) };
}

/** An MP3 of silent 128 kb/s frames behind a tag with a picture. */
function generatedMp3(dir, megabytes, picture) {
  const tag = writeTag({
    version: 3,
    frames: [{ id: 'APIC', data: apic(picture) }],
    padding: 1024,
  });
  // An unpadded MPEG-1 Layer III frame at 128 kb/s and 44.1 kHz takes floor(144 × 128000 / 44100)
  // = 417 bytes. The four header bytes announce that format, and the rest stays zero.
  const frame = new Uint8Array(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  const size = megabytes * 1024 * 1024;
  const bytes = new Uint8Array(size);
  bytes.set(tag);
  // Only whole frames are written, so up to 416 zero bytes can remain at the end and the file
  // keeps its exact size.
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
    // The mask wraps each colour into a repeating ramp: at x = 40, red is 280 & 255 = 24. Alpha is
    // always opaque.
    data.set([(x * 7) & 255, (y * 5) & 255, ((x + y) * 3) & 255, 255], i);
  }
  return new Uint8Array(jpeg.encode({ data, width, height }, 90).data);
}

const shipped = (() => {
  const dir = join(root, 'apps/lanternfish/downloaded_assets');
  try {
    return readdirSync(dir, { recursive: true })
      .map((entry) => join(dir, entry))
      .filter((path) => /file_[^/]*\.mp3$/.test(path))
      .sort();
  } catch {
    // Without a readable asset directory the benchmark still runs, on the generated files alone.
    return [];
  }
})();

const dir = mkdtempSync(join(tmpdir(), 'bench-artwork-'));
const rows = [];
try {
  for (const path of shipped) rows.push({ name: relative(root, path), path });
  // Both generated files embed this one picture, so their tags are equal and only the amount of
  // audio differs.
  const picture = testPicture();
  for (const megabytes of [5, 50]) {
    rows.push({ name: `generated ${megabytes} MB`, path: generatedMp3(dir, megabytes, picture) });
  }

  console.log(`Time to the embedded picture, median of ${runs} runs (ms)`);
  console.log(
    "app: the app's reader (tag bytes only); whole file: the same parser on the whole file",
  );
  console.log(
    [
      'file'.padEnd(28),
      'size MB'.padStart(8),
      'app'.padStart(8),
      'whole file'.padStart(11),
      'music-metadata'.padStart(15),
      'picture'.padStart(10),
      'same'.padStart(5),
    ].join(' '),
  );
  const results = [];
  for (const row of rows) {
    const { app, whole, reference, same } = await measure(row.path);
    const sizeMb = statSync(row.path).size / (1024 * 1024);
    results.push({ ...row, app: app.ms, whole: whole.ms, reference: reference.ms });
    console.log(
      [
        row.name.split('/').pop().padEnd(28),
        sizeMb.toFixed(1).padStart(8),
        app.ms.toFixed(2).padStart(8),
        whole.ms.toFixed(2).padStart(11),
        reference.ms.toFixed(2).padStart(15),
        (app.result ? `${app.result.length} B` : 'none').padStart(10),
        (same ? 'yes' : 'NO').padStart(5),
      ].join(' '),
    );
  }
  // The generated rows were pushed last, 5 MB before 50 MB, so this holds for any number of
  // shipped tracks. Times of 0.50 and 0.60 ms print as 1.20x; a cost proportional to file size
  // would come near 10x.
  const [five, fifty] = results.slice(-2);
  console.log(
    `App reader, 50 MB file against 5 MB file with the same tag: ${(fifty.app / five.app).toFixed(2)}x ` +
      `(whole file: ${(fifty.whole / five.whole).toFixed(2)}x, music-metadata: ${(fifty.reference / five.reference).toFixed(2)}x)`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
