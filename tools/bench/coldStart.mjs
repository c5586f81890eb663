// @ts-check
// A cold start as the benchmarks see it: a phone-sized page whose settings server is answered
// locally with no splash delay, and the marks of its first frames with the splash and the tiles.

/** @import { Browser, BrowserContext, CDPSession, Page } from 'playwright' */
/**
 * The marks a page keeps in `__benchMarks`: -1 once the element is in, then the time of the frame.
 * @typedef {{ splash?: number, tiles?: number }} Marks
 */

const settingsAnswer = { isEnabled: false, splashDelayMin: 0, splashDelayMax: 0 };

/**
 * Answers the settings server in the page, so nothing leaves the machine.
 * @param {BrowserContext} context
 */
async function serveSettings(context) {
  // Anything else off the machine is refused (the later route is asked first).
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await context.route('https://settings.tolvara-builder.example/**', (route) =>
    new URL(route.request().url()).pathname === '/v3/ping/'
      ? route.fulfill({ contentType: 'application/json', body: JSON.stringify(settingsAnswer) })
      : route.fulfill({ status: 204, body: '' }),
  );
}

/** Notes, in the page, the first frame showing the splash and the one showing the tiles. */
export function watchFirstFrames() {
  /** @type {Marks} */
  const marks = {};
  Object.assign(window, { __benchMarks: marks });
  const check = () => {
    if (marks.splash === undefined && document.querySelector('[data-testid="splash"]')) {
      marks.splash = -1;
      requestAnimationFrame(() => (marks.splash = performance.now()));
    }
    const tile = document.querySelector(
      '[data-route]:not([aria-hidden="true"]) [data-testid="dashboard-tile"]',
    );
    if (marks.tiles === undefined && tile) {
      marks.tiles = -1;
      requestAnimationFrame(() => (marks.tiles = performance.now()));
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * A phone-sized context whose settings server is answered locally, with `initScript` (given
 * `arg`) in every page.
 * @template [Arg=undefined]
 * @param {Browser} browser
 * @param {(arg: Arg) => void} initScript
 * @param {Parameters<Browser['newContext']>[0]} [options]
 * @param {Arg} [arg]
 */
export async function benchContext(browser, initScript, options = {}, arg) {
  const context = await browser.newContext({ viewport: { width: 412, height: 846 }, ...options });
  await serveSettings(context);
  await context.addInitScript(/** @type {(arg: unknown) => void} */ (initScript), arg);
  return context;
}

/**
 * Slow 4G as Lighthouse simulates it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
 * Latency is added per request by DevTools, so it stands for the round trip.
 */
export const slow4g = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * A new page of `context` whose CPU runs 4x slower, as a mid-range phone's would, and with
 * `network`, on a phone's network too.
 * @param {BrowserContext} context
 * @param {{ network?: typeof slow4g }} [options]
 * @returns {Promise<{ page: Page, cdp: CDPSession }>}
 */
export async function throttledPage(context, { network } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return { page, cdp };
}
