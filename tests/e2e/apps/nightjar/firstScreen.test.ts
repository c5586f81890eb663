// The dashboard is written into the page itself: it shows (and its pictures load) before any
// script runs, and the app's own screen takes its place with nothing to see.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { description } from '../../catalogue';
import { serveSettings, visiblePage } from '../../support';

/** Pixels of two screenshots of one size that differ in any channel by more than a little. */
function differingPixels(a: Buffer, b: Buffer): number {
  const [first, second] = [PNG.sync.read(a), PNG.sync.read(b)];
  let count = 0;
  for (let index = 0; index < first.data.length; index += 4) {
    for (let channel = 0; channel < 3; channel++) {
      if (Math.abs((first.data[index + channel] ?? 0) - (second.data[index + channel] ?? 0)) > 8) {
        count++;
        break;
      }
    }
  }
  return count;
}

/** Waits until every picture shown is in, and the launch screen's fonts too. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.loading === 'lazy' || img.complete),
  );
  await page.evaluate(() => document.fonts.ready);
}

async function pageAt(
  browser: Browser,
  size: { width: number; height: number },
  javaScriptEnabled: boolean,
) {
  const context = await browser.newContext({ viewport: size, javaScriptEnabled });
  const page = await context.newPage();
  await serveSettings(page);
  return { context, page };
}

const sizes = [
  { width: 412, height: 823 },
  { width: 823, height: 412 },
  { width: 1440, height: 900 },
];

for (const size of sizes) {
  test(`at ${size.width}×${size.height} the page without script shows what the app then draws`, async ({
    browser,
  }) => {
    const bare = await pageAt(browser, size, false);
    await bare.page.goto('/');
    await settled(bare.page);
    const before = await bare.page.screenshot();
    await bare.context.close();

    const app = await pageAt(browser, size, true);
    // The app's script waits until the copy is settled (pictures in, fonts swapped in): every
    // shift from the app's first frame on is then the takeover's.
    await app.page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
      await app.page.waitForFunction(
        () =>
          document.fonts.status === 'loaded' &&
          [...document.images].every((img) => img.loading === 'lazy' || img.complete),
      );
      await route.continue();
    });
    await app.page.addInitScript(() => {
      const probe = { shifts: [] as string[], appDrawnAt: Infinity };
      Object.assign(window, { __probe: probe });
      new MutationObserver((_records, observer) => {
        if (!document.getElementById('root')?.firstChild) return;
        probe.appDrawnAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.startTime < probe.appDrawnAt) continue;
          const { sources = [] } = entry as { sources?: { node?: Node | null }[] };
          const nodes = sources.map(({ node }) =>
            node instanceof Element
              ? `${node.tagName} ${node.className} ${node.closest('#launch-screen') ? 'copy' : 'app'} ${node.textContent?.slice(0, 20)}`
              : String(node),
          );
          probe.shifts.push(`${entry.startTime.toFixed(0)}: ${nodes.join(', ')}`);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await app.page.goto('/');
    await expect(app.page.locator('#launch-screen')).toHaveCount(0);
    await expect(visiblePage(app.page).getByRole('heading', { name: 'Tonight' })).toBeVisible();
    await settled(app.page);
    const after = await app.page.screenshot();
    expect(differingPixels(before, after)).toBe(0);
    // The copy lies over the app and goes; nothing in the page moves.
    const probe = await app.page.evaluate(
      () => (window as unknown as { __probe: { shifts: string[]; appDrawnAt: number } }).__probe,
    );
    expect(probe.appDrawnAt).toBeLessThan(Infinity);
    expect(probe.shifts).toEqual([]);
    await app.context.close();
  });
}

test('the first screen’s pictures are fetched with the page, and the app’s script after them', async ({
  page,
}) => {
  await serveSettings(page);
  await page.goto('/');
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  const { pictures, app } = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const named = (pattern: RegExp) => entries.filter(({ name }) => pattern.test(name));
    return {
      pictures: named(/\/assets\/pictures\//).map(({ responseEnd }) => responseEnd),
      app: named(/\/assets\/main-[\w-]+\.js$/).map(({ startTime }) => startTime),
    };
  });
  // The background and three tiles.
  expect(pictures.length).toBeGreaterThanOrEqual(4);
  expect(app).toHaveLength(1);
  for (const end of pictures.slice(0, 4)) expect(end).toBeLessThanOrEqual(app[0] ?? 0);
});

test('opened at another screen, the page hides its copy of the first screen', async ({
  browser,
}) => {
  const player = description.screens.find(({ config }) => config.kind === 'audioPlayer');
  if (!player) throw new Error('nightjar has no player screen');
  // An inline script does it, before the first paint: this page runs no other.
  const context = await browser.newContext({ javaScriptEnabled: true });
  const page = await context.newPage();
  await page.route(/\/assets\/.+\.js$/, (route) => route.abort());
  await page.goto(player.config.route);
  await expect(page.locator('#launch-screen')).toHaveCount(1);
  await expect(page.locator('#launch-screen > *')).toBeHidden();
  await page.goto('/');
  await expect(page.locator('#launch-screen > *')).toBeVisible();
  await context.close();
});
