/*
 * Tests what happens to playback across reloads and screen changes, and covers addresses, sharing,
 * the sleep timer and installation. startApp installs a recorder of audio elements before the page
 * loads and returns the build's player routes, which the tests pick by index. audio() reads the
 * newest recorded element, so a test can compare what the buttons show with what the element
 * really does. The recorder runs again on a reload, so its list then holds the new document's
 * elements alone. Time and volume move in the background, so they are often polled or compared
 * within a margin.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  button,
  callHook,
  dashboardRoute,
  openPlayer,
  serveSettings,
  visiblePage,
  visibleRoute,
  runAppBarAction,
} from './support';

/** Keeps the app's audio elements reachable from the test. */
function recordAudioElements(): void {
  // Runs in the browser before the page's own scripts, so it may use nothing from this module. An
  // element is listed even if it is never attached to the page. One made with new Audio() does not
  // pass through createElement and is not seen.
  const elements: HTMLAudioElement[] = [];
  (window as unknown as { __audios: HTMLAudioElement[] }).__audios = elements;
  // The browser's own method is kept for the replacement to call. Going through
  // document.createElement there would call the replacement again without end.
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (
    this: Document,
    tag: string,
    options?: ElementCreationOptions,
  ) {
    const element = createElement.call(this, tag, options);
    if (element instanceof HTMLAudioElement) elements.push(element);
    return element;
  } as typeof Document.prototype.createElement;
}

/** The newest audio element, as the test needs it. */
function audio(page: Page) {
  // An element cannot leave the browser, so this returns a copy of three values at one moment.
  // Callers that wait for a change call it again inside expect.poll. Undefined means that no audio
  // element has been recorded yet.
  return page.evaluate(() => {
    const element = (window as unknown as { __audios: HTMLAudioElement[] }).__audios.at(-1);
    return element
      ? { currentTime: element.currentTime, paused: element.paused, volume: element.volume }
      : undefined;
  });
}

async function startApp(page: Page, path = '/'): Promise<string[]> {
  // The recorder and the settings must be in place before goto, since an init script added later
  // takes effect with the next load.
  await page.addInitScript(recordAudioElements);
  await serveSettings(page, { splashDelayMin: 0, splashDelayMax: 0, isEnabled: false });
  await page.goto(path);
  await expect(page.locator(`[data-route="${dashboardRoute}"]`)).toBeAttached();
  return callHook(page, 'audioRoutes');
}

/**
 * Looks in the visible page alone, because pages below stay mounted and could hold a bar too.
 */
const bar = (page: Page) => visiblePage(page).getByTestId('now-playing-bar');

/** Plays the player's track until it is past `seconds`, then pauses it there. */
async function playUntil(page: Page, player: Locator, seconds: number): Promise<string> {
  await button(player, 'Play').click();
  await expect(button(player, 'Pause')).toBeVisible();
  // The track runs on between this poll and the click on Pause, so with seconds at 2 it may stop
  // at 2.4. Tests that need the place therefore read it afterwards and do not take 2 for granted.
  await expect.poll(async () => (await audio(page))?.currentTime ?? 0).toBeGreaterThan(seconds);
  await button(player, 'Pause').click();
  await expect.poll(async () => (await audio(page))?.paused).toBe(true);
  return (await player.getByTestId('track-title').textContent()) ?? '';
}

test('a reload brings the track back paused at its place, and Play goes on from there', async ({
  page,
}) => {
  const routes = await startApp(page);
  const player = await openPlayer(page, routes[1]);
  const title = await playUntil(page, player, 2);
  const place = (await audio(page))?.currentTime ?? 0;
  await page.goBack();
  await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);

  await page.reload();
  await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
  const shown = bar(page);
  await expect(button(shown, `Now playing: ${title}`)).toBeVisible();
  await expect(button(shown, 'Play')).toBeVisible();
  // The element belongs to the new document. A missing one gives undefined and fails here too, so
  // the app must have made its audio element again by now.
  expect((await audio(page))?.paused).toBe(true);
  // Less than a second may be lost: from 2.4 the track must come back above 1.4. One that starts
  // over stays at 0, as it is paused, and the poll runs out.
  await expect.poll(async () => (await audio(page))?.currentTime ?? 0).toBeGreaterThan(place - 1);

  await button(shown, 'Play').click();
  await expect(button(shown, 'Pause')).toBeVisible();
  const resumed = (await audio(page))?.currentTime ?? 0;
  expect(Math.abs(resumed - place)).toBeLessThan(1);
  expect((await audio(page))?.paused).toBe(false);
});

test('reloading a player screen opens it again, at the remembered place, and plays on from it', async ({
  page,
}) => {
  const routes = await startApp(page);
  const title = await playUntil(page, await openPlayer(page, routes[2]), 2);
  const place = (await audio(page))?.currentTime ?? 0;
  await page.reload();
  await expect.poll(() => visibleRoute(page)).toBe(routes[2]);
  const player = visiblePage(page);
  await expect(player.getByTestId('track-title')).toHaveText(title);
  // The screen owns the remembered playback: its controls are live, its picture is back.
  await expect(button(player, 'Repeat')).toBeEnabled();
  await expect(player.getByTestId('artwork')).toBeVisible({ timeout: 5000 });
  await expect(bar(page)).toHaveCount(0);
  await button(player, 'Play').click();
  await expect(button(player, 'Pause')).toBeVisible();
  expect(Math.abs(((await audio(page))?.currentTime ?? 0) - place)).toBeLessThan(1);
  // Going back has to reach the dashboard although the reloaded document started on the player.
  // The bar must then offer Pause, as leaving the screen does not stop the track.
  await page.goBack();
  await expect(button(bar(page), `Now playing: ${title}`)).toBeVisible();
  await expect(button(bar(page), 'Pause')).toBeVisible();
});

test('a reload keeps the speed and repeat with the place', async ({ page }) => {
  const routes = await startApp(page);
  let player = await openPlayer(page, routes[4]);
  await button(player, 'Play').click();
  await expect(button(player, 'Pause')).toBeVisible();
  await button(player, 'Repeat').click();
  await button(player, 'Change playback speed').click();
  await page.getByRole('menuitem', { name: '1.5x', exact: true }).click();
  await expect(player.getByTestId('speed-face')).toHaveText('1.5x');
  await button(player, 'Pause').click();
  await page.reload();
  await expect.poll(() => visibleRoute(page)).toBe(routes[4]);
  player = visiblePage(page);
  await expect(button(player, 'Repeat')).toHaveAttribute('aria-pressed', 'true');
  await expect(player.getByTestId('speed-face')).toHaveText('1.5x');
  // The speed face could show 1.5x while the sound runs at 1, so the rate is read from the element
  // itself once it plays. audio() does not carry playbackRate, hence the direct read.
  await button(player, 'Play').click();
  await expect(button(player, 'Pause')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __audios: HTMLAudioElement[] }).__audios.at(-1)?.playbackRate,
      ),
    )
    .toBe(1.5);
});

test('a malformed or outdated remembered place is dropped quietly', async ({ page }) => {
  for (const record of ['{"route":', '{"route":"/gone","trackId":"x","index":0,"positionMs":5}']) {
    await page.addInitScript((text) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('playback.place', text);
      }
    }, record);
  }
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await startApp(page);
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  // The record must be gone from storage and not just ignored, or the next start would meet it
  // again.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('playback.place'))).toBeNull();
  await expect(bar(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the bar shows what plays on the dashboard and the about screen, and opens its screen', async ({
  page,
}) => {
  const routes = await startApp(page);
  await expect(bar(page)).toHaveCount(0);
  const player = await openPlayer(page, routes[0]);
  await button(player, 'Play').click();
  await expect(button(player, 'Pause')).toBeVisible();
  const title = (await player.getByTestId('track-title').textContent()) ?? '';
  // A player screen shows no bar of its own.
  await expect(bar(page)).toHaveCount(0);
  await page.goBack();
  await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);

  const shown = bar(page);
  await expect(button(shown, `Now playing: ${title}`)).toBeVisible();
  await button(shown, 'Pause').click();
  await expect(button(shown, 'Play')).toBeVisible();
  // The label and the element are checked apart, because a changed label does not prove that the
  // sound has stopped.
  await expect.poll(async () => (await audio(page))?.paused).toBe(true);
  await button(shown, 'Play').click();
  await expect(button(shown, 'Pause')).toBeVisible();

  // The drawer marks the playing track's row.
  await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Screens' });
  await expect(menu.getByRole('img', { name: 'Now playing' })).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);

  await callHook(page, 'push', '/about');
  await expect.poll(() => visibleRoute(page)).toBe('/about');
  await expect(button(bar(page), `Now playing: ${title}`)).toBeVisible();
  await page.screenshot({ path: '/tmp/feat/bar-about-412.png' });
  await button(bar(page), `Now playing: ${title}`).click();
  await expect.poll(() => visibleRoute(page)).toBe(routes[0]);
  await expect(button(visiblePage(page), 'Pause')).toBeVisible();
  await expect(visiblePage(page).getByTestId('artwork')).toBeVisible({ timeout: 5000 });
});

for (const size of [
  { width: 320, height: 568 },
  { width: 823, height: 412 },
]) {
  test(`the bar fits a ${size.width}×${size.height} window`, async ({ page }) => {
    await page.setViewportSize(size);
    const routes = await startApp(page);
    const player = await openPlayer(page, routes[3]);
    await playUntil(page, player, 0.5);
    await page.goBack();
    const shown = bar(page);
    await expect(shown).toBeVisible();
    const box = await shown.boundingBox();
    const play = await button(shown, 'Play').boundingBox();
    expect(box && play).toBeTruthy();
    // The line above already fails on a missing box. This one tells TypeScript that both are set
    // from here on.
    if (!box || !play) return;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(size.width + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(size.height + 0.5);
    expect(play.x + play.width).toBeLessThanOrEqual(size.width + 0.5);
    expect(play.width).toBeGreaterThanOrEqual(48);
    await page.screenshot({ path: `/tmp/feat/bar-${size.width}x${size.height}.png` });
  });
}

test('every screen has its address: push, back, forward, reload and unknown paths', async ({
  page,
}) => {
  const routes = await startApp(page);
  // A function, so that expect.poll reads the address anew on each try. Address and visible screen
  // are checked separately, since one could move without the other.
  const path = () => new URL(page.url()).pathname;
  await expect.poll(path).toBe(dashboardRoute);
  await openPlayer(page, routes[4]);
  await expect.poll(path).toBe(routes[4]);
  await page.goBack();
  await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
  await expect.poll(path).toBe(dashboardRoute);
  // Forward reopens the screen the entry names, with one entry of its own: back returns again.
  await page.goForward();
  await expect.poll(() => visibleRoute(page)).toBe(routes[4]);
  await expect.poll(path).toBe(routes[4]);
  await expect(visiblePage(page).getByTestId('track-title')).not.toHaveText('');
  // If going forward had left two entries for the player, this single step back would stop at the
  // player again.
  await page.goBack();
  await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
  await expect.poll(path).toBe(dashboardRoute);
  // A forward entry of a route that is gone (the drawer, closed by back) lands where the app is.
  await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
  // The open drawer holds a history entry of its own, so back closes it and leaves the dashboard
  // in place.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toHaveCount(0);
  await page.goForward();
  await expect.poll(path).toBe(dashboardRoute);
  await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toHaveCount(0);

  await callHook(page, 'push', '/about');
  await expect.poll(path).toBe('/about');
  await page.reload();
  await expect.poll(() => visibleRoute(page)).toBe('/about');
  await expect.poll(path).toBe('/about');
  await page.goBack();
  await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
  await expect.poll(path).toBe(dashboardRoute);

  // Loads the address in a new document, unlike the push above, which stays in the running app. A
  // player must open this way too, with its track filled in.
  await page.goto(`${routes[4]}`);
  await expect.poll(() => visibleRoute(page)).toBe(routes[4]);
  await expect(visiblePage(page).getByTestId('track-title')).not.toHaveText('');

  // The address has to change along with the screen. If just the screen fell back, a reload would
  // ask for the unknown path again.
  await page.goto('/no_such_screen');
  await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
  await expect.poll(path).toBe(dashboardRoute);
});

test('Share hands the address and title to the share sheet, or copies it', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const routes = await startApp(page);
  const route = routes[5] ?? '';
  await openPlayer(page, route);
  const title =
    (await visiblePage(page).getByRole('banner').getByRole('heading').textContent()) ?? '';
  const address = new URL(route, page.url()).href;

  const hadShare = await page.evaluate(() => typeof navigator.share === 'function');
  if (hadShare)
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await runAppBarAction(page, 'Share');
  await expect(page.getByRole('status').filter({ hasText: 'Link copied' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

  await page.evaluate(() => {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Takes the place of the browser's share sheet: it keeps the data for the comparison below
      // and resolves at once, as after a completed share.
      value: (data: ShareData) => {
        (window as unknown as { __shared: ShareData }).__shared = data;
        return Promise.resolve();
      },
    });
  });
  await runAppBarAction(page, 'Share');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared?: ShareData }).__shared))
    .toEqual({ title, url: address });
});

test('a sleep timer goes on after its screen closes, fades out, pauses and gives the volume back', async ({
  page,
}) => {
  const routes = await startApp(page);
  let player = await openPlayer(page, routes[1]);
  await button(player, 'Play').click();
  await expect(button(player, 'Pause')).toBeVisible();
  await player.getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await expect(button(sheet, 'Ok')).toBeDisabled();
  const seconds = page.getByRole('spinbutton', { name: 'Seconds' });
  await seconds.focus();
  // Each key press adds one, so twelve take the seconds from 0 to 12. The value text is checked
  // before Ok is clicked, so a lost key press fails there and not later as a timer of the wrong
  // length.
  for (let i = 0; i < 12; i++) await seconds.press('ArrowUp');
  await expect(seconds).toHaveAttribute('aria-valuetext', '12 sec');
  await expect(button(sheet, 'Ok')).toBeEnabled();
  await button(sheet, 'Ok').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.goBack();
  await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
  player = await openPlayer(page, routes[1]);
  await expect(player.getByTestId('sleep-timer')).toHaveText(/0 min : \d+ sec$/);
  await page.goBack();
  await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);

  // With no element the volume counts as 1, so the poll cannot pass by accident. Its 15 seconds
  // cover the 12 of the timer, and a value under 0.6 shows the fade at work before the pause is
  // checked.
  await expect
    .poll(async () => (await audio(page))?.volume ?? 1, { timeout: 15_000 })
    .toBeLessThan(0.6);
  await expect.poll(async () => (await audio(page))?.paused, { timeout: 10_000 }).toBe(true);
  // The volume must be back at 1 after the pause, or the next Play would start out too quiet.
  await expect.poll(async () => (await audio(page))?.volume).toBe(1);
  await expect(button(bar(page), 'Play')).toBeVisible();
});

test('where the volume cannot be set, as on iOS, the sleep timer skips the fade and pauses on time', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const sets: number[] = [];
    (window as unknown as { __volumeSets: number[] }).__volumeSets = sets;
    // Placed on the prototype, so it also holds for elements made later. Reading gives 1 whatever
    // was written, and a write just leaves its value in sets, so a page that reads back what it
    // wrote finds no change.
    Object.defineProperty(HTMLMediaElement.prototype, 'volume', {
      configurable: true,
      get: () => 1,
      set: (value: number) => void sets.push(value),
    });
  });
  const routes = await startApp(page);
  const player = await openPlayer(page, routes[1]);
  await button(player, 'Play').click();
  await expect(button(player, 'Pause')).toBeVisible();
  await player.getByRole('button', { name: 'Sleep timer' }).click();
  const seconds = page.getByRole('spinbutton', { name: 'Seconds' });
  await seconds.focus();
  for (let i = 0; i < 12; i++) await seconds.press('ArrowUp');
  await button(page.getByRole('dialog', { name: 'Sleep timer' }), 'Ok').click();
  const started = Date.now();
  // The poll may wait 20 seconds, longer than the 18 allowed below. A timer that is a little late
  // is then reported with its measured time and not as a poll that ran out.
  await expect.poll(async () => (await audio(page))?.paused, { timeout: 20_000 }).toBe(true);
  // Twelve ticks and the one that pauses, give or take the machine's load.
  expect((Date.now() - started) / 1000).toBeGreaterThan(11);
  expect((Date.now() - started) / 1000).toBeLessThan(18);
  // One try told the app the volume stays; it tried no further.
  const sets = await page.evaluate(
    () => (window as unknown as { __volumeSets: number[] }).__volumeSets,
  );
  expect(sets.length).toBeLessThanOrEqual(1);
  await expect(button(player, 'Play')).toBeVisible();
});

test('the drawer offers "Install app" while the browser offers installation', async ({ page }) => {
  await startApp(page);
  const openDrawer = () =>
    visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await openDrawer();
  const drawer = page.getByRole('dialog');
  // About is awaited first, because a count of 0 is also true of a drawer that is not drawn yet.
  await expect(drawer.getByRole('button', { name: 'About' })).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'Install app' })).toHaveCount(0);
  await page.keyboard.press('Escape');

  await page.evaluate(() => {
    // The browser sends this event on terms of its own, so the test builds one. The real event
    // also has prompt and userChoice; here prompt leaves a mark that the test polls for. Being
    // cancelable lets a listener's preventDefault take effect.
    const offer = new Event('beforeinstallprompt', { cancelable: true });
    Object.assign(offer, {
      prompt: () => {
        (window as unknown as { __prompted: boolean }).__prompted = true;
        return Promise.resolve();
      },
      userChoice: Promise.resolve({ outcome: 'dismissed' }),
    });
    window.dispatchEvent(offer);
  });
  await openDrawer();
  await drawer.getByRole('button', { name: 'Install app' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __prompted?: boolean }).__prompted))
    .toBe(true);
  await expect(drawer).toHaveCount(0);

  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
  await openDrawer();
  await expect(drawer.getByRole('button', { name: 'About' })).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'Install app' })).toHaveCount(0);
});

test.describe('on an iPhone', () => {
  // No install event is sent in this group, so the item has to come from what the page can tell
  // about the device, here its user agent.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1',
    viewport: { width: 390, height: 844 },
  });

  test('"Install app" shows how to add the app to the home screen, and a second tap hides it', async ({
    page,
  }) => {
    await startApp(page);
    await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('dialog');
    const install = drawer.getByRole('button', { name: 'Install app' });
    const steps = drawer.getByText('To install, tap Share, then “Add to Home Screen”.');
    await expect(install).toHaveAttribute('aria-expanded', 'false');
    await expect(steps).toHaveCount(0);
    await install.click();
    // The drawer stays open with the steps under the item.
    await expect(steps).toBeVisible();
    await expect(install).toHaveAttribute('aria-expanded', 'true');
    await page.screenshot({ path: test.info().outputPath('install-steps-390x844.png') });
    // Turned, the list gives way and the steps stay on the panel.
    await page.setViewportSize({ width: 844, height: 390 });
    // This is met as soon as part of the text is in the window. It asks that the steps are not
    // scrolled away, not that they fit whole.
    await expect(steps).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('install-steps-844x390.png') });
    await install.click();
    await expect(steps).toHaveCount(0);
  });

  test('started from the home screen, the drawer has no "Install app"', async ({ page }) => {
    // standalone is Safari's own property, true when the page was started from the home screen. An
    // init script sets it, so that it is there before the app first looks.
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'standalone', { value: true, configurable: true }),
    );
    await startApp(page);
    await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('dialog');
    await expect(drawer.getByRole('button', { name: 'About' })).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Install app' })).toHaveCount(0);
  });
});
