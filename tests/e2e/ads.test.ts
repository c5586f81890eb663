/*
 * Checks when interstitials and banners appear, what they hold back and what is reported about
 * them. A test sets up the fake ad network through localStorage where it needs one, serves the
 * settings, and only then opens the app, since both must be in place when its scripts start.
 * Timing decides the cases: a slow ad with no splash is ready only on the dashboard, while a quick
 * one with a long splash comes before it. Tests that need an ad wait for the count of loaded
 * interstitials before they open a screen.
 */
import { createHmac } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { appFolder } from '../../tools/appDescription';
import { appEnv } from '../../tools/appIdentities';
import { dashboardRoute, screenTitle, serveSettings, visiblePage, visibleRoute } from './support';

/** The build's identity at the settings server, read as the build reads it. */
function buildSetting(name: string): string {
  const value = appEnv(appFolder(), 'e2e')[name];
  // An empty value counts as missing too. Stopping here names the setting, where a later
  // comparison would only show a mismatch.
  if (!value) throw new Error(`${name} is not in the app's .env`);
  return value;
}

const firstTrack = 'Morning Over Kelp Bay';
const secondTrack = 'Lanterns on the Quay';
const noSplash = { splashDelayMin: 0, splashDelayMax: 0 };

/**
 * These options travel as JSON, so a field that is left out is absent in the page as well and the
 * network falls back to its own behaviour.
 */
interface TestAdNetwork {
  loadDelayMs?: number;
  loadFailure?: boolean;
  showFailure?: boolean;
  initNeverAnswers?: boolean;
}

/** Sets the test ad network up before the app's scripts run; without it, no interstitial fills. */
async function useAdNetwork(page: Page, options: TestAdNetwork): Promise<void> {
  // The callback runs in the page and cannot see options, so the text is handed over as an
  // argument. It runs again on each page load, which keeps the setup across reloads.
  await page.addInitScript(
    (value) => localStorage.setItem('e2e.ads', value),
    JSON.stringify(options),
  );
}

/**
 * A running total and not the number of ads in stock: it goes on to 2 after the first ad has been
 * shown. The page must be loaded, as the hook lives on its window.
 */
function interstitialsLoaded(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { __e2e: { interstitialsLoaded(): number } }).__e2e.interstitialsLoaded(),
  );
}

/**
 * Unlike its namesake in the accessibility tests, this one serves no settings; the caller must
 * have done so.
 */
async function openDashboard(page: Page): Promise<void> {
  await page.goto('/');
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  expect(await visibleRoute(page)).toBe(dashboardRoute);
}

/**
 * Only the start of the name has to match, so a tile may say more after its title. The title goes
 * into the pattern unescaped, which suits titles made of letters and blanks.
 */
function tile(page: Page, title: string) {
  return visiblePage(page).getByRole('button', { name: new RegExp(`^${title}`) });
}

const closeAd = (page: Page) => page.getByRole('button', { name: 'Close ad' });

async function expectBanner(page: Page): Promise<void> {
  const strip = visiblePage(page).getByTestId('banner-slot');
  await expect(strip.getByTestId('banner-view')).toBeVisible();
  // Measured in one step: a lazily loaded page may still replace its frame in between.
  const layout = () =>
    strip.evaluate((element) => {
      const view = element.querySelector('[data-testid="banner-view"]');
      // undefined does not match the expected layout, so the poll below simply tries again.
      if (!view) return undefined;
      const stripBox = element.getBoundingClientRect();
      const box = view.getBoundingClientRect();
      // The offset compares the middle of the banner with the middle of the window: at a width of
      // 412, a banner starting at 46 gives 46 + 160 - 206 = 0. Rounding absorbs parts of a pixel.
      return {
        size: [box.width, box.height],
        centreOffset: Math.round(box.x + box.width / 2 - window.innerWidth / 2),
        spacedAbove: box.y - stripBox.y >= 16,
        border: getComputedStyle(element).borderTopStyle,
      };
    });
  await expect.poll(layout).toEqual({
    size: [320, 50],
    centreOffset: 0,
    spacedAbove: true,
    border: 'solid',
  });
}

test('forward after back reopens the screen by the ads rules: an interstitial first when one is due', async ({
  page,
}) => {
  // Slow enough that the splash is gone before the first ad is ready; every open may show one.
  await useAdNetwork(page, { loadDelayMs: 1500 });
  await serveSettings(page, { ...noSplash, interstitialDelay: 0 });
  await openDashboard(page);
  // The tile must not be clicked earlier: with no ad ready its screen would open directly and
  // there would be nothing to close.
  await expect.poll(() => interstitialsLoaded(page)).toBe(1);
  await tile(page, firstTrack).click();
  await closeAd(page).click();
  await expect(screenTitle(page, firstTrack)).toBeVisible();
  const route = await visibleRoute(page);
  await page.goBack();
  await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);

  await expect.poll(() => interstitialsLoaded(page)).toBe(2);
  await page.goForward();
  await expect(closeAd(page)).toBeVisible();
  // The ad holds the screen back, so forward must not have changed the route yet.
  expect(await visibleRoute(page)).toBe(dashboardRoute);
  await closeAd(page).click();
  await expect.poll(() => visibleRoute(page)).toBe(route);
  await expect(screenTitle(page, firstTrack)).toBeVisible();
  // A single step back must be enough, so the ad in between may not have left an extra history
  // entry.
  await page.goBack();
  await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
});

test('a tile opens the interstitial first; its screen comes after "Close ad", and the impression is reported', async ({
  page,
}) => {
  // Slow enough that the splash is gone before the first ad is ready.
  await useAdNetwork(page, { loadDelayMs: 1500 });
  const server = await serveSettings(page, noSplash);
  await openDashboard(page);
  // Nothing shows by itself on the dashboard; the ad has to wait for a screen to be opened.
  await expect(closeAd(page)).toHaveCount(0);
  await expect.poll(() => interstitialsLoaded(page)).toBe(1);

  await tile(page, firstTrack).click();
  await expect(closeAd(page)).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Test Ad' })).toBeVisible();
  expect(await visibleRoute(page)).toBe(dashboardRoute);
  // The event arrives while the ad is still up, so it is tied to showing the ad and not to closing
  // it.
  await expect.poll(() => server.events.length).toBe(1);

  // Back while the ad is up stays in the app and on the ad.
  await page.goBack();
  await expect(closeAd(page)).toBeVisible();
  expect(await visibleRoute(page)).toBe(dashboardRoute);

  await closeAd(page).click();
  await expect(closeAd(page)).toHaveCount(0);
  await expect.poll(() => visibleRoute(page)).toMatch(/^\/audioplayer_/);
  await expect(screenTitle(page, firstTrack)).toBeVisible();

  // Back returns to the dashboard, and another screen opened right away comes without an ad.
  await page.goBack();
  await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
  await tile(page, secondTrack).click();
  await expect(screenTitle(page, secondTrack)).toBeVisible();
  await expect(closeAd(page)).toHaveCount(0);

  const event = server.events[0];
  if (!event) throw new Error('No event request was made.');
  // Compares the order of the parameters as well as their names.
  expect([...event.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  const appUuid = buildSetting('VITE_PING_APP_UUID');
  const time = event.searchParams.get('t') ?? '';
  expect(event.searchParams.get('_v')).toBe('3');
  expect(event.searchParams.get('a')).toBe(appUuid);
  expect(event.searchParams.get('n')).toBe('admob');
  expect(event.searchParams.get('e')).toBe('i');
  expect(time).toMatch(/^\d{13}$/);
  // Recomputes the signature from the time the app sent, so the test needs no fixed clock. The
  // app's id, the time, the network and the event are joined by colons, signed with HMAC-SHA1 and
  // written as lower-case base64url; any difference in these steps changes the result.
  const proof = createHmac('sha1', buildSetting('VITE_PING_SIGNING_KEY'))
    .update(`${appUuid}:${time}:admob:i`)
    .digest('base64url')
    .replace(/=/g, '')
    .toLowerCase();
  expect(event.searchParams.get('_s')).toBe(proof);
});

test('an interstitial loaded before the splash ends comes before the dashboard', async ({
  page,
}) => {
  await useAdNetwork(page, {});
  const server = await serveSettings(page, { splashDelayMin: 1500, splashDelayMax: 1500 });
  await page.goto('/');
  await expect(closeAd(page)).toBeVisible({ timeout: 10_000 });
  // The ad lies over the splash, and the route moves on only after it is closed.
  expect(await visibleRoute(page)).toBe('/splash');
  await closeAd(page).click();
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  expect(await visibleRoute(page)).toBe(dashboardRoute);
  await expect.poll(() => server.events.length).toBe(1);
});

test('an ad that fails to show lets its screen open', async ({ page }) => {
  await useAdNetwork(page, { loadDelayMs: 1500, showFailure: true });
  const server = await serveSettings(page, noSplash);
  await openDashboard(page);
  await expect.poll(() => interstitialsLoaded(page)).toBe(1);
  await tile(page, firstTrack).click();
  await expect(screenTitle(page, firstTrack)).toBeVisible();
  await expect(closeAd(page)).toHaveCount(0);
  // The ad loaded but was never seen, so no impression may be reported.
  expect(server.events).toHaveLength(0);
});

test('with "isEnabled" false no interstitial shows, while banners still do', async ({ page }) => {
  await useAdNetwork(page, { loadDelayMs: 200 });
  const server = await serveSettings(page, { ...noSplash, isEnabled: false });
  await openDashboard(page);
  // Waits until an ad has loaded, so that its absence below comes from the setting and not from an
  // empty stock.
  await expect.poll(() => interstitialsLoaded(page)).toBe(1);
  await tile(page, firstTrack).click();
  await expect(screenTitle(page, firstTrack)).toBeVisible();
  await expect(closeAd(page)).toHaveCount(0);
  await expectBanner(page);
  await expect(visiblePage(page).getByText('Test Ad')).toBeVisible();
  expect(server.events).toHaveLength(0);
});

test('every screen but the about screen has its 320 × 50 banner strip', async ({ page }) => {
  // With interstitials off, no ad can get in the way while the screens are pushed one after
  // another.
  await serveSettings(page, { ...noSplash, isEnabled: false });
  await openDashboard(page);
  await expectBanner(page);
  const routes = await page.evaluate(() =>
    (window as unknown as { __e2e: { audioRoutes(): string[] } }).__e2e.audioRoutes(),
  );
  // Also keeps the loop honest: with an empty list it would check the about page alone.
  expect(routes).toHaveLength(20);
  for (const route of [...routes, '/about']) {
    await page.evaluate(
      (name) => (window as unknown as { __e2e: { push(name: string): void } }).__e2e.push(name),
      route,
    );
    await expect.poll(() => visibleRoute(page)).toBe(route);
    if (route === '/about') {
      await expect(visiblePage(page).getByTestId('banner-slot')).toHaveCount(0);
    } else {
      await expectBanner(page);
    }
  }
});

test('an ads SDK that never answers holds the start for 3 seconds, then the ads go on', async ({
  page,
}) => {
  const lines: string[] = [];
  // Must be attached before the page loads, or the messages from the start of the app would be
  // missed.
  page.on('console', (message) => lines.push(message.text()));
  await useAdNetwork(page, { initNeverAnswers: true });
  await serveSettings(page, { ...noSplash, isEnabled: false });
  await openDashboard(page);
  // The dashboard is already visible, so the start has given up waiting by now. The adapters line
  // belongs to an answer, which never came.
  expect(lines).toContain(':::Admob initialize timeout:::');
  expect(lines).not.toContain(':::Admob adapters:::');
  // Both kinds of ad must still work after the timeout.
  await expectBanner(page);
  await expect.poll(() => interstitialsLoaded(page)).toBe(1);
});

test.describe('on Android 4.4', () => {
  // Applies to this group only; the other tests keep the configured browser identity.
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/34.0.1847.114 Mobile Safari/537.36',
  });

  test('no banner and no interstitial appear', async ({ page }) => {
    // With no delay an ad would be ready at once, so a count of 0 cannot be put down to slow
    // loading.
    await useAdNetwork(page, { loadDelayMs: 0 });
    await serveSettings(page, noSplash);
    await openDashboard(page);
    await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    expect(await interstitialsLoaded(page)).toBe(0);
    await expect(page.getByTestId('banner-view')).toHaveCount(0);
    await tile(page, firstTrack).click();
    await expect(screenTitle(page, firstTrack)).toBeVisible();
    await expect(closeAd(page)).toHaveCount(0);
    await expect(page.getByTestId('banner-view')).toHaveCount(0);
  });
});
