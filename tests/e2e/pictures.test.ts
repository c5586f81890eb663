/*
 * Checks which picture files the dashboard fetches, how wide they are and when they load. The
 * first group opens the dashboard at several viewports and compares each tile's drawn width with
 * the width in the chosen file's name. The second varies the splash's timing and compares resource
 * timings with a probe taken in the frame where the dashboard appears.
 */
import { expect, test } from '@playwright/test';
import { catalogue } from './catalogue';
import { dashboardRoute, serveSettings } from './support';

interface TilePicture {
  readonly top: number;
  /** How wide the picture is drawn, covering its box. */
  readonly drawn: number;
  /**
   * Empty until the picture has loaded, which is what the poll for the first screen waits on.
   */
  readonly chosen: string;
  readonly loading: string;
  readonly priority: string | null;
}

/** The dashboard's tile pictures, with the variant the browser chose for each that loaded. */
function tilePictures(): TilePicture[] {
  const images = [
    ...document.querySelectorAll<HTMLImageElement>('[data-testid="dashboard-tile"] img'),
  ];
  return images.map((image) => {
    const box = image.getBoundingClientRect();
    // A picture that has not loaded measures 0 by 0, and the NaN from that division falls back to
    // 1. A box of 180 by 200 with a ratio of 1.5 gives max(180, 300), so the picture is drawn 300
    // wide and cropped at the sides.
    const ratio = image.naturalWidth / image.naturalHeight || 1;
    return {
      top: box.top,
      drawn: Math.max(box.width, box.height * ratio),
      chosen: image.complete ? image.currentSrc : '',
      loading: image.loading,
      priority: image.getAttribute('fetchpriority'),
    };
  });
}

for (const { width, height, scale } of [
  { width: 412, height: 823, scale: 2 },
  { width: 823, height: 412, scale: 2 },
  { width: 1440, height: 900, scale: 1 },
]) {
  test.describe(`at ${width}×${height}, ${scale}×`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: scale });

    test('the first screen loads AVIF pictures as wide as they are drawn, the rest later', async ({
      page,
    }) => {
      // The listener is added before the page opens, so the earliest picture requests are recorded
      // too.
      const pictures: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
      });
      await serveSettings(page);
      // Reads the HTML as served, before any script can change it.
      const html = await (await page.request.get('/')).text();
      if (catalogue.splashImage) {
        // The launch picture is in the page, so it is fetched first.
        expect(html).toMatch(
          /<div id="launch-screen"[^>]*><picture><source type="image\/avif" srcset="[^"]+\.avif \d+w"[^>]*><img [^>]*fetchpriority="high"/,
        );
      }
      await page.goto('/');
      await expect(page.locator(`[data-route="${dashboardRoute}"]`)).toBeVisible();
      // A tile counts as soon as its top edge is above the fold, even if most of it is cut off.
      const firstScreen = (all: TilePicture[]) => all.filter((tile) => tile.top < height);
      await expect
        .poll(async () => firstScreen(await page.evaluate(tilePictures)).every((t) => t.chosen))
        .toBe(true);
      const tiles = await page.evaluate(tilePictures);
      for (const tile of firstScreen(tiles)) {
        expect(tile).toMatchObject({ loading: 'eager', priority: 'high' });
        // A name ending in `-640w-abcd1234.avif` gives 640.
        const chosen = /-(\d+)w-[\w-]{8}\.avif$/.exec(tile.chosen);
        expect(chosen, tile.chosen).not.toBeNull();
        // Sharp on this screen (or the original's own width), and not far wider.
        const variant = Number(chosen?.[1]);
        // Drawn 300 wide at 2×, a tile needs at least 600 pixels and must stay under 900. Drawn
        // 700 wide, it would need 1400, but the lower bound stops at 1080.
        expect(variant).toBeGreaterThanOrEqual(Math.min(1080, Math.floor(tile.drawn * scale)));
        expect(variant).toBeLessThan(tile.drawn * scale * 1.5);
      }
      for (const tile of tiles.filter((t) => t.top >= height)) {
        expect(tile).toMatchObject({ loading: 'lazy', priority: 'auto' });
      }
      // No original is fetched where AVIF is decoded.
      expect(pictures.filter((path) => path.startsWith('/downloaded_assets/'))).toEqual([]);
    });
  });
}

for (const { name, splashMs, picturesLate } of [
  { name: 'a splash of 2 s', splashMs: 2000, picturesLate: false },
  // The splash is done first, and waits for them.
  { name: 'a splash done before they are in', splashMs: 0, picturesLate: true },
]) {
  test(`the dashboard’s first pictures load after the splash picture and show with the dashboard (${name})`, async ({
    page,
  }) => {
    // In the first frame that shows the dashboard: are the pictures of its first screen all in?
    await page.addInitScript(() => {
      const probe: { complete?: boolean[] } = {};
      Object.assign(window, { __probe: probe });
      const frame = () => {
        // A route kept in the document but hidden has `aria-hidden`, so its pictures are not
        // mistaken for the dashboard's.
        const route = document.querySelector('[data-route]:not([aria-hidden="true"])');
        const images = [
          ...(route?.querySelectorAll<HTMLImageElement>('img[loading="eager"]') ?? []),
        ];
        if (route?.querySelector('[data-testid="dashboard-tile"]') && images.length > 0) {
          // `complete` is also true for a picture that failed, so a natural width is required as
          // well. Once this is recorded no further frame is requested, and the probe keeps its
          // first answer.
          probe.complete = images.map((img) => img.complete && img.naturalWidth > 0);
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    if (picturesLate) {
      const splash =
        catalogue.splashImage
          ?.split('/')
          .pop()
          ?.replace(/\.\w+$/, '') ?? '';
      await page.route('**/assets/pictures/**', async (route) => {
        // Each picture but the splash is held for 700 ms, so a splash with no delay of its own is
        // over before the tiles arrive.
        if (!route.request().url().includes(splash)) await new Promise((r) => setTimeout(r, 700));
        await route.continue();
      });
    }
    // Equal minimum and maximum fix the splash's length.
    await serveSettings(page, {
      isEnabled: false,
      splashDelayMin: splashMs,
      splashDelayMax: splashMs,
    });
    await page.goto('/');
    await expect(page.locator(`[data-route="${dashboardRoute}"]`)).toBeVisible();
    const { complete, splash, tiles } = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      // Resource entries come in order of start time, so the first picture is taken as the splash
      // and the rest as tiles.
      const [first, ...rest] = entries.filter(({ name }) => /\/assets\/pictures\//.test(name));
      return {
        complete: (window as unknown as { __probe: { complete?: boolean[] } }).__probe.complete,
        splash: first?.responseEnd ?? Infinity,
        tiles: rest.map(({ startTime }) => startTime),
      };
    });
    expect(complete?.length).toBeGreaterThan(0);
    expect(complete?.every(Boolean)).toBe(true);
    expect(tiles.length).toBeGreaterThan(0);
    for (const start of tiles) expect(start).toBeGreaterThanOrEqual(splash);
  });
}
