// Back from another page restores the app from the browser's back/forward cache (no new start,
// no splash), and the restored page still plays and answers taps.
import { expect, test, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../tools/setup/chromium.mjs';
import { catalogueTrack } from './catalogue';
import { button, openPlayer, serveSettings, visiblePage } from './support';

// Playwright turns the cache off by default (a back navigation would not reach its routes).
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs],
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
});

interface Probe {
  /** `persisted` of every `pageshow`. */
  readonly shows: boolean[];
  audio?: HTMLAudioElement;
}

function installProbe(): void {
  const probe: Probe = { shows: [] };
  (window as unknown as { __probe: Probe }).__probe = probe;
  addEventListener('pageshow', (event) => probe.shows.push(event.persisted));
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (
    this: Document,
    tag: string,
    options?: ElementCreationOptions,
  ) {
    const element = createElement.call(this, tag, options);
    if (element instanceof HTMLAudioElement) probe.audio = element;
    return element;
  } as typeof Document.prototype.createElement;
}

function audioState(page: Page) {
  return page.evaluate(() => {
    const { audio } = (window as unknown as { __probe: Probe }).__probe;
    return { paused: audio?.paused ?? true, currentTime: audio?.currentTime ?? 0 };
  });
}

test('back from another page restores the playing app from the cache, and it plays on', async ({
  page,
}) => {
  await page.addInitScript(installProbe);
  await serveSettings(page);
  await page.route('**/elsewhere.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Elsewhere</title>' }),
  );
  await page.goto('/');
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  const route = catalogueTrack(0).route;
  let player = await openPlayer(page, route);
  await button(player, 'Play').click();
  await expect(button(player, 'Pause')).toBeVisible();
  await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(0.5);

  await page.goto('/elsewhere.html');
  await expect(page).toHaveTitle('Elsewhere');
  // A restored page fires no load event.
  await page.goBack({ waitUntil: 'commit' });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __probe?: Probe }).__probe?.shows))
    .toEqual([false, true]);
  expect(new URL(page.url()).pathname).toBe(route);

  // What the screen shows agrees with the element, whichever way the browser left it.
  player = visiblePage(page);
  const { paused } = await audioState(page);
  await expect(button(player, paused ? 'Play' : 'Pause')).toBeVisible();
  if (!paused) {
    await button(player, 'Pause').click();
    await expect(button(player, 'Play')).toBeVisible();
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
  }
  const before = (await audioState(page)).currentTime;
  await button(player, 'Play').click();
  await expect(button(player, 'Pause')).toBeVisible();
  await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(before + 0.5);
  // And the app's own history works: back to the dashboard.
  await page.evaluate(() => history.back());
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
});
