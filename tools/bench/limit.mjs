// @ts-check
// Start-up against the physical limit, for each app of the project (production builds):
// - first-screen pictures: the frame in which every picture of the first screen is complete
//   (lanternfish: the splash picture, then the dashboard's; nightjar: the dashboard's), cold
//   cache, slow 4G and 4x CPU, beside a page with no script made from the app's first screen
//   (the same picture files, sources, sizes and places, read from the running app's DOM),
//   served by the same kind of server; rounds alternate between the app and that page;
// - repeat start: the same frame on a second visit with the service worker in control, beside
//   the page with no script coming from the HTTP cache;
// - interactions: input to next paint (Event Timing) of a scripted listener's round at 4x CPU.
// Run: node tools/bench/limit.mjs (BENCH_ROUNDS sets the rounds, 5 by default; BENCH_APPS and
// BENCH_PARTS, "pictures" or "interactions", pick what to run).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { benchContext, slow4g, throttledPage } from './coldStart.mjs';
import { readScreenPictures, referencePage, watchPictures } from './firstScreen.mjs';
import { serveStatic } from './staticServer.mjs';
import { chromiumArgs, findChromium } from '../setup/chromium.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const rounds = Math.max(1, Math.min(50, Number(process.env.BENCH_ROUNDS ?? 5) || 5));
const interactionRounds = Math.min(rounds, 3);
// BENCH_APPS names some of the apps (comma-separated), BENCH_PARTS some of the parts.
const benchedApps = (process.env.BENCH_APPS ?? 'lanternfish,nightjar').split(',');
const parts = new Set((process.env.BENCH_PARTS ?? 'pictures,interactions').split(','));
const targets = { pictures: 1.3, picturesGoal: 1.1, repeat: 1.1, interaction: 100 };

/** @import { Browser, BrowserContext, Page } from 'playwright' */
/**
 * @typedef {import('./firstScreen.mjs').ScreenPicture} ScreenPicture
 * @typedef {import('./firstScreen.mjs').PictureWatch} PictureWatch
 * @typedef {{ name: string, label: string, pictures: ScreenPicture[] }} Phase
 * @typedef {{ name: string, paths: { kind: string, path: string }[] }} WatchedPhase
 * @typedef {{ name: string, folder: string, dir: string, phases: Phase[], origin: string, reference: string }} App
 * @typedef {{ label: string, duration: number }} Interaction
 * @typedef {{ pictures: ScreenPicture[], held: HTMLImageElement[] }} HeldPictures
 * @typedef {Window & { __benchPictures?: PictureWatch, __benchSplash?: HeldPictures, __benchDashboardShown?: number }} BenchWindow
 */

/**
 * @param {string} outDir
 * @param {string} folder
 */
function build(outDir, folder) {
  execFileSync(
    'npx',
    ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', '--outDir', outDir],
    {
      cwd: root,
      env: { ...process.env, APP: folder },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

const median = (/** @type {readonly number[]} */ values) => {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (/** @type {number} */ value) =>
  Number.isFinite(value) ? `${value.toFixed(0)} ms` : '-';
const ratio = (/** @type {number} */ a, /** @type {number} */ b) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? a / b : Number.NaN;
const times = (/** @type {number} */ value) =>
  Number.isFinite(value) ? `${value.toFixed(2)}x` : '-';
const verdict = (/** @type {number} */ value, /** @type {number} */ target) =>
  Number.isFinite(value) ? (value <= target ? 'met' : 'not met') : '-';

/**
 * @param {string} title
 * @param {readonly string[]} header
 * @param {readonly (readonly string[])[]} rows
 */
function printTable(title, header, rows) {
  const widths = header.map((_, column) =>
    Math.max(...[header, ...rows].map((row) => (row[column] ?? '').length)),
  );
  const line = (/** @type {readonly string[]} */ row) =>
    row
      .map((cell, column) =>
        cell[column === 0 || column === row.length - 1 ? 'padEnd' : 'padStart'](
          widths[column] ?? 0,
        ),
      )
      .join('  ')
      .trimEnd();
  console.log(`\n${title}`);
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}

/** @param {readonly Phase[]} phases @returns {WatchedPhase[]} */
const watched = (phases) =>
  phases.map(({ name, pictures }) => ({
    name,
    paths: pictures.map(({ kind, path }) => ({ kind, path })),
  }));

/**
 * In the page: the splash's pictures as first shown (the launch picture of the page itself, which
 * the splash view takes over), read in the first frame that shows any, before the dashboard.
 * Their files are read from the elements later (`resolveSplash`), once they have arrived.
 * @param {string} read the source of `readScreenPictures`
 */
const splashReader = (read) => `(() => {
  const read = ${read};
  const frame = () => {
    if (document.querySelector('[data-testid="dashboard-tile"]')) return;
    if (document.querySelector('#launch-screen:not([data-first-screen]) img, [data-testid="splash"]')) {
      const held = [];
      const pictures = read(held);
      if (pictures.length > 0) {
        window.__benchSplash = { pictures, held };
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** In the page: the splash's pictures with the files of those that had none when read. */
function resolveSplash() {
  const splash = /** @type {BenchWindow} */ (window).__benchSplash;
  if (!splash) return [];
  const seen = new Set();
  return splash.pictures
    .map((picture) => {
      if (!/^\d+$/.test(picture.path)) return picture;
      const source = splash.held[Number(picture.path)]?.currentSrc ?? '';
      return { ...picture, path: source ? new URL(source).pathname : '' };
    })
    .filter(({ path }) => path !== '' && !seen.has(path) && seen.add(path));
}

/**
 * The first screen of the app at `origin`: the splash's pictures when it shows a splash, then
 * the dashboard's once its pictures have arrived.
 * @param {Browser} browser
 * @param {string} origin
 * @returns {Promise<Phase[]>}
 */
async function firstScreen(browser, origin) {
  const context = await benchContext(browser, () => {}, { serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: splashReader(String(readScreenPictures)) });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => {
      const routes = document.querySelectorAll('[data-route]:not([aria-hidden="true"])');
      return (
        routes.length === 1 &&
        routes[0]?.querySelector('[data-testid="dashboard-tile"]') &&
        !document.getElementById('launch-screen')
      );
    });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const splash = await page.evaluate(resolveSplash);
    const dashboard = await page.evaluate(readScreenPictures, undefined);
    /** @type {Phase[]} */
    const phases = [];
    if (splash?.length) phases.push({ name: 'splash', label: 'splash picture', pictures: splash });
    phases.push({ name: 'dashboard', label: 'dashboard pictures', pictures: dashboard });
    return phases;
  } finally {
    await context.close();
  }
}

/**
 * @param {Page} page
 * @param {readonly string[]} names
 */
async function marksOf(page, names) {
  await page.waitForFunction(
    (phases) => {
      const marks = /** @type {BenchWindow} */ (window).__benchPictures?.marks ?? {};
      return phases.every((name) => marks[name] !== undefined);
    },
    names,
    { timeout: 60_000 },
  );
  return page.evaluate(() => ({ .../** @type {BenchWindow} */ (window).__benchPictures?.marks }));
}

/**
 * In the page: the time of the first frame that shows the app's own dashboard, which for an app
 * with a splash is the frame the splash left in.
 */
const dashboardWatch = `(() => {
  const frame = (time) => {
    const routes = document.querySelectorAll('[data-route]:not([aria-hidden="true"])');
    if (routes.length === 1 && routes[0].querySelector('[data-testid="dashboard-tile"]')) {
      window.__benchDashboardShown = time;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * One cold start of `url` on slow 4G with 4x CPU: the time of each phase's frame (and of the
 * frame that first showed the app's dashboard, as `dashboardShown`).
 * @param {Browser} browser
 * @param {string} url
 * @param {WatchedPhase[]} phases
 * @returns {Promise<Record<string, number>>}
 */
async function coldStart(browser, url, phases) {
  const context = await benchContext(browser, watchPictures, { serviceWorkers: 'block' }, phases);
  try {
    await context.addInitScript({ content: dashboardWatch });
    const { page } = await throttledPage(context, { network: slow4g });
    await page.goto(url);
    const marks = await marksOf(
      page,
      phases.map(({ name }) => name),
    );
    const shown = await page.evaluate(
      () => /** @type {BenchWindow} */ (window).__benchDashboardShown,
    );
    return shown === undefined ? marks : { ...marks, dashboardShown: shown };
  } finally {
    await context.close();
  }
}

/**
 * A second start of `url` in `context` after a first visit: on slow 4G with 4x CPU.
 * @param {BrowserContext} context
 * @param {string} url
 * @param {WatchedPhase[]} phases
 * @param {(page: Page) => Promise<void>} [settle] what the first visit waits for
 */
async function repeatStart(context, url, phases, settle) {
  const names = phases.map(({ name }) => name);
  const first = await context.newPage();
  await first.goto(url);
  await marksOf(first, names);
  await settle?.(first);
  await first.waitForLoadState('networkidle');
  await first.close();
  const { page } = await throttledPage(context, { network: slow4g });
  await page.goto(url);
  const marks = await marksOf(page, names);
  const controlled = await page.evaluate(() => navigator.serviceWorker?.controller != null);
  return { marks, controlled };
}

/** @param {Page} page */
async function serviceWorkerInControl(page) {
  await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error('no service worker within 60 s')), 60_000),
      ),
    ]),
  );
}

/**
 * @param {Browser} browser
 * @param {App} app
 */
async function benchPictures(browser, app) {
  /** @type {Record<string, { cold: number[], coldReference: number[], repeat: number[], repeatReference: number[] }>} */
  const figures = {};
  for (const phase of app.phases)
    figures[phase.name] = { cold: [], coldReference: [], repeat: [], repeatReference: [] };
  const all = watched(app.phases);
  let controlled = true;
  /** @type {number[]} */
  const afterSplash = [];
  const hasSplash = app.phases.some(({ name }) => name === 'splash');
  for (let round = 0; round < rounds; round++) {
    const marks = await coldStart(browser, `${app.origin}/`, all);
    const { dashboard, dashboardShown } = marks;
    if (hasSplash && dashboard !== undefined && dashboardShown !== undefined)
      afterSplash.push(Math.max(0, dashboard - dashboardShown));
    for (const phase of all) {
      figures[phase.name]?.cold.push(marks[phase.name] ?? Number.NaN);
      const reference = await coldStart(
        browser,
        `${app.reference}/${app.name}-${phase.name}.html`,
        [phase],
      );
      figures[phase.name]?.coldReference.push(reference[phase.name] ?? Number.NaN);
    }
  }
  for (let round = 0; round < rounds; round++) {
    const appContext = await benchContext(browser, watchPictures, {}, all);
    try {
      const result = await repeatStart(appContext, `${app.origin}/`, all, serviceWorkerInControl);
      controlled &&= result.controlled;
      for (const phase of all)
        figures[phase.name]?.repeat.push(result.marks[phase.name] ?? Number.NaN);
    } finally {
      await appContext.close();
    }
    for (const phase of all) {
      // No routes here: Playwright's routing turns the HTTP cache off.
      const context = await browser.newContext({ viewport: { width: 412, height: 846 } });
      try {
        await context.addInitScript(watchPictures, [phase]);
        const url = `${app.reference}/${app.name}-${phase.name}.html`;
        const result = await repeatStart(context, url, [phase]);
        figures[phase.name]?.repeatReference.push(result.marks[phase.name] ?? Number.NaN);
      } finally {
        await context.close();
      }
    }
  }
  return { figures, controlled, afterSplash };
}

/**
 * @param {Page} page
 * @param {string} selector what the one visible screen holds once it is in place
 */
async function settle(page, selector) {
  await page.waitForFunction(
    (inside) => {
      const routes = document.querySelectorAll('[data-route]:not([aria-hidden="true"])');
      const title = routes[0]?.querySelector('[data-testid="track-title"]');
      return (
        routes.length === 1 &&
        routes[0]?.querySelector(inside) !== null &&
        (inside !== '[data-testid="track-title"]' || /\S/.test(title?.textContent ?? ''))
      );
    },
    selector,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(400);
}

/** In the page: keeps every Event Timing entry of an interaction. */
function observeInteractions() {
  /** @type {{ id: number, name: string, start: number, duration: number }[]} */
  const entries = [];
  /** @type {{ label: string, start: number }[]} */
  const steps = [];
  Object.assign(window, { __benchEvents: entries, __benchSteps: steps });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!(entry instanceof PerformanceEventTiming) || entry.interactionId === 0) continue;
      entries.push({
        id: entry.interactionId,
        name: entry.name,
        start: entry.startTime,
        duration: entry.duration,
      });
    }
  }).observe(
    // The least threshold Event Timing takes; the DOM typings lack the option.
    /** @type {PerformanceObserverInit} */ ({
      type: 'event',
      durationThreshold: 16,
      buffered: true,
    }),
  );
}

/**
 * One listener's round on the app at `origin` under 4x CPU: six tiles opened one after
 * another (back between; the first tiles again where there are fewer), play, seek, pause and back on the last, then the drawer opened and
 * closed. Resolves to each step's slowest interaction (0 where none took 16 ms, the least that
 * Event Timing reports).
 * @param {Browser} browser
 * @param {string} origin
 * @returns {Promise<Interaction[]>}
 */
async function listenerRound(browser, origin) {
  const context = await benchContext(browser, () => {}, { serviceWorkers: 'block' });
  try {
    const { page } = await throttledPage(context);
    await page.goto(`${origin}/`);
    const dashboardTile = '[data-testid="dashboard-tile"]';
    await settle(page, dashboardTile);
    await page.waitForLoadState('networkidle');
    await page.evaluate(observeInteractions);
    const screen = () => page.locator('[data-route]:not([aria-hidden="true"])');
    /**
     * @param {string} label
     * @param {() => Promise<unknown>} act
     */
    const step = async (label, act) => {
      await page.evaluate((name) => {
        const steps = /** @type {{ label: string, start: number }[]} */ (
          /** @type {Window & { __benchSteps?: unknown }} */ (window).__benchSteps
        );
        steps.push({ label: name, start: performance.now() });
      }, label);
      await act();
    };
    const back = () =>
      step('back', async () => {
        await screen().getByRole('button', { name: 'Back', exact: true }).click();
        await settle(page, dashboardTile);
      });
    // An app with fewer tiles opens them again, in turn.
    const tiles = await screen().getByTestId('dashboard-tile').count();
    for (let index = 0; index < 6; index++) {
      await step(`open tile ${(index % tiles) + 1}`, async () => {
        await screen()
          .getByTestId('dashboard-tile')
          .nth(index % tiles)
          .click();
        await settle(page, '[data-testid="track-title"]');
      });
      if (index < 5) await back();
    }
    await step('play', async () => {
      await screen().getByRole('button', { name: 'Play', exact: true }).click();
      await screen().getByRole('button', { name: 'Pause', exact: true }).waitFor();
      await page.waitForTimeout(1000);
    });
    await step('seek', async () => {
      const slider = screen().getByRole('slider', { name: 'Seek' });
      const box = await slider.boundingBox();
      if (!box) throw new Error('the seek bar is not drawn');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(600);
    });
    await step('pause', async () => {
      await screen().getByRole('button', { name: 'Pause', exact: true }).click();
      await screen().getByRole('button', { name: 'Play', exact: true }).waitFor();
      await page.waitForTimeout(400);
    });
    await back();
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await step('open drawer', async () => {
      await screen().getByRole('button', { name: 'Open navigation menu' }).click();
      await drawer.waitFor({ state: 'visible' });
      await page.waitForTimeout(600);
    });
    await step('close drawer', async () => {
      const viewport = page.viewportSize() ?? { width: 412, height: 846 };
      await page.mouse.click(viewport.width - 8, viewport.height / 2);
      await drawer.waitFor({ state: 'hidden' });
      await page.waitForTimeout(600);
    });
    await page.waitForTimeout(500);
    const { entries, steps } = await page.evaluate(() => {
      const globals = /** @type {Window & { __benchEvents?: unknown, __benchSteps?: unknown }} */ (
        window
      );
      return {
        entries: /** @type {{ id: number, name: string, start: number, duration: number }[]} */ (
          globals.__benchEvents
        ),
        steps: /** @type {{ label: string, start: number }[]} */ (globals.__benchSteps),
      };
    });
    return steps.map(({ label, start }, index) => {
      const end = steps[index + 1]?.start ?? Infinity;
      const durations = entries
        .filter((entry) => entry.start >= start && entry.start < end)
        .map((entry) => entry.duration);
      return { label, duration: Math.max(0, ...durations) };
    });
  } finally {
    await context.close();
  }
}

/**
 * @param {Browser} browser
 * @param {App} app
 */
async function benchInteractions(browser, app) {
  /** @type {Interaction[][]} */
  const results = [];
  for (let round = 0; round < interactionRounds; round++)
    results.push(await listenerRound(browser, app.origin));
  const worst = results.map((round) =>
    round.reduce((a, b) => (b.duration > a.duration ? b : a), { label: '-', duration: -1 }),
  );
  const worstTime = median(worst.map(({ duration }) => duration));
  const worstNames = [...new Set(worst.map(({ label }) => label))].join(', ');
  const worstOfRounds = worst.map(({ duration }) => duration.toFixed(0)).join(', ');
  const medianTime = median(results.map((round) => median(round.map(({ duration }) => duration))));
  const steps = (results[0] ?? []).map(({ label }, index) => {
    const duration = median(results.map((round) => round[index]?.duration ?? Number.NaN));
    return `${label} ${duration.toFixed(0)}`;
  });
  return {
    worstTime,
    worstNames,
    worstOfRounds,
    medianTime,
    count: results[0]?.length ?? 0,
    steps: steps.join(', '),
  };
}

const work = mkdtempSync(join(tmpdir(), 'bench-limit-'));
/** @type {{ close: () => Promise<void> }[]} */
const servers = [];
/** @type {Browser | undefined} */
let browser;
try {
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  console.log(
    `Chromium ${browser.version()}, ${availableParallelism()} CPUs, load average ${loadavg()[0]?.toFixed(1)}, ` +
      `${new Date().toISOString().slice(0, 10)}`,
  );
  /** @type {App[]} */
  const apps = [];
  for (const name of benchedApps) {
    const folder = `apps/${name}`;
    const dir = join(work, name);
    build(dir, folder);
    const server = await serveStatic([dir]);
    servers.push(server);
    const phases = await firstScreen(browser, server.origin);
    const referenceDir = join(work, `${name}-reference`);
    mkdirSync(referenceDir);
    for (const phase of phases) {
      writeFileSync(
        join(referenceDir, `${name}-${phase.name}.html`),
        referencePage(`${name}: ${phase.label}, no script`, phase.pictures),
      );
    }
    const reference = await serveStatic([referenceDir, dir]);
    servers.push(reference);
    apps.push({ name, folder, dir, phases, origin: server.origin, reference: reference.origin });
    for (const phase of phases) {
      const files = phase.pictures.map(({ path }) => path.split('/').pop()).join(', ');
      console.log(`${name}, ${phase.label} at 412 x 846: ${phase.pictures.length} (${files})`);
    }
  }

  /** @type {string[][]} */
  const coldRows = [];
  /** @type {string[][]} */
  const repeatRows = [];
  let allControlled = true;
  /** @type {string[]} */
  const splashLines = [];
  for (const app of parts.has('pictures') ? apps : []) {
    const { figures, controlled, afterSplash } = await benchPictures(browser, app);
    if (afterSplash.length > 0) {
      splashLines.push(
        `${app.name}: the dashboard's pictures complete ${ms(median(afterSplash))} after the frame the splash left in (rounds ${afterSplash.map((value) => value.toFixed(0)).join(', ')})`,
      );
    }
    allControlled &&= controlled;
    for (const phase of app.phases) {
      const figure = figures[phase.name];
      if (!figure) continue;
      const cold = median(figure.cold);
      const coldReference = median(figure.coldReference);
      const coldRatio = ratio(cold, coldReference);
      coldRows.push([
        `${app.name}, ${phase.label}`,
        ms(cold),
        ms(coldReference),
        times(coldRatio),
        `≤ ${targets.pictures}x: ${verdict(coldRatio, targets.pictures)} (then ≤ ${targets.picturesGoal}x: ${verdict(coldRatio, targets.picturesGoal)})`,
      ]);
      const repeat = median(figure.repeat);
      const repeatReference = median(figure.repeatReference);
      const repeatRatio = ratio(repeat, repeatReference);
      repeatRows.push([
        `${app.name}, ${phase.label}`,
        ms(repeat),
        ms(repeatReference),
        times(repeatRatio),
        `≤ ${targets.repeat}x: ${verdict(repeatRatio, targets.repeat)}`,
      ]);
    }
  }
  if (parts.has('pictures'))
    printTable(
      `First-screen pictures complete (frame from navigation): cold cache, slow 4G (150 ms, 1.6 Mbit/s), 4x CPU, medians of ${rounds}`,
      ['', 'app', 'no script', 'ratio', 'target'],
      coldRows,
    );
  for (const line of splashLines) console.log(line);
  if (parts.has('pictures'))
    printTable(
      `Repeat start, the same frame: the app with its service worker in control${
        allControlled ? '' : ' (NOT in control in every round)'
      } against the page with no script from the HTTP cache, slow 4G, 4x CPU, medians of ${rounds}`,
      ['', 'app', 'no script', 'ratio', 'target'],
      repeatRows,
    );

  /** @type {string[][]} */
  const interactionRows = [];
  /** @type {string[]} */
  const stepLines = [];
  for (const app of parts.has('interactions') ? apps : []) {
    const { worstTime, worstNames, worstOfRounds, medianTime, count, steps } =
      await benchInteractions(browser, app);
    interactionRows.push([
      app.name,
      `${ms(worstTime)} (${worstNames}; rounds ${worstOfRounds})`,
      Number.isFinite(medianTime) && medianTime < 16 ? '< 16 ms' : ms(medianTime),
      String(count),
      `worst ≤ ${targets.interaction} ms: ${verdict(worstTime, targets.interaction)}`,
    ]);
    stepLines.push(
      `${app.name}, each step's slowest interaction, ms (median of the rounds; 0: under 16): ${steps}`,
    );
  }
  if (parts.has('interactions'))
    printTable(
      `Interactions, input to next paint (Event Timing): a listener's round at 4x CPU, medians of ${interactionRounds} rounds`,
      ['', 'worst', 'median', 'steps', 'target'],
      interactionRows,
    );
  for (const line of stepLines) console.log(line);
} finally {
  await browser?.close();
  await Promise.all(servers.map((server) => server.close()));
  rmSync(work, { recursive: true, force: true });
}
