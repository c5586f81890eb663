// @ts-check
// Where the cold start's time goes: a CPU profile of the production build under 4x slowdown,
// from navigation to the first frame with the dashboard's tiles, mapped to the original modules
// through the build's source maps. Prints the self time by package or app folder, the heaviest
// functions, and a timeline of 50 ms slices with what each spent its time on.
// Run: node tools/bench/profile.mjs (PROFILE_ROUNDS sets the rounds, 3 by default; APP and a
// prebuilt PROFILE_BUILD folder are honoured).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { SourceMapConsumer } from 'source-map-js';
import { benchContext, throttledPage, watchFirstFrames } from './coldStart.mjs';
import { serveStatic } from './staticServer.mjs';
import { chromiumArgs, findChromium } from '../setup/chromium.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const rounds = Math.max(1, Math.min(20, Number(process.env.PROFILE_ROUNDS ?? 3) || 3));
const sliceMs = Number(process.env.PROFILE_SLICE_MS ?? 50) || 50;
// PROFILE_SLICES=functions names the functions of each slice rather than their packages.
const byFunctions = process.env.PROFILE_SLICES === 'functions';

/**
 * @typedef {{ functionName: string, url: string, lineNumber: number, columnNumber: number }} CallFrame
 * @typedef {{ id: number, callFrame: CallFrame }} ProfileNode
 * @typedef {{ nodes: ProfileNode[], samples: number[], timeDeltas: number[], startTime: number }} Profile
 * @typedef {{ where: string, fn: string }} Place
 * @typedef {{ __benchMarks?: Record<string, number> }} ProfileWindow
 */

/** The source maps of a build, by the script's file name. */
function sourceMaps(/** @type {string} */ outDir) {
  /** @type {Map<string, SourceMapConsumer>} */
  const maps = new Map();
  const mapsRoot = `${outDir}-sourcemaps`;
  if (!existsSync(mapsRoot)) return maps;
  for (const release of readdirSync(mapsRoot)) {
    const folder = join(mapsRoot, release, 'assets');
    if (!existsSync(folder)) continue;
    for (const file of readdirSync(folder).filter((name) => name.endsWith('.js.map'))) {
      const map = JSON.parse(readFileSync(join(folder, file), 'utf8'));
      maps.set(file.slice(0, -'.map'.length), new SourceMapConsumer(map));
    }
  }
  return maps;
}

/** A source path's package (scoped packages with their first folder) or app folder. */
function groupOf(/** @type {string} */ source) {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? parts.slice(0, 3).join('/') : (parts[0] ?? source);
  }
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src).split('/').slice(0, 3).join('/') : source;
}

/**
 * @param {Map<string, SourceMapConsumer>} maps
 * @param {CallFrame} frame
 * @returns {Place}
 */
function placeOf(maps, frame) {
  if (!frame.url) {
    const name = frame.functionName || '(anonymous)';
    return { where: name.startsWith('(') ? name : '(browser)', fn: name };
  }
  const file = frame.url.split('/').pop()?.split('?')[0] ?? '';
  const map = maps.get(file);
  if (!map) return { where: file, fn: frame.functionName || '(anonymous)' };
  const original = map.originalPositionFor({
    line: frame.lineNumber + 1,
    column: frame.columnNumber,
  });
  if (!original.source) return { where: `${file} (unmapped)`, fn: frame.functionName };
  const short = original.source.replace(/^.*node_modules\//, '').replace(/^.*?src\//, 'src/');
  return {
    where: groupOf(original.source),
    fn: `${original.name ?? frame.functionName ?? '(anonymous)'} ${short}:${original.line}`,
  };
}

/**
 * @param {string} origin
 * @param {import('playwright').Browser} browser
 */
async function profileOnce(browser, origin) {
  const context = await benchContext(browser, watchFirstFrames, { serviceWorkers: 'block' });
  try {
    const { page, cdp } = await throttledPage(context);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(`${origin}/`);
    await page.waitForFunction(
      () => {
        const shown = /** @type {ProfileWindow} */ (/** @type {unknown} */ (window));
        return (shown.__benchMarks?.tiles ?? -1) > 0;
      },
      undefined,
      { timeout: 60_000 },
    );
    const { profile } = /** @type {{ profile: Profile }} */ (
      /** @type {unknown} */ (await cdp.send('Profiler.stop'))
    );
    const marks = await page.evaluate(() => {
      const shown = /** @type {ProfileWindow} */ (/** @type {unknown} */ (window));
      return shown.__benchMarks ?? {};
    });
    return { profile, marks };
  } finally {
    await context.close();
  }
}

/** @param {Map<string, number>} totals @param {string} key @param {number} value */
const add = (totals, key, value) => totals.set(key, (totals.get(key) ?? 0) + value);
const top = (/** @type {Map<string, number>} */ totals, /** @type {number} */ count) =>
  [...totals].sort((a, b) => b[1] - a[1]).slice(0, count);

const work = mkdtempSync(join(tmpdir(), 'profile-app-'));
const outDir = process.env.PROFILE_BUILD ?? join(work, 'app');
let server;
let browser;
try {
  if (!process.env.PROFILE_BUILD) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  const maps = sourceMaps(outDir);
  server = await serveStatic([outDir]);
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  // A first load fills the server's cache of compressed files, so no round waits for brotli.
  await profileOnce(browser, server.origin);
  /** @type {Map<string, number>} */
  const byGroup = new Map();
  /** @type {Map<string, number>} */
  const byFunction = new Map();
  /** @type {Map<number, Map<string, number>>} */
  const slices = new Map();
  let splash = 0;
  let tiles = 0;
  for (let round = 0; round < rounds; round++) {
    const { profile, marks } = await profileOnce(browser, server.origin);
    splash += (marks.splash ?? 0) / rounds;
    tiles += (marks.tiles ?? 0) / rounds;
    /** @type {Map<number, Place>} */
    const places = new Map();
    for (const node of profile.nodes) places.set(node.id, placeOf(maps, node.callFrame));
    // The profile starts just before the navigation.
    let at = 0;
    for (let index = 0; index < profile.samples.length; index++) {
      const delta = (profile.timeDeltas[index + 1] ?? 0) / 1000;
      at += (profile.timeDeltas[index] ?? 0) / 1000;
      const place = places.get(profile.samples[index] ?? -1);
      if (!place || delta <= 0) continue;
      const share = delta / rounds;
      add(byGroup, place.where, share);
      add(byFunction, place.fn, share);
      const slice = Math.floor(at / sliceMs);
      let totals = slices.get(slice);
      if (!totals) slices.set(slice, (totals = new Map()));
      add(totals, byFunctions ? place.fn : place.where, share);
    }
  }
  const format = (/** @type {number} */ value) => `${value.toFixed(1).padStart(7)} ms`;
  console.log(`splash ${splash.toFixed(0)} ms, tiles ${tiles.toFixed(0)} ms (means of ${rounds})`);
  console.log('\nSelf time by package or folder');
  for (const [key, value] of top(byGroup, 40)) console.log(`${format(value)}  ${key}`);
  console.log('\nHeaviest functions');
  for (const [key, value] of top(byFunction, 40)) console.log(`${format(value)}  ${key}`);
  console.log(`\nTimeline from the profile's start, ${sliceMs} ms slices`);
  for (const [slice, totals] of [...slices].sort((a, b) => a[0] - b[0])) {
    const parts = top(totals, 4)
      .map(([key, value]) => `${key} ${value.toFixed(0)}`)
      .join(', ');
    console.log(`${String(slice * sliceMs).padStart(5)}  ${parts}`);
  }
} finally {
  await browser?.close();
  await server?.close();
  rmSync(work, { recursive: true, force: true });
}
