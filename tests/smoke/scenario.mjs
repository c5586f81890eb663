// One walk through the built app, the same in every engine: start, close the ad, the dashboard
// with its pictures, a track played and sought, the lock-screen metadata, and the service worker.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { blankPath, serveBuild } from './server.mjs';

const dist = process.env.E2E_DIST ?? 'dist-e2e';

/**
 * Runs `probe` in the page until `accept` takes its result, and gives that result back. A page in
 * the middle of a navigation cannot run scripts: such a failure is tried again.
 */
async function waitFor(page, probe, accept, { arg, timeoutMs = 15_000, what = 'the page' } = {}) {
  const end = Date.now() + timeoutMs;
  let last;
  for (;;) {
    try {
      last = await page.evaluate(probe, arg);
      if (accept(last)) return last;
    } catch (error) {
      last = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
    if (Date.now() > end) {
      assert.fail(`Waited ${timeoutMs} ms for ${what}; last seen: ${JSON.stringify(last)}`);
    }
    await sleep(200);
  }
}

// In-page probes. They are sent as source text, so each one stands alone.

/**
 * What the user sees: the route of the top page, whether an interstitial covers it, the middles
 * of the buttons that matter, the player's texts and the seek bar's box and maximum.
 */
function screen() {
  const layers = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')];
  const layer = layers.at(-1);
  const centre = (element) => {
    const box = element?.getBoundingClientRect();
    return box && box.width > 0 && box.height > 0
      ? { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      : null;
  };
  const text = (id) => layer?.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
  const buttons = [...(layer?.querySelectorAll('button[aria-label]') ?? [])];
  // A tile is the button laid over a picture card.
  const tile = buttons.find((button) =>
    button.parentElement?.querySelector(':scope > picture > img'),
  );
  const bar = layer?.querySelector('input[type="range"][aria-label="Seek"]');
  const barBox = bar?.getBoundingClientRect();
  return {
    route: layer?.getAttribute('data-route') ?? '',
    closeAd: centre(document.querySelector('button[aria-label="Close ad"]')),
    tile: centre(tile),
    play: centre(layer?.querySelector('button[aria-label="Play"]')),
    pause: centre(layer?.querySelector('button[aria-label="Pause"]')),
    title: text('track-title'),
    artist: text('track-artist'),
    elapsed: text('elapsed-time'),
    remaining: text('remaining-time'),
    bar: barBox ? { x: barBox.x, y: barBox.y, width: barBox.width, height: barBox.height } : null,
    barMax: Number(bar instanceof HTMLInputElement ? bar.max : Number.NaN),
  };
}

/** Each tile's label and the width its picture decodes to (0 when it does not load). */
async function tilePictures() {
  const layers = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')];
  const buttons = [...(layers.at(-1)?.querySelectorAll('button[aria-label]') ?? [])];
  const tiles = buttons
    .map((button) => {
      const image = button.parentElement?.querySelector(':scope > picture > img');
      // The variant the engine chose, once it has; the original before.
      return {
        label: button.getAttribute('aria-label'),
        src: image?.currentSrc || image?.src || '',
      };
    })
    .filter((tile) => tile.src !== '');
  return Promise.all(
    tiles.map(async ({ label, src }) => {
      // The tiles' pictures load lazily; each is loaded here whether shown yet or not.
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

/** The font families of the banner's text and of the app's body, or null before the banner. */
function bannerFont() {
  const text = document.querySelector('[data-testid="banner-view"] text');
  if (!text) return null;
  return {
    banner: getComputedStyle(text).fontFamily,
    app: getComputedStyle(document.body).fontFamily,
  };
}

/** The session's metadata, with the bytes each picture's address loads (0 when it fails). */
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
}

function serviceWorkerActivated() {
  return navigator.serviceWorker.ready.then(
    (registration) => registration.active?.state === 'activated',
  );
}

function serviceWorkerInControl() {
  return navigator.serviceWorker.controller?.state === 'activated';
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

    const tap = (point) => page.clickAt(point.x, point.y);

    step('starts and shows the test interstitial before the dashboard', async () => {
      // With the network's options set, an interstitial fills during the splash.
      await page.goto(`${site.origin}${blankPath}`);
      await page.evaluate(setAdNetwork, '{}');
      await page.goto(`${site.origin}/`);
      await waitFor(page, screen, (seen) => seen.closeAd, {
        timeoutMs: 30_000,
        what: 'the interstitial',
      });
    });

    step('closes the ad, then shows the dashboard with all its pictures', async () => {
      await tap((await page.evaluate(screen)).closeAd);
      await waitFor(page, screen, (seen) => !seen.closeAd && seen.route.startsWith('/dashboard_'), {
        what: 'the dashboard',
      });
      // The tiles below the first screen are filled a frame after it.
      const tiles = await waitFor(page, tilePictures, (all) => all.length >= 20, {
        what: 'every tile with its picture',
      });
      assert.deepEqual(
        tiles.filter((tile) => tile.width === 0).map((tile) => tile.label),
        [],
        'tiles whose picture did not load',
      );
      const font = await waitFor(page, bannerFont, Boolean, { what: 'the banner' });
      assert.equal(font.banner, font.app, 'the banner takes the app font');
    });

    step('opens a track from its tile', async () => {
      await tap((await waitFor(page, screen, (seen) => seen.tile)).tile);
      const isPlayer = (seen) => seen.route.startsWith('/audioplayer_') && seen.title !== '';
      let seen = await waitFor(page, screen, (now) => now.closeAd || isPlayer(now), {
        what: 'the player screen',
      });
      if (seen.closeAd) {
        // Another interstitial may stand before the screen once the spacing has passed.
        await tap(seen.closeAd);
        seen = await waitFor(page, screen, isPlayer, { what: 'the player screen' });
      }
      track = { title: seen.title, artist: seen.artist };
      assert.equal(seen.elapsed, '00:00');
    });

    step('preloads no module the page already runs', async () => {
      // A preload of the running entry module fails in Firefox, with an error event every start.
      const again = await page.evaluate(() => {
        const entry = document.querySelector('script[type="module"][src]')?.src;
        return [...document.querySelectorAll('link[rel="modulepreload"]')]
          .map((link) => link.href)
          .filter((href) => href === entry);
      });
      assert.deepEqual(again, []);
    });

    step('plays, and the time text advances in the mm:ss form', async () => {
      await tap((await waitFor(page, screen, (seen) => seen.play)).play);
      const first = await waitFor(
        page,
        screen,
        (seen) => seen.pause && seen.elapsed !== '00:00' && seen.elapsed !== '',
        { what: 'the elapsed time to leave 00:00' },
      );
      assert.match(first.elapsed, clock);
      assert.match(first.remaining, clock);
      const later = await waitFor(
        page,
        screen,
        (seen) => seconds(seen.elapsed) > seconds(first.elapsed),
        { what: `the elapsed time to pass ${first.elapsed}` },
      );
      assert.match(later.elapsed, clock);
      assert.match(later.remaining, clock);
    });

    step('seeks by a tap on the bar', async () => {
      const { bar } = await waitFor(page, screen, (seen) => seen.bar);
      await page.clickAt(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
      const pastSixty = (seen) => {
        const total = seconds(seen.elapsed) + seconds(seen.remaining);
        return total > 20 && seconds(seen.elapsed) > total * 0.6;
      };
      const seen = await waitFor(page, screen, pastSixty, {
        what: 'the position past 60 % of the track',
      });
      assert.match(seen.remaining, clock);
    });

    step('gives the Media Session the title, the artist and a picture that loads', async () => {
      const shown = await waitFor(
        page,
        sessionMetadata,
        (metadata) =>
          metadata?.title === track.title &&
          metadata.artwork.length > 0 &&
          metadata.artwork.every((picture) => picture.bytes > 0),
        { what: 'the session metadata with pictures that load' },
      );
      assert.equal(shown.artist, track.artist);
    });

    step('is controlled by its service worker after a reload', async () => {
      await waitFor(page, serviceWorkerActivated, Boolean, {
        timeoutMs: 30_000,
        what: 'the service worker to activate',
      });
      await page.reload();
      await waitFor(page, serviceWorkerInControl, Boolean, {
        what: 'the service worker to control the page',
      });
      await waitFor(page, screen, (seen) => seen.route !== '', {
        what: 'the app after the reload',
      });
    });
  });
}
