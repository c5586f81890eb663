/*
 * Covers situations that disturb the normal flow: a deep link arriving over an open pop-up, title
 * changes between screens, and a service worker short of storage. The pop-up tests come from a
 * table whose entries open one pop-up and report the route beneath it; a shared body then follows
 * the link and walks back. The storage test shrinks the browser's quota before the app starts,
 * then lifts it and reloads the same page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { catalogue, catalogueTrack } from './catalogue';
import {
  button,
  callHook,
  dashboardRoute,
  openPlayer,
  serveSettings,
  visiblePage,
  visibleRoute,
} from './support';

const firstTrack = catalogueTrack(0);
/**
 * A second track lets the speed-menu case go from one player screen to another.
 */
const secondTrack = catalogueTrack(1);
const appTitle = catalogue.appTitle;

/**
 * Searched for in the whole page rather than the visible layer, so its absence can still be
 * checked after the route has changed.
 */
const drawerPaper = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });

async function openDashboard(page: Page): Promise<void> {
  await serveSettings(page);
  await page.goto('/');
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

const deepLink = (route: string) => `tolvaraV3://${route.slice(1)}`;

test.describe('a deep link while a pop-up is open', () => {
  // In each case the target differs from the route under the pop-up, so reaching it proves that
  // the link navigated.
  const cases: {
    name: string;
    /** Opens the pop-up; answers the route it was opened on and the pop-up itself. */
    open(page: Page): Promise<{ below: string; popup: Locator }>;
    target: string;
  }[] = [
    {
      name: 'the drawer',
      target: firstTrack.route,
      async open(page) {
        await button(visiblePage(page), 'Open navigation menu').click();
        await expect(drawerPaper(page)).toBeVisible();
        return { below: dashboardRoute, popup: drawerPaper(page) };
      },
    },
    {
      name: 'the speed menu',
      target: secondTrack.route,
      async open(page) {
        const player = await openPlayer(page, firstTrack.route);
        await button(player, 'Change playback speed').click();
        await expect(page.getByRole('menu')).toBeVisible();
        return { below: firstTrack.route, popup: page.getByRole('menu') };
      },
    },
    {
      name: 'the sleep-timer sheet',
      target: '/about',
      async open(page) {
        const player = await openPlayer(page, firstTrack.route);
        await button(player, 'Play').click();
        await expect(button(player, 'Pause')).toBeVisible();
        await player.getByRole('button', { name: 'Sleep timer' }).click();
        const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
        await expect(sheet).toBeVisible();
        return { below: firstTrack.route, popup: sheet };
      },
    },
  ];

  for (const { name, open, target } of cases) {
    test(`closes ${name} before the screen shows, and back returns in one step`, async ({
      page,
    }) => {
      // Init scripts run before the page's own, so the app finds this entry in storage when it
      // starts. It must be registered before openDashboard navigates.
      await page.addInitScript(() => {
        localStorage.setItem('e2e.ads', JSON.stringify({ loadFailure: true }));
      });
      await openDashboard(page);
      const { below, popup } = await open(page);
      await callHook(page, 'openNotification', deepLink(target));
      await expect.poll(() => visibleRoute(page)).toBe(target);
      await expect(popup).toHaveCount(0);
      // Nothing is drawn over the new screen: its back arrow takes the tap.
      await button(visiblePage(page), 'Back').click();
      await expect.poll(() => visibleRoute(page)).toBe(below);
      // Checked again after going back, since returning to the earlier screen must not bring its
      // pop-up with it.
      await expect(popup).toHaveCount(0);
      // The drawer case is already on the dashboard here. The other two are on the first player
      // and need one more step, which shows that the link left no extra history entry.
      if (below !== dashboardRoute) {
        await page.goBack();
        await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
      }
    });
  }
});

test('the page carries the app title from the start, and the screen title while one shows', async ({
  page,
}) => {
  const html = await (await page.request.get('/')).text();
  expect(html).toContain(`<title>${appTitle}</title>`);

  // The 1.5-second delay keeps the splash up long enough to read the title while it shows.
  await serveSettings(page, { isEnabled: false, splashDelayMin: 1500, splashDelayMax: 1500 });
  await page.goto('/');
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await expect(page).toHaveTitle(appTitle);
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page).toHaveTitle(`Dashboard – ${appTitle}`);
  await openPlayer(page, firstTrack.route);
  await expect(page).toHaveTitle(`${firstTrack.title} – ${appTitle}`);
  await page.goBack();
  await expect(page).toHaveTitle(`Dashboard – ${appTitle}`);
});

test.describe('a service worker that cannot store the app', () => {
  // This group depends on a real worker installing, so workers are allowed explicitly.
  test.use({ serviceWorkers: 'allow' });

  test('tells the user once, and a later start with room installs it', async ({
    context,
    page,
  }) => {
    const notice = page.getByText('Offline use is not available: not enough storage');
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const cdp = await context.newCDPSession(page);
    // The quota command takes a bare origin, without a path. If no base URL is configured, the
    // empty fallback makes the URL constructor throw.
    const origin = new URL(test.info().project.use.baseURL ?? '').origin;
    // Far less room than the app's tracks need.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 2 * 1024 * 1024 });
    await openDashboard(page);
    await expect(notice).toBeVisible({ timeout: 20_000 });
    // Polls until exactly one failure line has been logged; a second one present at that point
    // would not match.
    await expect
      .poll(() => lines.filter((line) => line.startsWith('Service worker install failed')))
      .toHaveLength(1);
    expect(lines).toContain('Service worker could not store the app: storage');
    // A null controller confirms that no worker took over the page after the failed install.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await expect(notice).toHaveCount(1);

    // Leaving out quotaSize removes the override and restores the browser's normal quota.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.reload();
    await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    // The state is undefined while no worker controls the page, so the poll covers installation,
    // takeover and activation; storing the app gets 30 seconds.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state), {
        timeout: 30_000,
      })
      .toBe('activated');
    await expect(notice).toHaveCount(0);
  });
});
