import { expect, test, type Locator, type Page } from '@playwright/test';
import { callHook, dashboardRoute, serveSettings, settingsHost, visiblePage } from './support';

test.use({ serviceWorkers: 'allow' });

/** Opens the app online and waits until its service worker has stored the app and controls it. */
async function installApp(page: Page): Promise<void> {
  await serveSettings(page);
  await page.goto('/');
  await expect(page.locator(`[data-route="${dashboardRoute}"]`)).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state))
    .toBe('activated');
}

/** The files the built worker stores. */
function precachedUrls(worker: string): string[] {
  return [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => `/${match[1] ?? ''}`);
}

function audioElement(page: Page) {
  return page.evaluate(() => {
    const audio = (window as unknown as { __audio?: HTMLAudioElement }).__audio;
    return audio
      ? { currentTime: audio.currentTime, duration: audio.duration, error: audio.error?.code }
      : undefined;
  });
}

/** Keeps the app's audio element reachable from the test. */
function recordAudioElement(): void {
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (
    this: Document,
    tag: string,
    options?: ElementCreationOptions,
  ) {
    const element = createElement.call(this, tag, options);
    if (element instanceof HTMLAudioElement) {
      (window as unknown as { __audio?: HTMLAudioElement }).__audio = element;
    }
    return element;
  } as typeof Document.prototype.createElement;
}

async function seekTo(page: Page, player: Locator, share: number): Promise<void> {
  const box = await player.getByRole('slider', { name: 'Seek' }).boundingBox();
  if (!box) throw new Error('The seek bar has no box.');
  await page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
}

test('the installed app starts, shows its screens and plays and seeks a track offline', async ({
  context,
  page,
}) => {
  await page.addInitScript(recordAudioElement);
  await page.addInitScript(() => {
    localStorage.setItem('e2e.ads', JSON.stringify({ loadFailure: true }));
  });
  await installApp(page);
  const stored = precachedUrls(await (await page.request.get('/sw.js')).text());
  expect(stored.filter((url) => url.endsWith('.mp3'))).toHaveLength(20);
  // Only what a phone may use: the icon fonts' cuts, not the whole fonts; the text faces of the
  // families the app names; no style file, since the page carries its style.
  const fonts = stored
    .filter((url) => url.endsWith('.woff2'))
    .map((url) => url.replace(/-[\w-]{8}\.woff2$/, ''));
  expect(fonts.sort()).toEqual([
    expect.stringMatching(/^\/assets\/fa-solid-app-\w+$/),
    '/assets/lato-latin-400-normal',
    '/assets/lato-latin-700-normal',
    expect.stringMatching(/^\/assets\/material-icons-app-\w+$/),
    '/assets/roboto-latin-300-normal',
    '/assets/roboto-latin-400-normal',
    '/assets/roboto-latin-500-normal',
    '/assets/roboto-latin-700-normal',
  ]);
  expect(stored.filter((url) => url.endsWith('.css'))).toEqual([]);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : undefined;
  });
  expect(manifest).toMatchObject({
    name: 'Lanternfish Melodies',
    display: 'standalone',
    theme_color: '#206150',
    background_color: '#f1f7f5',
  });

  // Offline for real: no answer from the settings server, so the splash keeps its own delay.
  await page.unrouteAll({ behavior: 'wait' });
  await page.route(`https://${settingsHost}/**`, (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible({
    timeout: 20_000,
  });

  // Every stored file answers from the store, whole and in ranges; anything else is offline.
  const assets = await page.evaluate(async (urls) => {
    const statuses = await Promise.all(
      urls.map(async (url) => {
        const whole = await fetch(url);
        const part = await fetch(url, { headers: { Range: 'bytes=10-19' } });
        return `${url} ${whole.status} ${part.status} ${(await part.arrayBuffer()).byteLength}`;
      }),
    );
    const missing = await fetch('/sw.js.map').then(
      () => 'answered',
      () => 'failed',
    );
    return { statuses, missing };
  }, stored);
  expect(assets.statuses).toEqual(stored.map((url) => `${url} 200 206 10`));
  expect(assets.missing).toBe('failed');

  const routes = await callHook(page, 'audioRoutes');
  const route = routes[routes.length - 1] ?? '';
  await callHook(page, 'push', route);
  const player = page.locator(`[data-route="${route}"]`);
  await expect(player.getByTestId('track-title')).not.toHaveText('');
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await audioElement(page))?.currentTime ?? 0).toBeGreaterThan(1);
  const duration = (await audioElement(page))?.duration ?? 0;
  expect(duration).toBeGreaterThan(20);
  await seekTo(page, player, 0.75);
  await expect
    .poll(async () => (await audioElement(page))?.currentTime ?? 0)
    .toBeGreaterThan(duration * 0.6);
  expect((await audioElement(page))?.error).toBeUndefined();

  await callHook(page, 'push', '/about');
  await expect(page.locator('[data-route="/about"]')).toBeVisible();
});

/** Takes a stored file out of the app's store, as a phone dropping the site's data does. */
function dropStored(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (path) => {
    for (const name of await caches.keys()) {
      if (!name.startsWith('workbox-precache')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname === path) return cache.delete(request);
      }
    }
    return false;
  }, path);
}

function isStored(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (path) => {
    for (const name of await caches.keys()) {
      if (!name.startsWith('workbox-precache')) continue;
      const keys = await (await caches.open(name)).keys();
      if (keys.some((request) => new URL(request.url).pathname === path)) return true;
    }
    return false;
  }, path);
}

test('tracks the system dropped are stored again online, and their loss is told once offline', async ({
  context,
  page,
}) => {
  await installApp(page);
  const stored = precachedUrls(await (await page.request.get('/sw.js')).text());
  const [first, second] = stored.filter((url) => url.endsWith('.mp3'));
  if (!first || !second) throw new Error('The app stores fewer than two tracks.');
  const lost = page.getByText('Offline use is not available: stored tracks were removed');

  // Online, a dropped track is fetched again at the next start, and nothing is said.
  expect(await dropStored(page, first)).toBe(true);
  await page.reload();
  await expect.poll(() => isStored(page, first)).toBe(true);
  await expect(lost).toHaveCount(0);

  // Offline, it cannot be: the listener is told, once.
  expect(await dropStored(page, second)).toBe(true);
  await page.unrouteAll({ behavior: 'wait' });
  await page.route(`https://${settingsHost}/**`, (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
  await page.reload();
  await expect(lost).toBeVisible({ timeout: 10_000 });
  await expect(lost).toHaveCount(0, { timeout: 10_000 });
  // Back online, it is stored again without a new start.
  await context.setOffline(false);
  await expect.poll(() => isStored(page, second), { timeout: 10_000 }).toBe(true);
  await expect(lost).toHaveCount(0);
});

/** The address of the worker that controls the page. */
function controller(page: Page): Promise<string | undefined> {
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
}

test('a new version waits, is offered as "Update available", and takes over on Reload', async ({
  page,
}) => {
  await installApp(page);
  const first = await controller(page);
  expect(first).toMatch(/\/sw\.js$/);
  // The next deployment: the e2e build registers its worker under the address this names.
  await page.evaluate(() => localStorage.setItem('e2e.workerVersion', '2'));
  await page.reload();

  const offer = page.getByRole('status').filter({ hasText: 'Update available' });
  await expect(offer).toBeVisible({ timeout: 15_000 });
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.scriptURL),
  ).toMatch(/\/sw\.js\?v=2$/);
  // It stays past a usual message's time, and the old version keeps the page meanwhile.
  await page.waitForTimeout(5000);
  await expect(offer).toBeVisible();
  expect(await controller(page)).toBe(first);

  // Still waiting on the next start, and offered again.
  await page.reload();
  await expect(offer).toBeVisible();
  expect(await controller(page)).toBe(first);

  const reloaded = page.waitForEvent('load');
  await offer.getByRole('button', { name: 'Reload' }).click();
  await reloaded;
  await expect(page.locator(`[data-route="${dashboardRoute}"]`)).toBeVisible();
  expect(await controller(page)).toMatch(/\/sw\.js\?v=2$/);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting)).toBeNull();
  await expect(offer).toHaveCount(0);
});

test('Reload on "Update available" while a track plays keeps its place', async ({ page }) => {
  await page.addInitScript(recordAudioElement);
  await installApp(page);
  const [route] = await callHook(page, 'audioRoutes');
  await callHook(page, 'push', route ?? '');
  const player = visiblePage(page);
  await expect(player.getByTestId('track-title')).not.toHaveText('');
  const title = (await player.getByTestId('track-title').textContent()) ?? '';
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await audioElement(page))?.currentTime ?? 0).toBeGreaterThan(2);

  // A new deployment found while the page plays: the same scope gets a worker from a new address.
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js?v=3');
  });
  const offer = page.getByRole('status').filter({ hasText: 'Update available' });
  await expect(offer).toBeVisible({ timeout: 15_000 });
  const reloaded = page.waitForEvent('load');
  const before = (await audioElement(page))?.currentTime ?? 0;
  await offer.getByRole('button', { name: 'Reload' }).click();
  await reloaded;

  // The address brings the player screen back, owning the remembered track.
  await expect(page.locator(`[data-route="${route ?? ''}"]`).getByTestId('track-title')).toHaveText(
    title,
  );
  await expect(visiblePage(page).getByRole('button', { name: 'Repeat' })).toBeEnabled();
  await expect
    .poll(async () => (await audioElement(page))?.currentTime ?? 0)
    .toBeGreaterThan(before - 0.5);
  expect((await audioElement(page))?.currentTime ?? 0).toBeLessThan(before + 1.5);
});
