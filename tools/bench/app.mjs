// @ts-check
// The app in the browser, each figure beside a reference measured in the same run:
// - first frame: compressed script, style and font bytes requested before the dashboard's tiles
//   show, and the times from navigation to the first paint, the splash and the tiles, under 4x
//   CPU slowdown, beside a page of React alone built and served the same way;
// - tap to sound: the play button's click to the audio element's "playing" event, beside a bare
//   media element playing the same file;
// - memory: heap and live media elements after opening and closing 50 player screens, beside
//   the figure after the first one.
// Run: node tools/bench/app.mjs (BENCH_ROUNDS sets the rounds, 5 by default).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { benchContext, throttledPage, watchFirstFrames } from './coldStart.mjs';
import { serveStatic } from './staticServer.mjs';
import { chromiumArgs, findChromium } from '../setup/chromium.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const rounds = Math.max(1, Math.min(50, Number(process.env.BENCH_ROUNDS ?? 5) || 5));
const playerScreens = 50;
const launchArgs = chromiumArgs;

/** @import { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright' */
/**
 * What the benchmark keeps in its pages, beside the e2e build's hooks.
 * @typedef {import('./coldStart.mjs').Marks} Marks
 * @typedef {{ elapsed: number, src: string }} Tap
 * @typedef {{
 *   __benchMarks?: Marks,
 *   __benchPlaying?: (event: Event) => void,
 *   __benchArm?: () => void,
 *   __benchTap?: Promise<Tap>,
 *   __e2e?: Record<string, (...args: unknown[]) => unknown>,
 * }} BenchGlobals
 * @typedef {Window & BenchGlobals} BenchWindow
 * @typedef {{ url: string, bytes: number }} Resource
 * @typedef {{
 *   fcp: number | undefined,
 *   splash: number | undefined,
 *   tiles: number | undefined,
 *   resources: Resource[],
 *   bytes: { script: number, style: number, font: number },
 *   encoding: string,
 * }} FirstFrame
 * @typedef {{ heap: number, nodes: number, listeners: number, media: number }} MemoryFigure
 * @typedef {{ app: string, reference: string }} Origins
 */

/** @param {readonly string[]} args */
function vite(args) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', ...args], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

const median = (/** @type {readonly (number | undefined)[]} */ values) => {
  const sorted = values.filter((value) => Number.isFinite(value)).map(Number);
  sorted.sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
/** @typedef {(value: number) => string} Format */
/** @type {Format} */
const kb = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(1)} KB` : '-');
/** @type {Format} */
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '-');
const ratio = (/** @type {number} */ a, /** @type {number} */ b) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}x` : '-';

/**
 * @param {string} title
 * @param {readonly string[]} header
 * @param {readonly (readonly (string | number)[])[]} rows
 */
function printTable(title, header, rows) {
  const widths = header.map((_, column) =>
    Math.max(...[header, ...rows].map((row) => String(row[column]).length)),
  );
  const line = (/** @type {readonly (string | number)[]} */ row) =>
    row
      .map((cell, column) =>
        String(cell)[column === 0 ? 'padEnd' : 'padStart'](widths[column] ?? 0),
      )
      .join('  ');
  console.log(`\n${title}`);
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}

/** @param {string} url */
function kindOf(url) {
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path)) return 'script';
  if (path.endsWith('.css')) return 'style';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'font';
  return 'other';
}

/**
 * One cold start of `origin` under 4x CPU slowdown.
 * @param {Browser} browser
 * @param {string} origin
 * @returns {Promise<FirstFrame>}
 */
async function firstFrame(browser, origin) {
  const context = await benchContext(browser, watchFirstFrames, { serviceWorkers: 'block' });
  try {
    const { page, cdp } = await throttledPage(context);
    await page.goto(`${origin}/`);
    await page.waitForFunction(
      () => {
        const marks = /** @type {BenchWindow} */ (window).__benchMarks;
        return (marks?.tiles ?? -1) > 0;
      },
      undefined,
      {
        timeout: 60_000,
      },
    );
    const result = await page.evaluate(() => {
      const marks = /** @type {BenchWindow} */ (window).__benchMarks ?? {};
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const resources = performance
        .getEntriesByType('resource')
        .filter((entry) => entry instanceof PerformanceResourceTiming)
        .filter((entry) => entry.startTime <= (marks.tiles ?? Infinity))
        .map((entry) => ({ url: entry.name, bytes: entry.encodedBodySize }));
      return { fcp: paint?.startTime, splash: marks.splash, tiles: marks.tiles, resources };
    });
    const encoding = await page.evaluate(async () => {
      const script = document.querySelector('script[type="module"]');
      if (!(script instanceof HTMLScriptElement)) return 'none';
      const response = await fetch(script.src, { cache: 'force-cache' });
      return response.headers.get('content-encoding') ?? 'identity';
    });
    const bytes = { script: 0, style: 0, font: 0 };
    for (const { url, bytes: size } of result.resources) {
      const kind = kindOf(url);
      if (kind !== 'other') bytes[kind] += size;
    }
    return { ...result, bytes, encoding };
  } finally {
    await context.close();
  }
}

/**
 * @param {Browser} browser
 * @param {Origins} origins
 */
async function benchFirstFrame(browser, { app, reference }) {
  /** @type {{ app: FirstFrame[], reference: FirstFrame[] }} */
  const runs = { app: [], reference: [] };
  for (let round = 0; round < rounds; round++) {
    runs.app.push(await firstFrame(browser, app));
    runs.reference.push(await firstFrame(browser, reference));
  }
  /** @typedef {(run: FirstFrame) => number | undefined} Read */
  const pick = (/** @type {FirstFrame[]} */ list, /** @type {Read} */ read) =>
    median(list.map(read));
  /**
   * @param {string} label
   * @param {Read} read
   * @param {Format} format
   */
  const row = (label, read, format) => {
    const a = pick(runs.app, read);
    const r = pick(runs.reference, read);
    return [label, format(a), format(r), ratio(a, r)];
  };
  printTable(
    `First frame: cold start, 4x CPU slowdown, medians of ${rounds} (${runs.app[0]?.encoding})`,
    ['', 'app', 'React alone', 'ratio'],
    [
      row('script before tiles', (run) => run.bytes.script, kb),
      row('style before tiles', (run) => run.bytes.style, kb),
      row('font before tiles', (run) => run.bytes.font, kb),
      row('first contentful paint', (run) => run.fcp, ms),
      row('splash shown', (run) => run.splash, ms),
      row('tiles shown', (run) => run.tiles, ms),
    ],
  );
  const scripts = (runs.app[0]?.resources ?? [])
    .filter((entry) => kindOf(entry.url) === 'script')
    .map((entry) => `${new URL(entry.url).pathname.replace('/assets/', '')} ${kb(entry.bytes)}`);
  console.log(`app scripts before tiles: ${scripts.join(', ')}`);
}

/**
 * Resolves to the e2e hooks' result in the page.
 * @param {Page} page
 * @param {string} name
 * @param {...string} args
 * @returns {Promise<unknown>}
 */
const hook = (page, name, ...args) =>
  page.evaluate(([hookName, hookArgs]) => {
    const run = /** @type {BenchWindow} */ (window).__e2e?.[hookName];
    if (!run) throw new Error(`no e2e hook ${hookName}: is this the e2e build?`);
    return run(...hookArgs);
  }, /** @type {const} */ ([name, args]));

/** @param {Page} page */
async function routesOf(page) {
  const routes = await hook(page, 'audioRoutes');
  if (!Array.isArray(routes) || routes.length === 0) throw new Error('the app has no player');
  return routes.map(String);
}

/**
 * @param {Page} page
 * @param {string} origin
 */
async function openDashboard(page, origin) {
  await page.goto(`${origin}/`);
  await page
    .locator('[data-route]:not([aria-hidden="true"]) [data-testid="dashboard-tile"]')
    .first()
    .waitFor({ timeout: 30_000 });
}

/**
 * Opens a player screen through the e2e hook and waits for its track to be shown.
 * @param {Page} page
 * @param {string} route
 */
async function openPlayer(page, route) {
  await hook(page, 'push', route);
  const player = page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`);
  await player.getByTestId('track-title').filter({ hasText: /\S/ }).waitFor({ timeout: 30_000 });
  return player;
}

/**
 * Hooks media elements in the page, so that "playing" is seen on elements kept out of the
 * document too, and times a click on the document to the next "playing" of any of them.
 */
function hookPlaying() {
  const page = /** @type {BenchWindow} */ (window);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    this.addEventListener('playing', (event) => page.__benchPlaying?.(event), { once: true });
    return play.apply(this);
  };
  page.__benchArm = () => {
    /** @type {number | undefined} */
    let clickedAt;
    const onClick = (/** @type {Event} */ event) => (clickedAt ??= event.timeStamp);
    document.addEventListener('click', onClick, true);
    page.__benchTap = new Promise((resolve, reject) => {
      const timeout = setTimeout(() => reject(new Error('no "playing" within 20 s')), 20_000);
      page.__benchPlaying = (event) => {
        if (clickedAt === undefined) return;
        clearTimeout(timeout);
        document.removeEventListener('click', onClick, true);
        page.__benchPlaying = undefined;
        const element = event.target instanceof HTMLMediaElement ? event.target : undefined;
        resolve({ elapsed: performance.now() - clickedAt, src: element?.currentSrc ?? '' });
      };
    });
  };
}

/**
 * Clicks `button` and resolves to the time from the click to the sound.
 * @param {Page} page
 * @param {Locator} button
 * @returns {Promise<Tap>}
 */
async function tapToSound(page, button) {
  await page.evaluate(() => /** @type {BenchWindow} */ (window).__benchArm?.());
  await button.click();
  const tap = await page.evaluate(() => /** @type {BenchWindow} */ (window).__benchTap);
  if (!tap) throw new Error('the page was not armed for a tap');
  return tap;
}

/**
 * @param {Page} page
 * @param {string} src
 */
async function isPrecached(page, src) {
  return page.evaluate(
    async (url) =>
      'caches' in window && (await caches.match(url, { ignoreSearch: true })) !== undefined,
    src,
  );
}

/**
 * The service worker's ready state, or false when none takes control within 20 s.
 * @param {Page} page
 * @returns {Promise<boolean>}
 */
async function serviceWorkerReady(page) {
  return page.evaluate(
    () =>
      Promise.race([
        navigator.serviceWorker?.ready.then(() => true) ?? Promise.resolve(false),
        /** @type {Promise<boolean>} */ (
          new Promise((resolve) => setTimeout(() => resolve(false), 20_000))
        ),
      ]),
    undefined,
  );
}

/**
 * @param {Browser} browser
 * @param {Origins} origins
 */
async function benchTapToSound(browser, { app, reference }) {
  const context = await benchContext(browser, hookPlaying);
  /** @type {{ app: number[], reference: number[] }} */
  const times = { app: [], reference: [] };
  let precached = false;
  let src = '';
  try {
    const page = await context.newPage();
    await openDashboard(page, app);
    const worker = await serviceWorkerReady(page);
    const [route = ''] = await routesOf(page);
    // Round 0 warms the caches (and lets the worker precache); it is not counted.
    for (let round = 0; round <= rounds; round++) {
      await openDashboard(page, app);
      const player = await openPlayer(page, route);
      const result = await tapToSound(
        page,
        player.getByRole('button', { name: 'Play', exact: true }),
      );
      src = result.src;
      if (round > 0) times.app.push(result.elapsed);
      if (round === 0 && worker) precached = await isPrecached(page, src);
    }
    const track = new URL(src, app);
    for (let round = 0; round <= rounds; round++) {
      await page.goto(`${reference}/audio.html?src=${encodeURIComponent(track.pathname)}`);
      const result = await tapToSound(
        page,
        page.getByRole('button', { name: 'Play', exact: true }),
      );
      if (round > 0) times.reference.push(result.elapsed);
    }
    const a = median(times.app);
    const r = median(times.reference);
    printTable(
      `Tap to sound: click on "Play" to "playing", medians of ${rounds}, track ${
        precached ? 'precached by the service worker' : 'from the warm HTTP cache (not precached)'
      }`,
      ['', 'app', 'bare element', 'ratio'],
      [['click to playing', ms(a), ms(r), ratio(a, r)]],
    );
  } finally {
    await context.close();
  }
}

/**
 * Heap, DOM counters and live media elements after a full garbage collection.
 * @param {CDPSession} cdp
 * @returns {Promise<MemoryFigure>}
 */
async function memoryFigure(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const { result: prototype } = await cdp.send('Runtime.evaluate', {
    expression: 'HTMLMediaElement.prototype',
  });
  if (prototype.objectId === undefined) throw new Error('no HTMLMediaElement prototype');
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.objectId,
  });
  if (objects.objectId === undefined) throw new Error('no media elements to count');
  const { result: count } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId });
  await cdp.send('Runtime.releaseObject', { objectId: prototype.objectId });
  return {
    heap: heap.usedSize,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    media: Number(count.value),
  };
}

/**
 * @param {Browser} browser
 * @param {string} app
 */
async function benchMemory(browser, app) {
  const context = await benchContext(browser, hookPlaying, { serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await openDashboard(page, app);
    const routes = await routesOf(page);
    const dashboard = await page
      .locator('[data-route]:not([aria-hidden="true"])')
      .getAttribute('data-route');
    /** @type {MemoryFigure | undefined} */
    let first;
    let played = 0;
    for (let index = 0; index < playerScreens; index++) {
      const player = await openPlayer(page, routes[index % routes.length] ?? '');
      if (index % 5 === 0) {
        await tapToSound(page, player.getByRole('button', { name: 'Play', exact: true }));
        played++;
      }
      await page.goBack();
      await page.locator(`[data-route="${dashboard}"]:not([aria-hidden="true"])`).waitFor();
      if (index === 0) first = await memoryFigure(cdp);
    }
    // Lets closing animations and disposals finish before the last reading.
    await page.waitForTimeout(1000);
    const last = await memoryFigure(cdp);
    if (!first) throw new Error('no player screen was opened');
    const mb = (/** @type {number} */ bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    printTable(
      `Memory: after ${playerScreens} player screens opened and closed (playback on ${played}), after GC`,
      ['', `after ${playerScreens}`, 'after 1', 'ratio'],
      [
        ['JS heap used', mb(last.heap), mb(first.heap), ratio(last.heap, first.heap)],
        ['live media elements', last.media, first.media, '-'],
        ['DOM nodes', last.nodes, first.nodes, ratio(last.nodes, first.nodes)],
        [
          'JS event listeners',
          last.listeners,
          first.listeners,
          ratio(last.listeners, first.listeners),
        ],
      ],
    );
  } finally {
    await context.close();
  }
}

const work = mkdtempSync(join(tmpdir(), 'bench-app-'));
/** @type {{ close: () => Promise<void> }[]} */
const servers = [];
/** @type {Browser | undefined} */
let browser;
try {
  const production = join(work, 'app');
  const e2e = join(work, 'app-e2e');
  const reference = join(work, 'reference');
  vite(['--outDir', production]);
  vite(['--mode', 'e2e', '--outDir', e2e]);
  vite(['--config', 'tools/bench/vite.config.mjs', '--outDir', reference]);
  const appServer = await serveStatic([production]);
  const e2eServer = await serveStatic([e2e]);
  // The reference player plays the app's own tracks.
  const referenceServer = await serveStatic([reference, production]);
  servers.push(appServer, e2eServer, referenceServer);

  browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs });
  const cpus = availableParallelism();
  console.log(
    `Chromium ${browser.version()}, ${cpus} CPUs, ${new Date().toISOString().slice(0, 10)}`,
  );
  await benchFirstFrame(browser, { app: appServer.origin, reference: referenceServer.origin });
  console.log('\n(tap to sound and memory run on the e2e build, which exposes the test hooks)');
  await benchTapToSound(browser, { app: e2eServer.origin, reference: referenceServer.origin });
  await benchMemory(browser, e2eServer.origin);
} finally {
  await browser?.close();
  await Promise.all(servers.map((server) => server.close()));
  rmSync(work, { recursive: true, force: true });
}
