import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { dashboardRoute, popupBlockingLaunchOptions, serveSettings, visibleRoute } from './support';

test.use({ serviceWorkers: 'allow', launchOptions: popupBlockingLaunchOptions });

const audioRoute = '/audioplayer_1640438938_8056be0e98';
const webLink = 'https://news.example/today';

/** The service worker's test hooks (see src/serviceWorker/sw.ts). */
interface WorkerHooks {
  push(payload: string): Promise<void>;
  /** Runs the click handler; resolves with the addresses it opened. */
  click(launchUrl: string | undefined): Promise<string[]>;
}

function click(worker: Worker, launchUrl?: string): Promise<string[]> {
  return worker.evaluate(
    (url) => (self as unknown as { __e2e: WorkerHooks }).__e2e.click(url),
    launchUrl,
  );
}

async function prepare(page: Page, splashDelayMs = 0): Promise<void> {
  await page.addInitScript(() => {
    // No ads: an interstitial would stand before the linked screen.
    localStorage.setItem('e2e.ads', JSON.stringify({ loadFailure: true }));
  });
  await serveSettings(page, { splashDelayMin: splashDelayMs, splashDelayMax: splashDelayMs });
}

/** Opens the app and waits for its service worker. */
async function openApp(context: BrowserContext, page: Page): Promise<Worker> {
  await prepare(page);
  await page.goto('/');
  await expect(page.locator(`[data-route="${dashboardRoute}"]`)).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const worker = context.serviceWorkers()[0];
  if (!worker) throw new Error('The app registered no service worker.');
  return worker;
}

function routesOf(page: Page): Promise<(string | null)[]> {
  return page
    .locator('[data-route]')
    .evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-route')));
}

test('a click with a deep link opens that screen in the open app', async ({ context, page }) => {
  const worker = await openApp(context, page);
  expect(await click(worker, `tolvaraV3://${audioRoute.slice(1)}`)).toEqual([]);
  await expect(page.locator(`[data-route="${audioRoute}"]`)).toBeVisible();
  expect(await routesOf(page)).toEqual([dashboardRoute, audioRoute]);
});

test('a click without a launch URL changes nothing', async ({ context, page }) => {
  const worker = await openApp(context, page);
  expect(await click(worker, undefined)).toEqual([]);
  // A later link is followed alone: the first click left no trace.
  await click(worker, 'tolvarav3://about');
  await expect(page.locator('[data-route="/about"]')).toBeVisible();
  expect(await routesOf(page)).toEqual([dashboardRoute, '/about']);
  expect(context.pages()).toHaveLength(1);
});

test('a click with a web link opens it from the worker, not from the open app', async ({
  context,
  page,
}) => {
  const worker = await openApp(context, page);
  // The blocker is on: once the test's own gesture is used up, a window the page opens is refused.
  const refused = await page.evaluate(() => {
    window.open('about:blank')?.close();
    return window.open('about:blank') === null;
  });
  expect(refused).toBe(true);
  await expect.poll(() => context.pages().length).toBe(1);
  const pagesBefore = context.pages().length;
  // The click handler opens it (the hook records what it opens: only a real click may).
  expect(await click(worker, webLink)).toEqual([webLink]);
  await page.waitForTimeout(300);
  expect(context.pages()).toHaveLength(pagesBefore);
  expect(await visibleRoute(page)).toBe(dashboardRoute);
});

test('with no app window, a click starts the app on the splash, then shows the screen', async ({
  context,
  page,
}) => {
  const worker = await openApp(context, page);
  await page.close();
  const launchUrl = `tolvarav3://${audioRoute.slice(1)}`;
  const [address] = await click(worker, launchUrl);
  expect(address).toBe(
    `${new URL('/', test.info().project.use.baseURL).href}?launchUrl=${encodeURIComponent(launchUrl)}`,
  );
  // A web link is opened as it is, never through the app's address.
  expect(await click(worker, webLink)).toEqual([webLink]);

  const started = await context.newPage();
  await prepare(started, 1500);
  await started.goto(address ?? '/');
  await expect(started.locator('[data-route="/splash"]')).toBeVisible();
  // The link is taken out of the address at once, so a reload does not follow it again.
  expect(new URL(started.url()).search).toBe('');
  expect(await visibleRoute(started)).toBe('/splash');
  await expect(started.locator(`[data-route="${audioRoute}"]`)).toBeVisible({ timeout: 10_000 });
  expect(await routesOf(started)).toEqual([dashboardRoute, audioRoute]);
});

test('a web link in the app address is not followed', async ({ context, page }) => {
  await prepare(page);
  await page.goto(`/?launchUrl=${encodeURIComponent(webLink)}`);
  await expect(page.locator(`[data-route="${dashboardRoute}"]`)).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(context.pages()).toHaveLength(1);
  expect(new URL(page.url()).search).toBe('');
});

test('a push shows a notification from its payload, keeping the launch URL', async ({
  context,
  page,
}) => {
  await context.grantPermissions(['notifications']);
  const worker = await openApp(context, page);
  const shown = await worker.evaluate(async () => {
    const payload = {
      title: 'New track',
      body: 'Listen now',
      launchUrl: 'tolvarav3://about',
      x: 1,
    };
    await (self as unknown as { __e2e: WorkerHooks }).__e2e.push(JSON.stringify(payload));
    const registration = (self as unknown as { registration: ServiceWorkerRegistration })
      .registration;
    const notifications = await registration.getNotifications();
    return notifications.map((n) => ({ title: n.title, body: n.body, data: n.data as unknown }));
  });
  expect(shown).toEqual([
    { title: 'New track', body: 'Listen now', data: { launchUrl: 'tolvarav3://about' } },
  ]);
});
