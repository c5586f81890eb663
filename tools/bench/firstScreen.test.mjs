// @ts-check
// @vitest-environment node
import { chromium } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from '../setup/chromium.mjs';
import { readScreenPictures, referencePage, watchPictures } from './firstScreen.mjs';

/**
 * Requests to this origin are answered by the route handler in `serve`, so no server has to listen
 * there.
 */
const origin = 'http://screen.test';
const picture =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="#3a7"/></svg>';

// A screen of the app's kind: a picture with sources by width, a background, a picture below the
// window, one of a hidden screen and one that another screen covers.
const appPage = `<!doctype html><html><body style="margin:0">
<div data-route="/home" style="position:absolute;inset:0">
  <div style="position:absolute;left:0;top:200px;width:300px;height:100px;background:url(/bg.svg) center / cover no-repeat"></div>
  <picture><source type="image/svg+xml" srcset="/wide.svg 800w, /narrow.svg 400w" sizes="200px"><img src="/fallback.svg" alt="" fetchpriority="high" style="position:absolute;left:10px;top:20px;width:200px;height:100px;object-fit:cover"></picture>
  <img src="/under.svg" alt="" style="position:absolute;left:10px;top:400px;width:100px;height:50px">
  <img src="/below.svg" alt="" loading="lazy" style="position:absolute;left:0;top:2000px;width:10px;height:10px">
</div>
<div data-route="/old" aria-hidden="true" style="position:absolute;inset:0;visibility:hidden"><img src="/hidden.svg" alt="" style="width:50px;height:50px"></div>
<div data-route="/sheet" style="position:absolute;left:0;top:380px;width:412px;height:100px;background:#fff"></div>
</body></html>`;

/** Pages by path; every other address is a picture. */
const pages = new Map([['/app.html', appPage]]);
/** @import { Browser, Page } from 'playwright' */
/** @typedef {Window & { __benchPictures?: { marks: Record<string, number> } }} Watched */
/** @type {Browser} */
let browser;
/** @type {Page} */
let page;

/** @param {Page} target */
async function serve(target) {
  // Routing belongs to one page, so each new page needs this call before its first `goto`. The
  // handler looks the path up at request time, which lets a test add a page to `pages` afterwards.
  // A path missing from the map gets the SVG with a success status, not a 404.
  await target.route(`${origin}/**`, (route) => {
    const body = pages.get(new URL(route.request().url()).pathname);
    return body === undefined
      ? route.fulfill({ contentType: 'image/svg+xml', body: picture })
      : route.fulfill({ contentType: 'text/html', body });
  });
}

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  page = await browser.newPage({ viewport: { width: 412, height: 846 } });
  await serve(page);
});

afterAll(async () => {
  await browser.close();
});

/** @param {string} path */
async function open(path) {
  await page.goto(`${origin}${path}`);
  // Pictures are read only after the network has gone quiet, so their sources are chosen and
  // loaded by then.
  await page.waitForLoadState('networkidle');
  // Playwright sends the function's source to the page, so it can't use variables of this module.
  return page.evaluate(readScreenPictures, undefined);
}

describe('the first screen and its page with no script', () => {
  it('reads the pictures the user sees, and the page shows the same files at the same places', async () => {
    const pictures = await open('/app.html');
    // Two of the five pictures remain, in this order. `/under.svg` spans 400 to 450 px down,
    // inside the sheet's 380 to 480; `/below.svg` starts at 2000 px in a window 846 px high;
    // `/hidden.svg` is in a hidden screen. With a 200px slot, 400w gives density 2 and 800w gives
    // 4, so the narrow file is enough at this page's scale of 1.
    expect(pictures.map(({ kind, path }) => [kind, path])).toEqual([
      ['background', '/bg.svg'],
      ['img', '/narrow.svg'],
    ]);
    expect(pictures[1]?.rect).toEqual({ x: 10, y: 20, width: 200, height: 100 });
    expect(pictures[1]?.html).toContain('srcset="/wide.svg 800w, /narrow.svg 400w" sizes="200px"');
    expect(pictures[1]?.html).toContain('fetchpriority="high"');

    const html = referencePage('Home, no script', pictures);
    expect(html).not.toMatch(/<script/i);
    // This must come before `open`, or the address would be answered with the picture.
    pages.set('/reference.html', html);
    const shown = await open('/reference.html');
    // `html` is left out of the comparison: only kind, file and place have to agree.
    expect(shown.map(({ kind, path, rect }) => [kind, path, rect])).toEqual(
      pictures.map(({ kind, path, rect }) => [kind, path, rect]),
    );
  });

  it('notes the frame in which every picture of a phase is complete, and only then', async () => {
    // A context of its own keeps the watcher's init script away from the page the first test uses.
    const context = await browser.newContext({ viewport: { width: 412, height: 846 } });
    try {
      const phases = [
        {
          name: 'shown',
          paths: [
            { kind: 'img', path: '/narrow.svg' },
            { kind: 'background', path: '/bg.svg' },
          ],
        },
        // Covered by another screen: never complete.
        { name: 'covered', paths: [{ kind: 'img', path: '/under.svg' }] },
      ];
      // Init scripts run on navigations that follow, so this precedes `goto`; `phases` is passed
      // to the page as the function's argument.
      await context.addInitScript(watchPictures, phases);
      const watched = await context.newPage();
      await serve(watched);
      await watched.goto(`${origin}/app.html`);
      await watched.waitForFunction(
        () => /** @type {Watched} */ (window).__benchPictures?.marks['shown'] !== undefined,
      );
      // An absent mark can't be waited for, so the watcher gets 300 ms more in which it could
      // wrongly mark `covered`.
      await watched.waitForTimeout(300);
      const marks = await watched.evaluate(
        () => /** @type {Watched} */ (window).__benchPictures?.marks,
      );
      expect(marks?.['shown']).toBeGreaterThan(0);
      expect(marks).not.toHaveProperty('covered');
    } finally {
      await context.close();
    }
  });
});
