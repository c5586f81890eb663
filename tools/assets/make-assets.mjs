// @ts-check
// Generates the demo apps: synthesized tunes as tagged MP3s (and one as an HLS stream), their
// pictures, splash and backgrounds in each app's folder with its description (app.json) beside
// them, and the framework's default notification picture and installable-app icons under
// public/. Seeded throughout, so a rerun writes identical files.
//
//   node tools/assets/make-assets.mjs [lanternfish|nightjar]

import { mkdirSync, rmSync, writeFileSync, readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort } from 'node:worker_threads';
import * as prettier from 'prettier';
import { SAMPLE_RATE, encodeMp3, render } from './music.mjs';
import {
  appIcon,
  backdrop,
  palette,
  scene,
  Picture,
  musicNote,
  mix,
  hex,
  hsl,
  circle,
} from './pictures.mjs';
import { buildId3Tag } from './id3-tag.mjs';
import { createRandom } from './seeded-random.mjs';

/** @import { Piece } from './music.mjs' */
/** @import { Palette } from './pictures.mjs' */
/**
 * A tune and the look of its screen: its tile's motif and the hues of its palette.
 * @typedef {Omit<Piece, 'seed'> & {
 *   title: string,
 *   artist: string,
 *   motif: string,
 *   hue: number,
 *   accent: number,
 * }} Design
 * @typedef {Design & { tag: 3 | 4, cover: 'jpeg' | 'png' | 'none' }} TaggedDesign
 * @typedef {ReturnType<typeof createRandom>} Random
 */

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Web-served output: writeIcons puts the default notification picture, the installable-app icons
 * and the favicon under this folder.
 */
const PUBLIC = join(ROOT, 'public');
/**
 * keyToPath resolves the first app's asset keys against this folder, and its app.json is written
 * here too.
 */
const APP_DIR = join(ROOT, 'apps', 'lanternfish');
/**
 * makeLanternfish deletes this folder at the start of each run, so a file put here by hand does
 * not survive.
 */
const ASSETS = join(APP_DIR, 'downloaded_assets');

/**
 * Used three times: as the album in every track's ID3 tag, as appTitle and as the drawer's header
 * title.
 */
const APP_TITLE = 'Lanternfish Melodies';
/**
 * A route that stays the same between runs. It doubles as the tile key under which each audio
 * screen stores its dashboard tile, and its first number is the second at which makeLanternfish
 * starts its clock.
 */
const DASHBOARD_ROUTE = '/dashboard_1640438864_55d2fc977e';
/**
 * A fixed key, not one drawn from the clock; makeClock reserves its number so that no generated
 * file can take the same name.
 */
const SPLASH_KEY = 'downloaded_assets/file_1640441981475.jpg';
/**
 * Relative to public/, with forward slashes; writeIcons splits it before joining it to a path.
 */
const DEFAULT_PICTURE = 'packages/audio_utilities/assets/music-icon.png';
/**
 * Handed to encodeMp3 in the worker threads. The HLS cutter reads the rate back from the frame
 * headers, so it does not depend on this constant.
 */
const MP3_KBPS = 64;

// Dashboard order. Keys are MIDI notes of the tonic (the melody sits an octave above).
/** @type {TaggedDesign[]} */
const TRACKS = [
  {
    title: 'Morning Over Kelp Bay',
    artist: 'Orla Vintry',
    key: 57,
    mode: 'major',
    bpm: 104,
    meter: 4,
    lead: 'flute',
    chords: 'epiano',
    chordStyle: 'stabs',
    bass: 'bass',
    bassStyle: 'halves',
    drums: 'soft',
    motif: 'hills',
    hue: 150,
    accent: 22,
    tag: 3,
    cover: 'jpeg',
  },
  {
    title: 'Lanterns on the Quay',
    artist: 'The Marram Grass Society',
    key: 55,
    mode: 'minor',
    bpm: 92,
    meter: 3,
    lead: 'harp',
    chords: 'pad',
    chordStyle: 'pad',
    bass: 'subbass',
    bassStyle: 'waltz',
    drums: 'waltz',
    sevenths: true,
    motif: 'rings',
    hue: 168,
    accent: 40,
    tag: 4,
    cover: 'png',
  },
  {
    title: 'Paper Boats',
    artist: 'Kestrel & Fennick',
    key: 60,
    mode: 'major',
    bpm: 120,
    meter: 4,
    lead: 'marimba',
    chords: 'pluck',
    chordStyle: 'arp',
    bass: 'pluckbass',
    bassStyle: 'pulse',
    drums: 'brush',
    motif: 'bokeh',
    hue: 190,
    accent: 335,
    tag: 3,
    cover: 'png',
  },
  {
    title: 'Névé at Dawn',
    artist: 'Ilse Mørk',
    key: 62,
    mode: 'lydian',
    bpm: 84,
    meter: 4,
    lead: 'whistle',
    chords: 'choir',
    chordStyle: 'pad',
    bass: 'subbass',
    bassStyle: 'whole',
    drums: 'none',
    motif: 'peaks',
    hue: 215,
    accent: 30,
    tag: 4,
    cover: 'jpeg',
  },
  {
    title: 'Tidepool Waltz',
    artist: 'Blue Tern Quartet',
    key: 58,
    mode: 'major',
    bpm: 132,
    meter: 3,
    lead: 'clarinet',
    chords: 'epiano',
    chordStyle: 'stabs',
    bass: 'bass',
    bassStyle: 'waltz',
    drums: 'waltz',
    motif: 'waves',
    hue: 178,
    accent: 48,
    tag: 3,
    cover: 'jpeg',
  },
  {
    title: 'Slow Orbit',
    artist: 'Lumen Tide',
    key: 54,
    mode: 'dorian',
    bpm: 88,
    meter: 4,
    lead: 'softlead',
    chords: 'pad',
    chordStyle: 'pad',
    bass: 'bass',
    bassStyle: 'whole',
    drums: 'brush',
    sevenths: true,
    motif: 'orbits',
    hue: 222,
    accent: 42,
    tag: 4,
    cover: 'none',
  },
  {
    title: 'Greenhouse Rain',
    artist: 'Sorrel Lane',
    key: 56,
    mode: 'major',
    bpm: 112,
    meter: 4,
    lead: 'bell',
    chords: 'harp',
    chordStyle: 'arp',
    bass: 'bass',
    bassStyle: 'halves',
    drums: 'soft',
    motif: 'diamonds',
    hue: 158,
    accent: 290,
    tag: 3,
    cover: 'png',
  },
  {
    title: 'The Long Field',
    artist: 'Orla Vintry',
    key: 53,
    mode: 'mixolydian',
    bpm: 100,
    meter: 4,
    lead: 'organ',
    chords: 'pluck',
    chordStyle: 'strum',
    bass: 'bass',
    bassStyle: 'walk',
    drums: 'soft',
    motif: 'hills',
    hue: 140,
    accent: 38,
    tag: 4,
    cover: 'jpeg',
  },
  {
    title: 'Juniper Hours',
    artist: 'Pim Okkerse',
    key: 59,
    mode: 'minor',
    bpm: 76,
    meter: 4,
    lead: 'harp',
    chords: 'choir',
    chordStyle: 'pad',
    bass: 'subbass',
    bassStyle: 'whole',
    drums: 'none',
    motif: 'rings',
    hue: 200,
    accent: 15,
    tag: 3,
    cover: 'jpeg',
  },
  {
    title: 'Copper Kettle Reel',
    artist: 'Kestrel & Fennick',
    key: 57,
    mode: 'dorian',
    bpm: 138,
    meter: 4,
    lead: 'flute',
    chords: 'pluck',
    chordStyle: 'offbeat',
    bass: 'pluckbass',
    bassStyle: 'pulse',
    drums: 'soft',
    motif: 'equalizer',
    hue: 186,
    accent: 18,
    tag: 4,
    cover: 'png',
  },
  {
    title: 'Harbour Lights at Nine',
    artist: 'Blue Tern Quartet',
    key: 61,
    mode: 'major',
    bpm: 96,
    meter: 4,
    lead: 'softlead',
    chords: 'epiano',
    chordStyle: 'stabs',
    bass: 'bass',
    bassStyle: 'walk',
    drums: 'brush',
    sevenths: true,
    motif: 'bokeh',
    hue: 210,
    accent: 45,
    tag: 3,
    cover: 'png',
  },
  {
    title: 'Seaglass',
    artist: 'Ilse Mørk',
    key: 60,
    mode: 'minor',
    bpm: 108,
    meter: 3,
    lead: 'marimba',
    chords: 'pad',
    chordStyle: 'pad',
    bass: 'subbass',
    bassStyle: 'waltz',
    drums: 'waltz',
    motif: 'waves',
    hue: 172,
    accent: 300,
    tag: 4,
    cover: 'jpeg',
  },
  {
    title: 'Kite Weather',
    artist: 'Sorrel Lane',
    key: 62,
    mode: 'major',
    bpm: 126,
    meter: 4,
    lead: 'whistle',
    chords: 'harp',
    chordStyle: 'arp',
    bass: 'bass',
    bassStyle: 'pulse',
    drums: 'soft',
    motif: 'peaks',
    hue: 196,
    accent: 28,
    tag: 3,
    cover: 'none',
  },
  {
    title: 'Moss and Lantern',
    artist: 'Pim Okkerse',
    key: 55,
    mode: 'dorian',
    bpm: 90,
    meter: 4,
    lead: 'bell',
    chords: 'choir',
    chordStyle: 'pad',
    bass: 'subbass',
    bassStyle: 'halves',
    drums: 'none',
    motif: 'diamonds',
    hue: 146,
    accent: 50,
    tag: 4,
    cover: 'png',
  },
  {
    title: 'Small Hours Tram',
    artist: 'Lumen Tide',
    key: 58,
    mode: 'minor',
    bpm: 116,
    meter: 4,
    lead: 'organ',
    chords: 'epiano',
    chordStyle: 'offbeat',
    bass: 'bass',
    bassStyle: 'walk',
    drums: 'brush',
    motif: 'equalizer',
    hue: 218,
    accent: 330,
    tag: 3,
    cover: 'jpeg',
  },
  {
    title: 'Apricot Sky',
    artist: 'The Marram Grass Society',
    key: 56,
    mode: 'lydian',
    bpm: 98,
    meter: 4,
    lead: 'flute',
    chords: 'pluck',
    chordStyle: 'strum',
    bass: 'bass',
    bassStyle: 'halves',
    drums: 'soft',
    motif: 'orbits',
    hue: 205,
    accent: 26,
    tag: 4,
    cover: 'jpeg',
  },
  {
    title: 'Driftwood Steps',
    artist: 'Tove Ålund',
    key: 53,
    mode: 'major',
    bpm: 128,
    meter: 3,
    lead: 'clarinet',
    chords: 'harp',
    chordStyle: 'arp',
    bass: 'bass',
    bassStyle: 'waltz',
    drums: 'waltz',
    motif: 'hills',
    hue: 164,
    accent: 35,
    tag: 3,
    cover: 'png',
  },
  {
    title: 'Northern Glasshouse',
    artist: 'Tove Ålund',
    key: 59,
    mode: 'mixolydian',
    bpm: 110,
    meter: 4,
    lead: 'marimba',
    chords: 'pad',
    chordStyle: 'pad',
    bass: 'pluckbass',
    bassStyle: 'halves',
    drums: 'brush',
    motif: 'rings',
    hue: 154,
    accent: 285,
    tag: 4,
    cover: 'png',
  },
  {
    title: 'Riverlight',
    artist: 'Orla Vintry',
    key: 54,
    mode: 'major',
    bpm: 86,
    meter: 4,
    lead: 'harp',
    chords: 'choir',
    chordStyle: 'pad',
    bass: 'subbass',
    bassStyle: 'whole',
    drums: 'none',
    sevenths: true,
    motif: 'waves',
    hue: 192,
    accent: 40,
    tag: 3,
    cover: 'jpeg',
  },
  {
    title: 'Last Ferry Home',
    artist: 'The Marram Grass Society',
    key: 57,
    mode: 'minor',
    bpm: 100,
    meter: 4,
    lead: 'softlead',
    chords: 'epiano',
    chordStyle: 'stabs',
    bass: 'bass',
    bassStyle: 'halves',
    drums: 'soft',
    motif: 'peaks',
    hue: 212,
    accent: 20,
    tag: 4,
    cover: 'jpeg',
  },
];

// ---------------------------------------------------------------------------------------------
// Tunes are rendered and encoded in worker threads, one tune per message.

/**
 * @param {readonly Piece[]} pieces
 * @returns {Promise<Buffer[]>}
 */
function renderAll(pieces) {
  /** @type {Buffer[]} */
  const results = new Array(pieces.length);
  // Leaves one core to the main thread, never starts more workers than there are pieces, and stops
  // at 8. With 4 cores and 20 pieces that gives 3 workers; with 16 cores and 5 pieces, 5. An empty
  // list still starts one worker, which finds nothing to do and lets the promise resolve.
  const workers = Math.max(1, Math.min(8, availableParallelism() - 1, pieces.length));
  // The next piece to hand out, shared by every worker's feed. It needs no lock, since all the
  // feeds run on the main thread, one after the other.
  let next = 0;
  return new Promise((resolve, reject) => {
    // Counts the workers not yet retired; the one that brings it to zero resolves the promise.
    let running = workers;
    for (let w = 0; w < workers; w++) {
      // Each worker loads this same module and takes the branch at the bottom for non-main
      // threads. The top level is therefore evaluated once more per worker and must not write
      // files or start work outside that branch.
      const worker = new Worker(fileURLToPath(import.meta.url));
      const feed = () => {
        // feed runs again only after a worker has returned its last result, so ending the worker
        // here cannot lose a tune.
        if (next >= pieces.length) {
          void worker.terminate();
          if (--running === 0) resolve(results);
          return;
        }
        // Claims the piece before posting it, so that the next feed moves on to another one.
        const index = next++;
        // The piece is cloned on its way to the worker, so it has to stay plain data: a function
        // among its fields would make postMessage throw.
        worker.postMessage({ index, piece: pieces[index] });
      };
      // A returned tune is also the request for the next one, which keeps each worker at a single
      // piece at a time and gives quick workers more pieces.
      worker.on('message', (/** @type {{ index: number, mp3: Uint8Array }} */ { index, mp3 }) => {
        // Stored by index and not by order of arrival, so the results line up with the pieces
        // however the threads are scheduled. The Buffer is a view on the received memory, not a
        // copy.
        results[index] = Buffer.from(mp3.buffer, mp3.byteOffset, mp3.byteLength);
        feed();
      });
      // An uncaught exception in a worker rejects the whole batch; callers never see a partly
      // filled list.
      worker.on('error', reject);
      // Hands the new worker its first piece; from then on its own messages keep it going.
      feed();
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Names

/**
 * Creation times: routes in seconds, files in milliseconds, always increasing.
 * @param {Random} rnd
 * @param {number} startSeconds
 */
function makeClock(rnd, startSeconds) {
  // One counter behind both methods, so a file name drawn after a route carries a later time than
  // the route, and the other way round.
  let ms = startSeconds * 1000;
  const used = new Set([1640441981475]); // the splash picture's fixed name
  return {
    /**
     * @param {number} minGap
     * @param {number} maxGap
     */
    seconds(minGap, maxGap) {
      // Drops the milliseconds before adding the gap, so the result is a whole second and still
      // later than the last value as long as the gap is at least 1. From 1640438871234 a gap of 50
      // leads to 1640438921000, returned as "1640438921".
      ms = (Math.floor(ms / 1000) + rnd.int(minGap, maxGap)) * 1000;
      return String(ms / 1000);
    },
    millis() {
      // Steps at least once, and again if it lands on a reserved number. Because the counter only
      // moves forward, it cannot meet its own earlier values; the check matters for the splash
      // picture's number.
      do ms += rnd.int(900, 9000);
      while (used.has(ms));
      used.add(ms);
      return String(ms);
    },
  };
}

/**
 * @param {string} path
 * @param {string | Uint8Array} bytes
 */
function write(path, bytes) {
  // Creates the missing parent folders and accepts ones that exist, so callers may write in any
  // order, even right after the asset folder was deleted.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/**
 * Asset keys use forward slashes on every platform; splitting them lets join put in the separator
 * of the system it runs on.
 */
const keyToPath = (/** @type {string} */ key) => join(APP_DIR, ...key.split('/'));

// ---------------------------------------------------------------------------------------------

async function makeLanternfish() {
  // A monotonic clock, so a change of the system time during the run does not distort the reported
  // duration.
  const started = process.hrtime.bigint();
  // The clock and the hex parts of the routes draw from this one sequence. An extra draw, or two
  // draws swapped, therefore renames everything that comes after it.
  const rnd = createRandom('catalogue');
  // Starts at the number in DASHBOARD_ROUTE, so the routes and files made below are dated after
  // the dashboard.
  const clock = makeClock(rnd, 1640438864);
  // Clears old output first, because a change in the names would otherwise leave orphans beside
  // the new files. With force, a folder that does not exist yet is no error.
  rmSync(ASSETS, { recursive: true, force: true });

  // The route without its leading slash is the name of the folder that holds the screen's assets.
  const dashboardFolder = DASHBOARD_ROUTE.slice(1);
  const appPalette = palette(165, 32);
  // Each call advances the clock, so two calls with the same arguments give different keys: call
  // it once per file and keep the answer. An empty folder name leaves that part out, which puts
  // the file directly in downloaded_assets.
  const fileKey = (/** @type {string} */ folder, /** @type {string} */ ext) =>
    ['downloaded_assets', ...(folder ? [folder] : []), `file_${clock.millis()}.${ext}`].join('/');

  // App-wide and dashboard pictures.
  const dashboardBackground = fileKey(dashboardFolder, 'jpg');
  // The palette is the app-wide one, whereas each player screen below gets a palette from its
  // design's own hues.
  write(
    keyToPath(dashboardBackground),
    backdrop({ width: 720, height: 1280, palette: appPalette, seed: 'dashboard' }).toJpeg(
      78,
      'dashboard',
    ),
  );

  // Audio-player screens.
  const tracks = TRACKS.map((design, i) => {
    // Within a track the draws come in a fixed order: the route's seconds and hex, then the tile,
    // background and audio names. Keep that order if the generated names are to stay the same.
    const route = `/audioplayer_${clock.seconds(40, 160)}_${rnd.hex(10)}`;
    const folder = route.slice(1);
    const pal = palette(design.hue, design.accent);
    // Built from the position in TRACKS and reused for the pictures, the cover and the tune
    // itself. Moving a track in the list therefore changes how it looks and sounds, not just where
    // it appears.
    const seed = `track:${i}`;
    const tileImage = fileKey(folder, 'jpg');
    write(
      keyToPath(tileImage),
      scene({ motif: design.motif, width: 1080, height: 540, palette: pal, seed }).toJpeg(
        80,
        `${seed}:tile`,
      ),
    );
    const backgroundImage = fileKey(folder, 'jpg');
    write(
      keyToPath(backgroundImage),
      backdrop({ width: 720, height: 1280, palette: pal, seed }).toJpeg(76, `${seed}:bg`),
    );
    // Only the name is fixed here; the file is written after renderAll has produced the sound.
    const audio = fileKey(folder, 'mp3');
    // pal and seed travel along for the cover art and the rendering further down. keywordNumber
    // runs from "101" for the first track to "120" for the twentieth.
    return {
      design,
      i,
      pal,
      seed,
      route,
      tileImage,
      backgroundImage,
      audio,
      keywordNumber: String(101 + i),
    };
  });

  // Link card.
  const linkCardKey = `linkcard_${clock.seconds(60, 200)}_${rnd.hex(10)}`;
  // linkCardKey serves both as the folder of this picture and, in the description, as the key of
  // the dashboard's link tile.
  const linkCardImage = fileKey(linkCardKey, 'jpg');
  write(keyToPath(linkCardImage), linkCardPicture(1080, 540).toJpeg(82, 'linkcard'));

  // Has to come after the asset folder is cleared, since the fixed key lies inside it.
  write(keyToPath(SPLASH_KEY), splashPicture().toJpeg(84, 'splash'));
  // These files belong to the framework and not to this app, yet they are made only here: a run
  // for nightjar alone leaves them as they are.
  writeIcons();

  // Tunes, tagged.
  const mp3s = await renderAll(tracks.map(({ design, seed }) => ({ ...design, seed })));
  // mp3s has the order of tracks, because renderAll stores its results by index; k therefore names
  // the same tune in both lists.
  tracks.forEach((t, k) => {
    const { design } = t;
    // Stays undefined for a design whose cover is 'none', and buildId3Tag then leaves out the
    // picture frame.
    let picture;
    if (design.cover === 'jpeg') {
      // Same motif, palette and seed as the tile, but drawn as a square of 480 pixels.
      picture = {
        mime: 'image/jpeg',
        data: scene({
          motif: design.motif,
          width: 480,
          height: 480,
          palette: t.pal,
          seed: t.seed,
        }).toJpeg(82, `${t.seed}:cover`),
      };
    } else if (design.cover === 'png') {
      // PNG covers are drawn smaller, at 360 pixels.
      picture = {
        mime: 'image/png',
        data: scene({
          motif: design.motif,
          width: 360,
          height: 360,
          palette: t.pal,
          seed: t.seed,
        }).toPng(`${t.seed}:cover`),
      };
    }
    // The design picks the tag version, which also decides the year's frame: TYER in version 3,
    // TDRC in version 4. Every third track, counted from the first, gets 256 zero bytes of
    // padding, 7 of the 20, so the demo has tags both with and without it.
    const tag = buildId3Tag({
      version: design.tag,
      title: design.title,
      artist: design.artist,
      album: APP_TITLE,
      genre: 'Instrumental',
      year: '2021',
      picture,
      padding: k % 3 === 0 ? 256 : 0,
    });
    // The tag goes in front of the audio. renderAll fills every slot before it resolves, so the
    // empty buffer is only a fallback.
    write(keyToPath(t.audio), Buffer.concat([tag, mp3s[k] ?? Buffer.alloc(0)]));
  });

  // Comes last because app.json names the files written above.
  await writeDescription(
    APP_DIR,
    lanternfishDescription({ dashboardBackground, linkCardKey, linkCardImage, tracks }),
  );

  // Subtracts while both values are still BigInt and converts only the small difference, so no
  // nanoseconds are lost to rounding.
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  // Counts this app's assets and the icons folder; the favicon and the default notification
  // picture lie elsewhere and are not in the sum.
  const bytes = totalSize(ASSETS) + totalSize(join(PUBLIC, 'icons'));
  console.log(
    `assets: ${tracks.length} tracks, ${(bytes / 1048576).toFixed(1)} MiB in ${seconds.toFixed(1)} s`,
  );
}

/** @param {string} dir */
function totalSize(dir) {
  // Adds up file sizes depth first, so an empty folder counts as 0. A folder that does not exist
  // makes readdirSync throw, so it is called after the files are written.
  let sum = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path);
    sum += stat.isDirectory() ? totalSize(path) : stat.size;
  }
  return sum;
}

// ---------------------------------------------------------------------------------------------
// Pictures particular to one place

/** Portrait splash: motifs at the top and bottom, a pale calm centre for the progress ring. */
function splashPicture() {
  const pal = palette(170, 30);
  // The size has to agree with imageWidth and imageHeight in the splash section of
  // lanternfishDescription, which places the progress ring in these coordinates.
  const p = backdrop({ width: 540, height: 960, palette: pal, seed: 'splash', calmCentre: true });
  // A generator of its own, so drawing more or fewer shapes here does not shift the names drawn
  // from the catalogue sequence.
  const rnd = createRandom('splash-motif');
  const deep = hex(0xff206150);
  const blue = hex(0xff265795);
  for (let i = 0; i < 4; i++) {
    // The four waves rest at 768, 820.8, 873.6 and 926.4, all in the bottom fifth of the picture.
    // Later ones lie lower and are painted over the earlier ones.
    const base = 960 * (0.8 + i * 0.055);
    // The swing grows downwards: 14, 18, 22 and 26 pixels.
    const amp = 14 + i * 4;
    const ph = rnd.range(0, 6.28);
    // Waves per pixel: between 1 and 1.8 full swings across the width of 540.
    const f = rnd.range(1, 1.8) / 540;
    // The share of blue rises with each wave, 0, 0.25, 0.5 and 0.75, so neighbouring waves stay
    // distinguishable.
    const color = mix(mix(pal.light, deep, 0.3), blue, i / 4);
    // The function is zero on the wave's line and negative below it. The box must enclose
    // everything to be painted: for the first wave it starts at 740, above the crest at 754, and
    // reaches the bottom edge.
    p.shape((x, y) => base + amp * Math.sin(x * f * 6.28 + ph) - y, color, 0.75, {
      box: [0, base - amp * 2, 540, 960],
    });
  }
  for (let i = 0; i < 9; i++) {
    const r = rnd.range(18, 70);
    const x = rnd.range(0, 540);
    // With the largest radius, 70, a circle reaches down to 300 at most, well clear of the ring's
    // centre at 480.
    const y = rnd.range(40, 230);
    // Circles 0, 3 and 6 take the accent colour and the other six the light one. The box extends 2
    // pixels past the radius so the edge is not cut off.
    p.shape(circle(x, y, r), i % 3 ? pal.light : pal.accentSoft, rnd.range(0.25, 0.5), {
      box: [x - r - 2, y - r - 2, x + r + 2, y + r + 2],
    });
  }
  // A soft halo under the ring keeps it readable without a hard edge.
  p.glow({ x: 270, y: 480, radius: 260, color: [1, 1, 1], strength: 0.55 });
  return p;
}

/**
 * The link card: the app's tile with the note, floating over soft shapes.
 * @param {number} width
 * @param {number} height
 */
function linkCardPicture(width, height) {
  // The picture is built in layers, and the order matters: the scene, then the shadow, then the
  // icon blended over both.
  const pal = palette(175, 40);
  const p = scene({ motif: 'bokeh', width, height, palette: pal, seed: 'linkcard' });
  const size = 300;
  const icon = appIcon(size, { fullBleed: false, noteScale: 0.62 });
  // Rounded because both offsets go into pixel indexes. At 1080 by 540 the icon's corner lands at
  // x 390 and y 44.
  const ox = Math.round(width / 2 - size / 2);
  const oy = Math.round(height * 0.36 - size / 2);
  // A black glow centred 16 pixels below the icon's middle, which makes the icon seem to float.
  // Drawn after the icon, it would darken the icon too.
  p.glow({
    x: width / 2,
    y: height * 0.36 + 16,
    radius: size * 1.4,
    color: [0, 0, 0],
    strength: 0.25,
  });
  // Copies the icon pixel by pixel without clipping, so the icon must fit inside the picture at
  // its offset. A column past the edge would land on a neighbouring row.
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // The alpha plane has one value per pixel and the colour plane three, hence the different
      // indexes.
      const a = icon.alpha[y * size + x] ?? 0;
      if (a <= 0) continue;
      // The target index uses the picture's width, the source index below the icon's size. For the
      // icon's first pixel at 1080 by 540 it is (44 * 1080 + 390) * 3 = 143730.
      const o = ((oy + y) * width + ox + x) * 3;
      const s = (y * size + x) * 3;
      for (let c = 0; c < 3; c++) {
        const was = p.rgb[o + c] ?? 0;
        // Moves the old colour towards the icon's by the share a: at 1 the icon replaces it, at
        // 0.5 the result lies halfway. This blends the icon's soft edges into the scene.
        p.rgb[o + c] = was + ((icon.rgb[s + c] ?? 0) - was) * a;
      }
    }
  }
  return p;
}

/**
 * Draws the default notification picture first, then the icon set from a table. None of it draws
 * on the catalogue sequence, so changes here leave the names of the app's assets alone.
 */
function writeIcons() {
  const note = new Picture(512, 512);
  note.linear([hex(0xff2d8a6e), hex(0xff206150), hex(0xff265795)], 60);
  note.glow({ x: 170, y: 130, radius: 420, color: hex(0xffb5daea), strength: 0.25 });
  musicNote(note, { x: 106, y: 112, size: 300, color: [1, 1, 1] });
  write(join(PUBLIC, ...DEFAULT_PICTURE.split('/')), note.toPng('music-icon'));

  /** @type {[path: string, size: number, fullBleed: boolean, noteScale: number][]} */
  const icons = [
    ['icons/icon-192.png', 192, false, 0.6],
    ['icons/icon-512.png', 512, false, 0.6],
    ['icons/maskable-512.png', 512, true, 0.46],
    ['icons/apple-touch-icon-180.png', 180, true, 0.56],
    ['favicon.png', 64, false, 0.66],
  ];
  // Icons that fill the whole square are written without an alpha channel; the others keep theirs.
  // The maskable icon has the smallest note, because platforms crop such icons to a shape of their
  // own.
  for (const [path, size, fullBleed, noteScale] of icons) {
    write(
      join(PUBLIC, path),
      appIcon(size, { fullBleed, noteScale }).toPng(path, { withAlpha: !fullBleed }),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// The second demo app: dark, no splash, no ads, a three-track list and a shipped HLS stream.

const NIGHTJAR_DIR = join(ROOT, 'apps', 'nightjar');
/**
 * The album in the tags of the set and the single, and also appTitle and the drawer's header
 * title.
 */
const NIGHTJAR_TITLE = 'Nightjar Sessions';

/** @type {TaggedDesign[]} */
const NIGHT_SET = [
  {
    title: 'Lamplight on the Heath',
    artist: 'Wren Calloway',
    key: 52,
    mode: 'dorian',
    bpm: 86,
    meter: 4,
    lead: 'softlead',
    chords: 'pad',
    chordStyle: 'pad',
    bass: 'subbass',
    bassStyle: 'whole',
    drums: 'brush',
    motif: 'orbits',
    hue: 255,
    accent: 40,
    tag: 4,
    cover: 'png',
  },
  {
    title: 'Moth Waltz',
    artist: 'Wren Calloway',
    key: 55,
    mode: 'minor',
    bpm: 120,
    meter: 3,
    lead: 'harp',
    chords: 'epiano',
    chordStyle: 'arp',
    bass: 'bass',
    bassStyle: 'waltz',
    drums: 'waltz',
    motif: 'rings',
    hue: 275,
    accent: 320,
    tag: 3,
    cover: 'jpeg',
  },
  {
    title: 'Three in the Morning',
    artist: 'Wren Calloway',
    key: 50,
    mode: 'mixolydian',
    bpm: 96,
    meter: 4,
    lead: 'clarinet',
    chords: 'choir',
    chordStyle: 'pad',
    bass: 'pluckbass',
    bassStyle: 'walk',
    drums: 'soft',
    motif: 'bokeh',
    hue: 235,
    accent: 190,
    tag: 4,
    cover: 'none',
  },
];

/** @type {TaggedDesign} */
const NIGHT_SINGLE = {
  title: 'Owl Light',
  artist: 'The Fenmarsh Trio',
  key: 57,
  mode: 'minor',
  bpm: 78,
  meter: 4,
  lead: 'flute',
  chords: 'organ',
  chordStyle: 'pad',
  bass: 'subbass',
  bassStyle: 'halves',
  drums: 'none',
  motif: 'peaks',
  hue: 220,
  accent: 30,
  tag: 3,
  cover: 'jpeg',
};

/** @type {Design} */
const NIGHT_STREAM = {
  title: 'Live from the Marsh',
  artist: 'Nightjar Radio',
  key: 53,
  mode: 'major',
  bpm: 108,
  meter: 4,
  lead: 'marimba',
  chords: 'pluck',
  chordStyle: 'arp',
  bass: 'bass',
  bassStyle: 'pulse',
  drums: 'soft',
  motif: 'equalizer',
  hue: 200,
  accent: 45,
};

/**
 * A palette of night colours: the scenes drawn with it are dark with lit accents.
 * @param {number} hue
 * @param {number} accentHue
 * @returns {Palette}
 */
function nightPalette(hue, accentHue) {
  // Has the same fields as the daytime palettes, so scene can draw with either, but the names are
  // only roles here: pale, at lightness 0.14, is darker than mid at 0.2. For hue 255, dark, mid,
  // light and pale get the hues 263, 269, 245 and 239.
  return {
    deep: hsl(hue, 0.45, 0.06),
    dark: hsl(hue + 8, 0.4, 0.1),
    mid: hsl(hue + 14, 0.35, 0.2),
    light: hsl(hue - 10, 0.4, 0.3),
    pale: hsl(hue - 16, 0.45, 0.14),
    accent: hsl(accentHue, 0.75, 0.6),
    accentSoft: hsl(accentHue, 0.5, 0.4),
    white: [0.85, 0.85, 0.95],
  };
}

// MPEG-1 Layer III bit rates (kbit/s) by the header's index.
const MP3_BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
/**
 * The header's two-bit field can also hold 3, which is reserved; the lookup then gives undefined
 * and mp3Frames rejects the header.
 */
const MP3_RATES = [44100, 48000, 32000];

/**
 * The frames of a constant-rate MPEG-1 Layer III stream, as [offset, length] pairs.
 * @param {Buffer} bytes
 * @returns {[offset: number, length: number][]}
 */
function mp3Frames(bytes) {
  /** @type {[number, number][]} */
  const frames = [];
  // Walks the bytes from frame to frame, and byte by byte wherever no valid header is found. Input
  // without any frame gives an empty list.
  let at = 0;
  // A header takes four bytes, so a shorter rest cannot hold another frame.
  while (at + 4 <= bytes.length) {
    // A frame starts with 0xff followed by 0xfa or 0xfb. The mask drops the lowest bit, which only
    // tells whether a checksum follows. Anything else is stepped over one byte at a time.
    if (bytes[at] !== 0xff || ((bytes[at + 1] ?? 0) & 0xfe) !== 0xfa) {
      at += 1;
      continue;
    }
    // The third header byte holds the bit rate index in its upper four bits, then two bits for the
    // sample rate and one for padding. 0x50, for instance, means index 5, 64 kbit/s, at 44100 Hz
    // without padding.
    const third = bytes[at + 2] ?? 0;
    const bitrate = (MP3_BITRATES[third >> 4] ?? 0) * 1000;
    const rate = MP3_RATES[(third >> 2) & 3];
    const padding = (third >> 1) & 1;
    // Index 0 (free format), index 15 and the reserved sample rate give no usable length. The
    // match is then treated as chance and the search goes on from the next byte.
    if (!bitrate || !rate) {
      at += 1;
      continue;
    }
    // A frame holds 1152 samples, and 1152 / 8 gives the 144. At 64 kbit/s and 44100 Hz the
    // division yields 208.98, so frames are 208 bytes long, or 209 with padding.
    const length = Math.floor((144 * bitrate) / rate) + padding;
    frames.push([at, length]);
    // Jumps over the whole frame, so bytes inside the audio that look like a header are not taken
    // for one.
    at += length;
  }
  return frames;
}

/**
 * An ID3v2.4 tag with the PRIV frame that tells an HLS player a packed segment's start.
 * @param {number} seconds
 */
function timestampTag(seconds) {
  // The owner string ends in a zero byte, which separates it from the timestamp that follows in
  // the PRIV frame.
  const owner = Buffer.from('com.apple.streaming.transportStreamTimestamp\0', 'latin1');
  const pts = Buffer.alloc(8);
  // The time counts in ticks of 90 kHz, so 4 seconds become 360000. The mask keeps the low 33
  // bits, the width of an MPEG timestamp; it wraps round after about 26.5 hours. The eight bytes
  // are big-endian with the unused upper bits zero.
  pts.writeBigUInt64BE(BigInt(Math.round(seconds * 90000)) & 0x1ffffffffn);
  const body = Buffer.concat([owner, pts]);
  // ID3v2.4 sizes carry seven bits per byte. Both sizes written here are below 128, so each fits
  // in the last byte.
  const syncSafe = (/** @type {number} */ n) =>
    Buffer.from([(n >> 21) & 127, (n >> 14) & 127, (n >> 7) & 127, n & 127]);
  // A frame is its id, its size without the ten header bytes, two flag bytes and the body. The
  // body is 45 bytes of owner and 8 of timestamp, so the size field says 53.
  const frame = Buffer.concat([Buffer.from('PRIV'), syncSafe(body.length), Buffer.alloc(2), body]);
  // The tag's size likewise leaves out its own ten-byte header: it says 63, and the whole tag
  // takes 73 bytes.
  return Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 4, 0, 0]), syncSafe(frame.length), frame]);
}

/**
 * Cuts an MP3 into HLS segments of about `seconds` at frame boundaries and writes them with
 * their playlist; answers the playlist's asset key.
 * @param {string} playlistKey
 * @param {Buffer} mp3
 * @param {number} seconds
 */
function writeHls(playlistKey, mp3, seconds) {
  // Segments are made of whole frames copied unchanged, so nothing is encoded again and the sound
  // loses no quality.
  const frames = mp3Frames(mp3);
  // The length of one frame in seconds. It holds only while SAMPLE_RATE is the rate the tune was
  // encoded at.
  const frameSeconds = 1152 / SAMPLE_RATE;
  // Turns the wanted length into a whole number of frames. At 44100 Hz, 4 seconds would be 153.1
  // frames, so 153, which last 3.997 seconds.
  const perSegment = Math.round(seconds / frameSeconds);
  // The file name without folder and extension. The key must end in .m3u8, since a fixed number of
  // characters is cut off.
  const stem = playlistKey.slice(playlistKey.lastIndexOf('/') + 1, -'.m3u8'.length);
  /** @type {string[]} */
  const lines = [];
  let longest = 0;
  // first counts frames and n counts segments; the last segment takes whatever frames are left and
  // may be shorter.
  for (let first = 0, n = 0; first < frames.length; first += perSegment, n++) {
    const slice = frames.slice(first, first + perSegment);
    const [start] = slice[0] ?? [0, 0];
    const [lastAt, lastLength] = slice.at(-1) ?? [0, 0];
    // Numbered with at least three digits, such as _000 and _001, so the files also sort in
    // playing order.
    const name = `${stem}_${String(n).padStart(3, '0')}.mp3`;
    // Segments sit in the playlist's own folder. The playlist can therefore list bare file names,
    // which players resolve against its address.
    const segmentKey = `${playlistKey.slice(0, playlistKey.lastIndexOf('/'))}/${name}`;
    // The start time is computed from the frame count and not by adding up rounded durations, so
    // no error builds up over a long stream. The audio runs from the start of the first frame to
    // the end of the last.
    write(
      keyToPathIn(NIGHTJAR_DIR, segmentKey),
      Buffer.concat([timestampTag(first * frameSeconds), mp3.subarray(start, lastAt + lastLength)]),
    );
    // Taken from the frames actually in the slice, which gives the shorter last segment its true
    // length.
    const duration = slice.length * frameSeconds;
    longest = Math.max(longest, duration);
    lines.push(`#EXTINF:${duration.toFixed(3)},`, name);
  }
  // The target duration must be a whole number no smaller than the segments, hence the rounding
  // up: 3.997 becomes 4. The end marker tells players that the list is complete and need not be
  // reloaded, and the empty last entry ends the file with a line break.
  const playlist = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(longest)}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    ...lines,
    '#EXT-X-ENDLIST',
    '',
  ].join('\n');
  write(keyToPathIn(NIGHTJAR_DIR, playlistKey), playlist);
}

/**
 * @param {string} folder
 * @param {string} key
 */
function keyToPathIn(folder, key) {
  // Does what keyToPath does for the first app, but for the folder it is given.
  return join(folder, ...key.split('/'));
}

/**
 * The MP3 behind an ID3 tag of the design's version, with its cover picture if it has one.
 * @param {{ design: TaggedDesign, seed: string, palette: Palette, mp3: Buffer, album: string }} tune
 */
function tagged({ design, seed, palette: pal, mp3, album }) {
  // As in the first app, 'none' leaves this undefined and the tag gets no picture.
  let picture;
  if (design.cover === 'jpeg') {
    picture = {
      mime: 'image/jpeg',
      data: scene({ motif: design.motif, width: 480, height: 480, palette: pal, seed }).toJpeg(
        82,
        `${seed}:cover`,
      ),
    };
  } else if (design.cover === 'png') {
    picture = {
      mime: 'image/png',
      data: scene({ motif: design.motif, width: 360, height: 360, palette: pal, seed }).toPng(
        `${seed}:cover`,
      ),
    };
  }
  // Covers are seeded with the tune's seed, while tiles use the screen's: the single's cover comes
  // from 'night:tune:3' and its tile from 'night:single', so the two are different drawings.
  const tag = buildId3Tag({
    version: design.tag,
    title: design.title,
    artist: design.artist,
    album,
    genre: 'Instrumental',
    year: '2022',
    picture,
    padding: 0,
  });
  return Buffer.concat([tag, mp3]);
}

/**
 * Makes the names and pictures first, then the tunes, and the description last, once every key it
 * mentions is settled. As in the first app, the order of the draws decides the names.
 */
async function makeNightjar() {
  const rnd = createRandom('nightjar');
  const clock = makeClock(rnd, 1660000000);
  const assets = join(NIGHTJAR_DIR, 'downloaded_assets');
  // Clears only this app's assets, so either app can be rebuilt alone.
  rmSync(assets, { recursive: true, force: true });
  // Unlike the first app's helper, this one needs a folder name; an empty one would leave a
  // doubled slash in the key. Each call takes a new time from the clock.
  const fileKey = (/** @type {string} */ folder, /** @type {string} */ ext) =>
    `downloaded_assets/${folder}/file_${clock.millis()}.${ext}`;
  const put = (/** @type {string} */ key, /** @type {string | Uint8Array} */ bytes) =>
    write(keyToPathIn(NIGHTJAR_DIR, key), bytes);
  // Each call draws a new time and new hex digits, so the route has to be kept and passed on, not
  // asked for again.
  const screenRoute = (/** @type {string} */ kind) =>
    `/${kind}_${clock.seconds(40, 400)}_${rnd.hex(10)}`;

  // Drawn first, so the dashboard has the earliest number. The route is also the key under which
  // each player screen files its tile.
  const dashboardRoute = screenRoute('dashboard');
  const dashboardPal = nightPalette(245, 40);
  const dashboardBackground = fileKey(dashboardRoute.slice(1), 'jpg');
  put(
    dashboardBackground,
    scene({
      motif: 'orbits',
      width: 720,
      height: 1280,
      palette: dashboardPal,
      seed: 'night:dashboard',
    }).toJpeg(78, 'night:dashboard'),
  );

  // Each screen: its route, its pictures (the tile shaped like its cell) and its tunes.
  /**
   * @param {Design} design
   * @param {string} seed
   * @param {readonly [number, number]} tileSize
   * @returns {NightScreen}
   */
  const screen = (design, seed, tileSize) => {
    // The screen's folder is named after its route, and its audio files join the pictures there
    // later.
    const route = screenRoute('audioplayer');
    const folder = route.slice(1);
    const pal = nightPalette(design.hue, design.accent);
    const tileImage = fileKey(folder, 'jpg');
    put(
      tileImage,
      scene({
        motif: design.motif,
        width: tileSize[0],
        height: tileSize[1],
        palette: pal,
        seed,
      }).toJpeg(80, `${seed}:tile`),
    );
    // The background uses the same motif and palette as the tile but a seed of its own, so it is a
    // different drawing and not the tile stretched.
    const backgroundImage = fileKey(folder, 'jpg');
    put(
      backgroundImage,
      scene({
        motif: design.motif,
        width: 720,
        height: 1280,
        palette: pal,
        seed: `${seed}:bg`,
      }).toJpeg(76, `${seed}:bg`),
    );
    return { route, folder, pal, tileImage, backgroundImage, design, seed };
  };
  // The set has three tunes but one screen, which takes its look from the first. The size, twice
  // as wide as high, fits the tile's span of two columns and one row.
  const set = screen(/** @type {TaggedDesign} */ (NIGHT_SET[0]), 'night:set', [1080, 540]);
  // Half as wide as high, for a tile of one column and two rows; the single below gets a square
  // for one cell.
  const stream = screen(NIGHT_STREAM, 'night:stream', [540, 1080]);
  const single = screen(NIGHT_SINGLE, 'night:single', [540, 540]);
  // The three keys follow the order of NIGHT_SET, and both the writing and the description look
  // them up by that index.
  const setAudio = NIGHT_SET.map(() => fileKey(set.folder, 'mp3'));
  const singleAudio = fileKey(single.folder, 'mp3');
  const streamPlaylist = fileKey(stream.folder, 'm3u8');

  // Positions 0 to 2 are the set, 3 is the single and 4 the stream. The code below uses 3 and 4 as
  // fixed numbers, so they must change along with the length of NIGHT_SET.
  const pieces = [...NIGHT_SET, NIGHT_SINGLE, NIGHT_STREAM].map((design, i) => ({
    ...design,
    seed: `night:tune:${i}`,
  }));
  const mp3s = await renderAll(pieces);
  NIGHT_SET.forEach((design, i) => {
    // Each tune of the set gets a cover in its own hues, although they share one screen with the
    // first tune's palette.
    const pal = nightPalette(design.hue, design.accent);
    const mp3 = mp3s[i] ?? Buffer.alloc(0);
    const seed = `night:tune:${i}`;
    put(setAudio[i] ?? '', tagged({ design, seed, palette: pal, mp3, album: NIGHTJAR_TITLE }));
  });
  put(
    singleAudio,
    tagged({
      design: NIGHT_SINGLE,
      seed: 'night:tune:3',
      palette: single.pal,
      mp3: mp3s[3] ?? Buffer.alloc(0),
      album: NIGHTJAR_TITLE,
    }),
  );
  // The stream gets no title tag and no complete MP3 on disk: only the segments of about 4 seconds
  // and their playlist are written.
  writeHls(streamPlaylist, mp3s[4] ?? Buffer.alloc(0), 4);

  await writeDescription(
    NIGHTJAR_DIR,
    nightjarDescription({
      dashboardRoute,
      dashboardBackground,
      set,
      setAudio,
      single,
      singleAudio,
      stream,
      streamPlaylist,
    }),
  );
  const bytes = totalSize(assets);
  console.log(`nightjar: 5 tunes, ${(bytes / 1048576).toFixed(1)} MiB`);
}

/**
 * A screen of the second app: its route and folder, palette and pictures.
 * @typedef {{
 *   route: string,
 *   folder: string,
 *   pal: Palette,
 *   tileImage: string,
 *   backgroundImage: string,
 *   design: Design,
 *   seed: string,
 * }} NightScreen
 */

/**
 * @param {{
 *   dashboardRoute: string,
 *   dashboardBackground: string,
 *   set: NightScreen,
 *   setAudio: string[],
 *   single: NightScreen,
 *   singleAudio: string,
 *   stream: NightScreen,
 *   streamPlaylist: string,
 * }} app
 */
function nightjarDescription({
  dashboardRoute,
  dashboardBackground,
  set,
  setAudio,
  single,
  singleAudio,
  stream,
  streamPlaylist,
}) {
  // argb and noAds are constants defined further down. That works because this function is first
  // called from the last lines of the module, when they are already set.
  const white = argb(0xffffffff);
  const caption = { fontFamily: 'Nunito', fontSize: 18, fontWeight: 700, color: white };
  const smallCaption = {
    fontFamily: 'Nunito',
    fontSize: 14,
    fontWeight: 400,
    color: argb(0xffcfc8e8),
  };
  /**
   * @param {{ image: string, title: string, subtitle: string, columnSpan: number, rowSpan: number }} tile
   */
  const tile = ({ image, title, subtitle, columnSpan, rowSpan }) => ({
    kind: 'screen',
    columnSpan,
    rowSpan,
    margin: 8,
    shape: { cornerRadius: 16, borderColor: argb(0xff3a3357), borderWidth: 1 },
    cardColor: argb(0xff1e1b2e),
    image,
    title,
    subtitle,
    titleStyle: caption,
    subtitleStyle: smallCaption,
    captionColor: argb(0xcc16131f),
  });
  /**
   * What every screen's configuration holds.
   * @param {{
   *   route: string,
   *   title: string,
   *   icon: object,
   *   keywords: string[],
   *   backgroundImage: string | null,
   * }} screen
   */
  const common = ({ route, title, icon, keywords, backgroundImage }) => ({
    route,
    icon,
    title,
    keywords,
    navigationMode: 'backButton',
    appBarActions: ['about'],
    theme: {},
    backgroundImage,
    ...noAds,
  });
  /**
   * @param {string} location
   * @param {Design} design
   */
  const track = (location, design) => ({
    sourceType: 'assets',
    location,
    metadata: { title: design.title, subtitle: design.artist },
  });
  /**
   * A screen's own keywords, then the title and artist of each of its tracks (each once), so
   * that search finds a list by any track in it or by who plays it.
   * @param {string[]} own
   * @param {Design[]} designs
   */
  const keywordsWithTracks = (own, designs) => [
    ...new Set([...own, ...designs.flatMap((design) => [design.title, design.artist])]),
  ];
  /**
   * @param {NightScreen} s
   * @param {{
   *   title: string,
   *   icon: object,
   *   keywords: string[],
   *   designs: Design[],
   *   tracks: object[],
   *   tileLook: object,
   * }} look
   */
  const audioScreen = (s, { title, icon, keywords, designs, tracks, tileLook }) => ({
    config: {
      kind: 'audioPlayer',
      ...common({
        route: s.route,
        title,
        icon,
        keywords: keywordsWithTracks(keywords, designs),
        backgroundImage: s.backgroundImage,
      }),
      trackList: { tracks },
      notificationSoundAllowed: true,
      alarmSoundAllowed: false,
    },
    tiles: { [dashboardRoute]: tileLook },
  });
  // Icons are named here, while the first app gives code points through fa, so the two demos cover
  // both ways to describe an icon.
  const icon = (/** @type {string} */ name) => ({ family: 'FontAwesome5_Solid', name });
  // Each player screen holds its own tile, filed under the dashboard's route; the dashboard only
  // refers to it by screen route and tile key. For the dashboard and about screens, fields written
  // after the spread of common replace its values, such as navigationMode and theme, so they have
  // to stay below it.
  const screens = [
    audioScreen(set, {
      title: 'Night Shift',
      icon: icon('moon'),
      keywords: ['night', 'shift', 'set'],
      designs: NIGHT_SET,
      tracks: NIGHT_SET.map((design, i) => track(setAudio[i] ?? '', design)),
      tileLook: tile({
        image: set.tileImage,
        title: 'Night Shift',
        subtitle: 'Three tracks',
        columnSpan: 2,
        rowSpan: 1,
      }),
    }),
    audioScreen(stream, {
      title: NIGHT_STREAM.title,
      icon: icon('broadcast-tower'),
      keywords: ['live', 'stream', 'radio'],
      designs: [NIGHT_STREAM],
      tracks: [track(streamPlaylist, NIGHT_STREAM)],
      tileLook: tile({
        image: stream.tileImage,
        title: NIGHT_STREAM.title,
        subtitle: 'Streamed',
        columnSpan: 1,
        rowSpan: 2,
      }),
    }),
    audioScreen(single, {
      title: NIGHT_SINGLE.title,
      icon: icon('feather-alt'),
      keywords: ['owl'],
      designs: [NIGHT_SINGLE],
      tracks: [track(singleAudio, NIGHT_SINGLE)],
      tileLook: tile({
        image: single.tileImage,
        title: NIGHT_SINGLE.title,
        subtitle: NIGHT_SINGLE.artist,
        columnSpan: 1,
        rowSpan: 1,
      }),
    }),
    {
      config: {
        kind: 'dashboard',
        ...common({
          route: dashboardRoute,
          title: 'Tonight',
          icon: icon('th-large'),
          keywords: [],
          backgroundImage: dashboardBackground,
        }),
        navigationMode: 'drawer',
        theme: { cardCornerRadius: 16 },
        tileRefs: [set, stream, single].map((s) => ({
          screenRoute: s.route,
          tileKey: dashboardRoute,
        })),
        columns: 2,
      },
      tiles: {},
    },
    {
      config: {
        kind: 'about',
        ...common({
          route: '/about',
          title: 'About',
          icon: icon('info-circle'),
          keywords: [],
          backgroundImage: null,
        }),
        navigationMode: 'null',
        theme: null,
        developerName: 'Fenmarsh Audio',
        developerPageUrl: 'https://hub.tolvara.example/hub/318204/',
      },
      tiles: {},
    },
  ];
  // Screens refer to each other by route, in the drawer as well as in initialRoute, so every route
  // used here must belong to an entry in screens. There is no splash section, which is one of the
  // differences from the first app.
  return {
    $schema: '../app.schema.json',
    appTitle: NIGHTJAR_TITLE,
    appVersion: '1.2.0',
    versionCode: 12,
    appId: 'com.newtolvara.dev00318.nightjar',
    builderVersion: '2.1.5',
    theme: {
      palette: {
        primary: argb(0xff673ab7),
        primaryVariant: argb(0xffb39ddb),
        secondary: argb(0xffffcc80),
        secondaryVariant: argb(0xffffb74d),
        surface: argb(0xff221e33),
        background: argb(0xff14121d),
        error: argb(0xffcf6679),
        onPrimary: argb(0xffffffff),
        onSecondary: argb(0xff000000),
        onSurface: argb(0xffffffff),
        onBackground: argb(0xffffffff),
        onError: argb(0xff000000),
        brightness: 'dark',
      },
      fontFamily: 'Nunito',
      textStyles: textStyles({ rest: 0xffffffff }),
    },
    screens,
    // The live stream first, then the set, the dashboard last.
    drawer: {
      items: [
        { kind: 'screen', screen: stream.route },
        { kind: 'screen', screen: set.route },
        { kind: 'screen', screen: single.route },
        { kind: 'divider', height: 12, thickness: 1, indent: 16 },
        { kind: 'screen', screen: dashboardRoute },
      ],
      headerTitle: NIGHTJAR_TITLE,
      headerSubtitle: 'After dark',
    },
    interstitialAdUnits: [],
    bannerAdUnits: [],
    otherAdUnits: [],
    interstitialIntervalMs: 30000,
    initialRoute: dashboardRoute,
  };
}

// ---------------------------------------------------------------------------------------------
// The app description

/** "#AARRGGBB" of an ARGB number. */
const argb = (/** @type {number} */ value) =>
  `#${value.toString(16).toUpperCase().padStart(8, '0')}`;
/**
 * The code point is written as bare hexadecimal digits: 0xf001 becomes "f001".
 */
const fa = (/** @type {number} */ codePoint) => ({
  family: 'FontAwesome5_Solid',
  codePoint: codePoint.toString(16),
});

/**
 * The text styles of every role, in the given colours (`rest` for the roles not named).
 * @param {Record<string, number> & { rest: number }} colors
 */
function textStyles(colors) {
  // This table decides which roles exist in the output; a colour given for a role that is not
  // listed here has no effect.
  const sizes = {
    headline1: 96,
    headline2: 60,
    headline3: 48,
    headline4: 34,
    headline5: 24,
    headline6: 20,
    subtitle1: 16,
    subtitle2: 14,
    bodyText1: 16,
    bodyText2: 14,
    caption: 12,
    button: 14,
    overline: 10,
  };
  // A role without a colour of its own falls back to rest. In the first app headline5 and
  // subtitle1 have their own, and the other eleven roles become white.
  return Object.fromEntries(
    Object.entries(sizes).map(([role, fontSize]) => [
      role,
      { fontSize, fontWeight: 300, fontStyle: 'normal', color: argb(colors[role] ?? colors.rest) },
    ]),
  );
}

/**
 * Spread into a screen's configuration, like withAds below, so each screen has the same three
 * advert fields whichever one it uses.
 */
const noAds = { bannerEnabled: false, bannerNetworks: [], interstitialNetworks: [] };
/**
 * The network names match the kind of the ad units listed at the end of lanternfishDescription.
 */
const withAds = {
  bannerEnabled: true,
  bannerNetworks: ['adMobBanner'],
  interstitialNetworks: ['adMobInterstitial'],
};

/**
 * A screen of the first app: its tune's design, route and pictures.
 * @typedef {{
 *   design: TaggedDesign,
 *   route: string,
 *   tileImage: string,
 *   backgroundImage: string,
 *   audio: string,
 *   keywordNumber: string,
 * }} Track
 */

/**
 * @param {{ dashboardBackground: string, linkCardKey: string, linkCardImage: string, tracks: Track[] }} app
 */
function lanternfishDescription({ dashboardBackground, linkCardKey, linkCardImage, tracks }) {
  // Also goes into the store address of the link card, so both change together.
  const appId = 'com.newtolvara.dev00000.app000000';
  const border = argb(0xff15473a);
  const caption = { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: argb(0xff000000) };
  // The look shared by track tiles and the link card, which differ only in corner radius and
  // margin: 45 and 10 for tracks, 5 and 6 for the card.
  const tileLook = (/** @type {number} */ cornerRadius, /** @type {number} */ margin) => ({
    columnSpan: 3,
    rowSpan: 1,
    margin,
    shape: { cornerRadius, borderColor: border, borderWidth: 1 },
    cardColor: argb(0xffb5daea),
  });
  const captionLook = {
    titleStyle: caption,
    subtitleStyle: caption,
    captionColor: argb(0xfffaf8f2),
  };
  // One screen per tune, each with a track list of one. The tile is stored with the screen it
  // opens, under the dashboard's route. Title and artist are among the keywords as well.
  const audioScreens = tracks.map((t) => ({
    config: {
      kind: 'audioPlayer',
      route: t.route,
      icon: fa(0xf001),
      title: t.design.title,
      keywords: ['audio', 'player', t.keywordNumber, t.design.title, t.design.artist],
      navigationMode: 'backButton',
      appBarActions: ['about'],
      theme: {},
      backgroundImage: t.backgroundImage,
      ...withAds,
      trackList: {
        tracks: [
          {
            sourceType: 'assets',
            location: t.audio,
            metadata: { title: t.design.title, subtitle: t.design.artist },
          },
        ],
      },
      notificationSoundAllowed: true,
      alarmSoundAllowed: true,
    },
    tiles: {
      [DASHBOARD_ROUTE]: {
        kind: 'screen',
        ...tileLook(45, 10),
        image: t.tileImage,
        title: t.design.title,
        subtitle: '',
        ...captionLook,
      },
    },
  }));
  // The tiles follow the order of TRACKS, with the link card at the end. The card opens no screen
  // of the app, so the dashboard keeps that tile itself and refers to its own route with
  // linkCardKey.
  const dashboard = {
    config: {
      kind: 'dashboard',
      route: DASHBOARD_ROUTE,
      icon: fa(0xf00a),
      title: 'Dashboard',
      keywords: [],
      navigationMode: 'drawer',
      appBarActions: ['about'],
      theme: { cardCornerRadius: 45 },
      backgroundImage: dashboardBackground,
      ...withAds,
      tileRefs: [
        ...tracks.map((t) => ({ screenRoute: t.route, tileKey: DASHBOARD_ROUTE })),
        { screenRoute: DASHBOARD_ROUTE, tileKey: linkCardKey },
      ],
      columns: 2,
    },
    tiles: {
      [linkCardKey]: {
        kind: 'linkCard',
        ...tileLook(5, 6),
        image: linkCardImage,
        title: 'Google Play',
        subtitle: '',
        ...captionLook,
        url: `https://play.google.com/store/apps/details?id=${appId}`,
      },
    },
  };
  // navigationMode is the text 'null' here, whereas theme and backgroundImage are real null
  // values.
  const about = {
    config: {
      kind: 'about',
      route: '/about',
      icon: fa(0xf129),
      title: 'About',
      keywords: [],
      navigationMode: 'null',
      appBarActions: ['about'],
      theme: null,
      backgroundImage: null,
      ...noAds,
      developerName: 'Tolvara Sound Studio',
      developerPageUrl: 'https://hub.tolvara.example/hub/204518/',
    },
    tiles: {},
  };
  // The drawer lists the dashboard first and then the tunes in the order of TRACKS. Its subtitle
  // states their number in words, so it has to change with the list. The splash indicator sits at
  // 270, 480, the middle of the 540 by 960 picture, where splashPicture paints its halo.
  return {
    $schema: '../app.schema.json',
    appTitle: APP_TITLE,
    appVersion: '5.0.0',
    versionCode: 1090,
    appId,
    builderVersion: '2.1.5',
    theme: {
      palette: {
        primary: argb(0xff206150),
        primaryVariant: argb(0xff15473a),
        secondary: argb(0xff265795),
        secondaryVariant: argb(0xff1e4478),
        surface: argb(0xffb5daea),
        background: argb(0xfff1f7f5),
        error: argb(0xffb00020),
        onPrimary: argb(0xffffffff),
        onSecondary: argb(0xff000000),
        onSurface: argb(0xff000000),
        onBackground: argb(0xff000000),
        onError: argb(0xffffffff),
        brightness: 'light',
      },
      fontFamily: 'Roboto',
      textStyles: textStyles({ headline5: 0xff000000, subtitle1: 0xff00ffff, rest: 0xffffffff }),
    },
    screens: [...audioScreens, dashboard, about],
    drawer: {
      items: [
        { kind: 'screen', screen: DASHBOARD_ROUTE },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        ...tracks.map((t) => ({ kind: 'screen', screen: t.route })),
      ],
      headerTitle: APP_TITLE,
      headerSubtitle: 'Twenty tunes from the harbour',
    },
    interstitialAdUnits: [
      { kind: 'adMobInterstitial', adUnitId: 'ca-app-pub-7268318540917264/4820193756' },
    ],
    bannerAdUnits: [{ kind: 'adMobBanner', adUnitId: 'ca-app-pub-7268318540917264/9137502846' }],
    otherAdUnits: [],
    interstitialIntervalMs: 30000,
    splash: {
      minDelayMs: 6000,
      maxDelayMs: 12000,
      image: SPLASH_KEY,
      indicatorColor: argb(0xff3976f6),
      indicatorSize: 80,
      indicatorX: 270,
      indicatorY: 480,
      imageWidth: 540,
      imageHeight: 960,
    },
    initialRoute: DASHBOARD_ROUTE,
    analyticsUserId: '123',
  };
}

/**
 * Writes app.json as the formatter would, so the check of the sources passes.
 * @param {string} folder
 * @param {object} description
 */
async function writeDescription(folder, description) {
  const path = join(folder, 'app.json');
  // The answer is null when no configuration applies to the path; the empty object then leaves the
  // formatter at its defaults.
  const options = (await prettier.resolveConfig(path)) ?? {};
  // The path tells the formatter to treat the text as JSON. It comes after the spread, so no
  // option from the configuration can replace it. JSON.stringify drops fields that are undefined.
  write(path, await prettier.format(JSON.stringify(description), { ...options, filepath: path }));
  console.log(`wrote ${relative(ROOT, path)}`);
}

// ---------------------------------------------------------------------------------------------

if (!isMainThread && parentPort) {
  // Held in a constant so that the type checker still knows inside the callback that it is not
  // null.
  const port = parentPort;
  // Handles one piece per message and sends one answer per piece, which the counting in renderAll
  // relies on.
  port.on('message', (/** @type {{ index: number, piece: Piece }} */ { index, piece }) => {
    // Given a typed array or Buffer, the constructor copies it into memory of exactly its own
    // size, so the transfer below takes along nothing else.
    const mp3 = new Uint8Array(encodeMp3(render(piece), MP3_KBPS));
    // Hands the memory over instead of copying it; mp3 is empty in this thread afterwards and must
    // not be used again.
    port.postMessage({ index, mp3 }, [mp3.buffer]);
  });
} else {
  // `node tools/assets/make-assets.mjs nightjar` makes one app only.
  const only = process.argv[2];
  // Without an argument both apps are made, one after the other. A name that is neither of the two
  // matches no condition, and the run ends without writing anything.
  if (only === undefined || only === 'lanternfish') await makeLanternfish();
  if (only === undefined || only === 'nightjar') await makeNightjar();
}
