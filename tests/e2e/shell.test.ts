/*
 * Exercises the app's frame in a browser: splash, navigation, pings, deep links, unknown routes
 * and what the page loads at start. Tests that run the app first stub the settings server, then
 * open the root page and wait for the screen they need. The visible layer's data-route tells them
 * where they are, and callHook reaches app functions that have no control on screen. The splash
 * test installs its own stub because it has to hold the answer back.
 */
import { expect, test } from '@playwright/test';
import { catalogueTrack } from './catalogue';
import {
  button,
  dashboardRoute,
  callHook,
  hideAndShow,
  openPlayer,
  serveSettings,
  settingsHost,
  visiblePage,
  visibleRoute,
} from './support';

test('the splash shows its indicator in the middle, then gives way to the dashboard', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  // The promise executor runs at once, so release already resolves this promise when the next
  // statement starts; the empty function only gives the variable a starting value.
  const answered = new Promise<void>((resolve) => (release = resolve));
  await page.route(`https://${settingsHost}/**`, async (route) => {
    // The settings request hangs here until release is called, which keeps the splash up long
    // enough to be measured.
    await answered;
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ isEnabled: false, splashDelayMin: 0, splashDelayMax: 0 }),
    });
  });
  await page.goto('/');
  const indicator = page.getByTestId('splash-indicator');
  await expect(indicator).toBeVisible();
  expect(await visibleRoute(page)).toBe('/splash');
  const box = await indicator.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) throw new Error('The indicator has no box.');
  // With 0 digits, toBeCloseTo allows less than half a pixel of difference. In a viewport 400 px
  // wide, an 80 px indicator would have to start at about x = 160.
  expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
  expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, 0);
  expect(box.width).toBeCloseTo(80, 0);

  release();
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  expect(await visibleRoute(page)).toBe(dashboardRoute);
  // The splash is gone from the stack: nothing to go back to.
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
});

test('the About action opens the about page with a back arrow, and back returns', async ({
  page,
}) => {
  await serveSettings(page);
  await page.goto('/');
  // A locator is looked up again at each use, so this one means whichever layer is visible at that
  // moment. After navigation it would no longer point at the dashboard.
  const dashboard = visiblePage(page);
  await expect(dashboard.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(dashboard.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await dashboard.getByRole('button', { name: 'About' }).click();
  await expect.poll(() => visibleRoute(page)).toBe('/about');
  await expect(visiblePage(page).getByRole('button', { name: 'Back' })).toBeVisible();
  // Both ways back are tried: browser history first, then, after opening the page again, the arrow
  // in the app bar.
  await page.goBack();
  await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
  await visiblePage(page).getByRole('button', { name: 'About' }).click();
  await visiblePage(page).getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
});

test('the first ping is marked first, and one after a pause is marked paused', async ({ page }) => {
  const server = await serveSettings(page);
  await page.goto('/');
  await expect.poll(() => server.pings.length).toBe(1);
  const [first] = server.pings;
  if (!first) throw new Error('No ping');
  // The comparison covers order as well as presence, so adding, dropping or moving a query
  // parameter fails here.
  expect([...first.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  expect(first.searchParams.get('_v')).toBe('3');
  expect(first.searchParams.get('l')).toBe('1');
  expect(first.searchParams.get('f')).toBe('0');
  await hideAndShow(page);
  // Pings are recorded by the request handler, later than the visibility events, hence the poll.
  // One hide and show must bring the total from 1 to 2.
  await expect.poll(() => server.pings.length).toBe(2);
  expect(server.pings[1]?.searchParams.get('l')).toBe('0');
  expect(server.pings[1]?.searchParams.get('f')).toBe('1');
});

test('an opened notification with a deep link opens its audio screen', async ({ page }) => {
  await serveSettings(page);
  await page.goto('/');
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  // Takes the fourth audio screen. With fewer screens the empty fallback fails the pattern check
  // below instead of sending a malformed link.
  const audioRoute = (await callHook(page, 'audioRoutes'))[3] ?? '';
  expect(audioRoute).toMatch(/^\/audioplayer_\d{10}_[0-9a-f]{10}$/);
  // The link carries the route without its leading slash, so /audioplayer_… becomes the part right
  // after the scheme's two slashes.
  await callHook(page, 'openNotification', `tolvarav3://${audioRoute.slice(1)}`);
  await expect.poll(() => visibleRoute(page)).toBe(audioRoute);
  await page.goBack();
  await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
});

test('a route the app does not know shows a plain page, not a crash', async ({ page }) => {
  await serveSettings(page);
  await page.goto('/');
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await callHook(page, 'push', '/no_such_route');
  await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
});

test('the page opens its connection to the settings server while the script downloads', async ({
  page,
}) => {
  // This request returns the served HTML without running any script, so the tag has to be in the
  // markup itself.
  const html = await (await page.request.get('/')).text();
  // Without credentials, as the ping's fetch asks, or the browser opens a second connection.
  expect(html).toContain(`<link rel="preconnect" href="https://${settingsHost}" crossorigin>`);
});

test("the app's icons come from small faces of the icon fonts; the whole fonts are not fetched", async ({
  page,
}) => {
  const fonts: string[] = [];
  // Registered before navigation so that fonts requested during start-up are recorded too.
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
  });
  await serveSettings(page);
  await page.goto('/');
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  // The drawer's rows draw the screens' Font Awesome glyphs.
  await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  await expect(drawer.getByRole('button', { name: 'About' })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => document.fonts.check('900 24px FontAwesome5_Solid', '\uf001\uf129')),
    )
    .toBe(true);
  // The drawer is closed and confirmed gone before the player is opened for the remaining glyphs.
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  const player = await openPlayer(page, catalogueTrack(0).route);
  await expect(button(player, 'Play')).toBeVisible();
  // The menu, search, info, back and player glyphs are all drawn from it.
  expect(
    await page.evaluate(() => document.fonts.check('24px MaterialIcons', '\ue5d2\ue037')),
  ).toBe(true);
  // Sorting removes the effect of download order. The list must hold exactly two entries, so a
  // whole icon font, or a second request for either small face, would fail as an extra one.
  expect(fonts.filter((path) => /material-icons|fa-solid/.test(path)).sort()).toEqual([
    expect.stringMatching(/\/fa-solid-app-[\w-]+\.woff2$/),
    expect.stringMatching(/\/material-icons-app-[\w-]+\.woff2$/),
  ]);
});
