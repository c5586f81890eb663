import { expect, test, type Page } from '@playwright/test';
import { appFolder } from '../../tools/appDescription';
import { appEnv } from '../../tools/appIdentities';
import { serveOneSignalStandIn, type StandInState } from './oneSignalStandIn';
import { dashboardRoute, serveSettings, visiblePage, visibleRoute } from './support';

// The worker test waits for `navigator.serviceWorker.ready`, which never settles where
// registration is blocked.
test.use({ serviceWorkers: 'allow' });

const pushAppId = appEnv(appFolder(), 'e2e')['VITE_PUSH_APP_ID'];
const audioRoute = '/audioplayer_1640438938_8056be0e98';

function calls(page: Page): Promise<StandInState['calls']> {
  return page.evaluate(
    () => (window as unknown as { __oneSignal?: StandInState }).__oneSignal?.calls ?? [],
  );
}

function clickNotification(page: Page, launchURL?: string): Promise<void> {
  return page.evaluate(
    (url) => (window as unknown as { __oneSignal: StandInState }).__oneSignal.click(url),
    launchURL,
  );
}

const prompts = async (page: Page) =>
  (await calls(page)).filter(([name]) => name === 'Slidedown.promptPush').length;

test.beforeEach(async ({ context, page }) => {
  await serveOneSignalStandIn(context);
  await page.addInitScript(() => {
    localStorage.setItem('e2e.push', 'onesignal');
    // No ads: an interstitial would stand before the screens opened here.
    localStorage.setItem('e2e.ads', JSON.stringify({ loadFailure: true }));
  });
  await serveSettings(page);
  await page.goto('/');
  await expect(page.locator(`[data-route="${dashboardRoute}"]`)).toBeVisible();
});

test('the SDK starts with the app id, and its worker part runs in the app’s one worker', async ({
  context,
  page,
}) => {
  await expect.poll(() => calls(page)).toContainEqual(['Notifications.addEventListener', 'click']);
  // Calls are recorded in order, so the first entry has to be `init`: a listener registered
  // earlier would fail the comparison.
  const [init] = await calls(page);
  expect(init).toEqual([
    'init',
    expect.objectContaining({
      appId: pushAppId,
      serviceWorkerPath: '/sw.js',
      serviceWorkerParam: { scope: '/' },
    }),
  ]);

  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Counted over the whole context, so a separate worker registered for the SDK would show up as a
  // second entry.
  const workers = context.serviceWorkers();
  expect(workers).toHaveLength(1);
  const loaded = await workers[0]?.evaluate(
    () => (self as unknown as { __oneSignalWorker?: { loaded: boolean } }).__oneSignalWorker,
  );
  expect(loaded).toEqual({ loaded: true });
});

test('an opened notification’s launch URL goes to the deep links; none changes nothing', async ({
  page,
}) => {
  // A click reaches just the listeners registered by then, so the registration is awaited before
  // any click is sent.
  await expect.poll(() => calls(page)).toContainEqual(['Notifications.addEventListener', 'click']);
  await clickNotification(page, undefined);
  // `slice(1)` drops the route's leading slash, as the scheme's own `://` stands before the name.
  await clickNotification(page, `tolvaraV3://${audioRoute.slice(1)}`);
  await expect(page.locator(`[data-route="${audioRoute}"]`)).toBeVisible();
  expect(await visibleRoute(page)).toBe(audioRoute);
});

test('the SDK’s prompt comes after the first playback, once, never on load', async ({ page }) => {
  await expect.poll(() => calls(page)).toContainEqual(['Notifications.addEventListener', 'click']);
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
  await clickNotification(page, `tolvaraV3://${audioRoute.slice(1)}`);
  const player = visiblePage(page);
  await expect(player).toHaveAttribute('data-route', audioRoute);
  expect(await prompts(page)).toBe(0);

  const button = (name: string) => player.getByRole('button', { name, exact: true });
  await button('Play').click();
  await expect.poll(() => prompts(page)).toBe(1);
  await button('Pause').click();
  await button('Play').click();
  // Waiting for "Pause" makes sure the second playback has begun before the prompts are counted
  // again.
  await expect(button('Pause')).toBeVisible();
  expect(await prompts(page)).toBe(1);
});
