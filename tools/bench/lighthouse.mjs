// @ts-check
// A mobile Lighthouse run of the production build (Lighthouse's default phone, with its simulated
// slow network and CPU), printing the four category scores and what each found short of full
// marks. Lighthouse drives a Chromium whose only context is Playwright's, so that the settings
// server and every other address off the machine are answered locally, as in the app benchmark.
// Run: node tools/bench/lighthouse.mjs (LIGHTHOUSE_REPORT=file.json keeps the whole report).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import { serveStatic } from './staticServer.mjs';
import { chromiumArgs, findChromium } from '../setup/chromium.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
const settingsAnswer = { isEnabled: false, splashDelayMin: 0, splashDelayMax: 0 };

/** @returns {Promise<number>} */
async function freePort() {
  // With `BENCH_PORT`, the last of the ten ports from it.
  if (Number(process.env.BENCH_PORT)) return Number(process.env.BENCH_PORT) + 9;
  const server = createServer();
  await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
  const address = server.address();
  await new Promise((done) => server.close(done));
  if (typeof address !== 'object' || address === null) throw new Error('no free port');
  return address.port;
}

const work = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
const app = join(work, 'app');
let server;
let context;
try {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', '--outDir', app], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  server = await serveStatic([app]);
  const port = await freePort();
  // Pages that Lighthouse opens belong to this context, so its routes answer them too.
  context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: findChromium(),
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
    // Playwright turns the back/forward cache off; its audit would count that switch as the
    // page's two failures (the cache is disabled, by the command line).
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    const { pathname } = new URL(route.request().url());
    return pathname === '/v3/ping/'
      ? route.fulfill({ contentType: 'application/json', body: JSON.stringify(settingsAnswer) })
      : route.fulfill({ status: 204, body: '' });
  });
  const result = await lighthouse(`${server.origin}/`, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: categories,
  });
  if (!result) throw new Error('Lighthouse gave no result.');
  const { lhr } = result;
  if (process.env.LIGHTHOUSE_REPORT)
    writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(lhr));
  console.log(
    `Lighthouse ${lhr.lighthouseVersion}, mobile (${lhr.configSettings.formFactor}, ` +
      `${lhr.configSettings.throttlingMethod} throttling), Chromium ${context.browser()?.version() ?? ''}, ` +
      `${new Date().toISOString().slice(0, 10)}`,
  );
  for (const id of categories) {
    const category = lhr.categories[id];
    if (!category) continue;
    const score = Math.round((category.score ?? 0) * 100);
    console.log(`${category.title.padEnd(16)} ${String(score).padStart(3)}`);
    const short = category.auditRefs
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit !== undefined)
      .filter(
        (audit) =>
          audit.score !== null &&
          audit.score < 1 &&
          !['manual', 'notApplicable', 'informative'].includes(audit.scoreDisplayMode),
      );
    for (const audit of short) {
      const value = audit.displayValue ? ` (${audit.displayValue})` : '';
      console.log(`    ${audit.title}${value}`);
    }
  }
  const metrics = [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ];
  console.log(
    metrics.map((id) => `${lhr.audits[id]?.title}: ${lhr.audits[id]?.displayValue}`).join('; '),
  );
} finally {
  await context?.close();
  await server?.close();
  rmSync(work, { recursive: true, force: true });
}
