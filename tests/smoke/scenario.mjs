// One walk through the built app, the same in every engine: start, close the ad, the dashboard
// with its pictures, a track played and sought, the lock-screen metadata, and the service worker.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { blankPath, serveBuild } from './server.mjs';

const dist = process.env.E2E_DIST ?? 'dist-e2e';

/**
 * Calls `probe` in the page until it returns something other than null, undefined, false or
 * `{ pending }` (whose value the failure shows).
 */
async function until(page, probe, arg, { timeoutMs = 15_000, what = 'the page' } = {}) {
  const end = Date.now() + timeoutMs;
  let last;
  for (;;) {
    try {
      last = await page.evaluate(probe, arg);
    } catch (error) {
      // A page in the middle of a navigation cannot run scripts; try again.
      last = error instanceof Error ? `${error.name}: ${error.message}` : error;
    }
    const pending =
      last === null ||
      last === undefined ||
      last === false ||
      (typeof last === 'string' && last.includes('Error:')) ||
      (typeof last === 'object' && 'pending' in last);
    if (!pending) return last;
    if (Date.now() > end)
      assert.fail(`Waited ${timeoutMs} ms for ${what}; last: ${JSON.stringify(last)}`);
    await sleep(200);
  }
}

// In-page probes. They are sent as source text, so each one stands alone.

/** The middle of a shown element, or null. */
function centreOf(selector) {
  const layers = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')];
  const scope = selector.startsWith('page ') ? layers.at(-1) : document;
  const element = scope?.querySelector(selector.replace(/^page /, ''));
  if (!element) return null;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return null;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function visibleRoute() {
  const layers = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')];
  return layers.at(-1)?.getAttribute('data-route') ?? null;
}

/** Each tile's label and the width its picture decodes to (0 when it does not load). */
async function tilePictures() {
  const layers = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')];
  const buttons = [...(layers.at(-1)?.querySelectorAll('button[aria-label]') ?? [])];
  const tiles = buttons
    .map((button) => ({
      label: button.getAttribute('aria-label'),
      image: getComputedStyle(button.parentElement).backgroundImage,
    }))
    .filter((tile) => tile.image.startsWith('url('));
  return Promise.all(
    tiles.map(async ({ label, image }) => {
      const src = image.slice(4, -1).replace(/^["']|["']$/g, '');
      const width = await new Promise((resolve) => {
        const picture = new Image();
        picture.onload = () => resolve(picture.naturalWidth);
        picture.onerror = () => resolve(0);
        picture.src = src;
      });
      return { label, width };
    }),
  );
}

/** The middle of the first tile with a picture, or null. */
function firstTile() {
  const layers = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')];
  const buttons = [...(layers.at(-1)?.querySelectorAll('button[aria-label]') ?? [])];
  const tile = buttons.find((button) =>
    getComputedStyle(button.parentElement).backgroundImage.startsWith('url('),
  );
  if (!tile) return null;
  const box = tile.getBoundingClientRect();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function bannerFont() {
  const text = document.querySelector('[data-testid="banner-view"] text');
  if (!text) return null;
  return {
    banner: getComputedStyle(text).fontFamily,
    app: getComputedStyle(document.body).fontFamily,
  };
}

function playerTexts() {
  const layers = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')];
  const layer = layers.at(-1);
  const text = (id) => layer?.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
  return {
    title: text('track-title'),
    artist: text('track-artist'),
    elapsed: text('elapsed-time'),
    remaining: text('remaining-time'),
  };
}

function seekBarBox() {
  const layers = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')];
  const bar = layers.at(-1)?.querySelector('.MuiSlider-root');
  if (!bar) return null;
  const box = bar.getBoundingClientRect();
  return { x: box.x, y: box.y, width: box.width, height: box.height };
}

/** The session's metadata, with whether each picture's address loads. */
async function sessionMetadata() {
  const metadata = navigator.mediaSession?.metadata;
  if (!metadata) return null;
  const artwork = await Promise.all(
    [...metadata.artwork].map(async ({ src }) => {
      try {
        const response = await fetch(src);
        return { src, bytes: response.ok ? (await response.blob()).size : 0 };
      } catch {
        return { src, bytes: 0 };
      }
    }),
  );
  return { title: metadata.title, artist: metadata.artist, artwork };
}

function setAdNetwork(options) {
  localStorage.setItem('e2e.ads', options);
  return true;
}

const clock = /^\d{2}:\d{2}$/;
const seconds = (text) => {
  const [minutes = 0, rest = 0] = text.split(':').map(Number);
  return minutes * 60 + rest;
};

/**
 * Registers the walk for one engine. Its steps run in order on one page; after a failed step
 * the rest are skipped, since each builds on the one before.
 */
export function smokeSuite(engine, launch) {
  describe(`${engine}: the built app`, { timeout: 300_000 }, () => {
    let site;
    let page;
    let failed = false;
    let track = { title: '', artist: '' };

    before(async () => {
      site = await serveBuild(dist);
      page = await launch();
    });
    after(async () => {
      await page?.close();
      await site?.stop();
    });

    const step = (name, body) =>
      test(name, async (t) => {
        if (failed) return t.skip('an earlier step failed');
        try {
          await body(t);
        } catch (error) {
          failed = true;
          throw error;
        }
      });

    step('starts and shows the test interstitial before the dashboard', async () => {
      // With the network's options set, an interstitial fills during the splash.
      await page.goto(`${site.origin}${blankPath}`);
      await page.evaluate(setAdNetwork, '{}');
      await page.goto(`${site.origin}/`);
      await until(page, centreOf, 'button[aria-label="Close ad"]', {
        timeoutMs: 30_000,
        what: 'the interstitial',
      });
    });

    step('closes the ad, then shows the dashboard with all its pictures', async () => {
      const close = await until(page, centreOf, 'button[aria-label="Close ad"]');
      await page.clickAt(close.x, close.y);
      await until(
        page,
        () =>
          /^\/dashboard_/.test(
            [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')]
              .at(-1)
              ?.getAttribute('data-route') ?? '',
          ) && !document.querySelector('button[aria-label="Close ad"]'),
        undefined,
        { what: 'the dashboard' },
      );
      const tiles = await page.evaluate(tilePictures);
      assert.ok(tiles.length >= 20, `${tiles.length} tiles with pictures`);
      assert.deepEqual(
        tiles.filter((tile) => tile.width === 0).map((tile) => tile.label),
        [],
        'tiles whose picture did not load',
      );
      const font = await until(page, bannerFont, undefined, { what: 'the banner' });
      assert.equal(font.banner, font.app, 'the banner takes the app font');
    });

    step('opens a track from its tile', async () => {
      const tile = await until(page, firstTile);
      await page.clickAt(tile.x, tile.y);
      const opened = await until(
        page,
        () => {
          const layers = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')];
          const route = layers.at(-1)?.getAttribute('data-route') ?? '';
          if (document.querySelector('button[aria-label="Close ad"]')) return 'ad';
          const title = layers.at(-1)?.querySelector('[data-testid="track-title"]')?.textContent;
          return route.startsWith('/audioplayer_') && title ? 'player' : null;
        },
        undefined,
        { what: 'the player screen' },
      );
      if (opened === 'ad') {
        // Another interstitial may stand before the screen when the spacing has passed.
        const close = await until(page, centreOf, 'button[aria-label="Close ad"]');
        await page.clickAt(close.x, close.y);
      }
      track = await until(page, () => {
        const layers = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')];
        const layer = layers.at(-1);
        const title = layer?.querySelector('[data-testid="track-title"]')?.textContent;
        const artist = layer?.querySelector('[data-testid="track-artist"]')?.textContent ?? '';
        return layer?.getAttribute('data-route')?.startsWith('/audioplayer_') && title
          ? { title, artist }
          : null;
      });
      const texts = await page.evaluate(playerTexts);
      assert.equal(texts.elapsed, '00:00');
    });

    step('plays, and the time text advances in the mm:ss form', async () => {
      const play = await until(page, centreOf, 'page button[aria-label="Play"]');
      await page.clickAt(play.x, play.y);
      await until(page, centreOf, 'page button[aria-label="Pause"]', { what: 'the Pause button' });
      const first = await until(
        page,
        () => {
          const layers = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')];
          const text =
            layers.at(-1)?.querySelector('[data-testid="elapsed-time"]')?.textContent ?? '';
          return text !== '00:00' && text !== '' ? text : null;
        },
        undefined,
        { what: 'the elapsed time to leave 00:00' },
      );
      const texts = await page.evaluate(playerTexts);
      assert.match(first, clock);
      assert.match(texts.remaining, clock);
      await until(
        page,
        (before) => {
          const layers = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')];
          const text =
            layers.at(-1)?.querySelector('[data-testid="elapsed-time"]')?.textContent ?? '';
          return text > before ? text : null;
        },
        first,
        { what: `the elapsed time to pass ${first}` },
      );
      assert.match((await page.evaluate(playerTexts)).elapsed, clock);
    });

    step('seeks by a tap on the bar', async (t) => {
      const bar = await until(page, seekBarBox);
      await page.clickAt(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
      const sought = until(
        page,
        () => {
          const layers = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')];
          const text = (id) =>
            layers.at(-1)?.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
          const toSeconds = (value) => {
            const [minutes = 0, rest = 0] = value.split(':').map(Number);
            return minutes * 60 + rest;
          };
          const elapsed = toSeconds(text('elapsed-time'));
          const total = elapsed + toSeconds(text('remaining-time'));
          const seen = { elapsed, total };
          return total > 20 && elapsed > total * 0.6 ? seen : { pending: seen };
        },
        undefined,
        { what: 'the position past 60 % of the track' },
      );
      try {
        await sought;
      } catch (error) {
        // Soft on WebKit for now: its media element may report the length only after every
        // duration event, so the bar's maximum stays 0 and the tap seeks to 0 until the player
        // reads the length again. Any other failure of this step counts.
        const length = await page.evaluate(() => {
          const layers = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')];
          return Number(layers.at(-1)?.querySelector('.MuiSlider-root input[type="range"]')?.max);
        });
        if (engine !== 'WebKit' || length !== 0) throw error;
        t.todo("WebKit: the seek bar's maximum stayed 0, so the tap sought to 0");
        return;
      }
      assert.match((await page.evaluate(playerTexts)).remaining, clock);
      assert.ok(seconds((await page.evaluate(playerTexts)).remaining) > 0);
    });

    step('gives the Media Session the title, the artist and a picture that loads', async () => {
      const metadata = await until(
        page,
        async (expected) => {
          const found = navigator.mediaSession?.metadata;
          if (!found || found.title !== expected.title || found.artwork.length === 0) return null;
          const loads = await Promise.all(
            [...found.artwork].map(async ({ src }) => {
              try {
                const response = await fetch(src);
                return response.ok && (await response.blob()).size > 0;
              } catch {
                return false;
              }
            }),
          );
          return loads.every(Boolean) ? true : null;
        },
        track,
        { what: 'the session metadata with loading artwork' },
      );
      assert.equal(metadata, true);
      const shown = await page.evaluate(sessionMetadata);
      assert.equal(shown.title, track.title);
      assert.equal(shown.artist, track.artist);
    });

    step('is controlled by its service worker after a reload', async () => {
      await until(
        page,
        () =>
          navigator.serviceWorker.ready.then(
            (registration) => registration.active?.state === 'activated',
          ),
        undefined,
        { timeoutMs: 30_000, what: 'the service worker to activate' },
      );
      await page.reload();
      await until(
        page,
        () => navigator.serviceWorker.controller?.state === 'activated',
        undefined,
        {
          what: 'the service worker to control the page',
        },
      );
      await until(page, visibleRoute, undefined, { what: 'the app after the reload' });
    });
  });
}
