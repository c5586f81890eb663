// Where the browser meets the player: pauses from outside, lock-screen pictures and buttons, slow
// first loads, and tracks that cannot load.
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import {
  button,
  callHook,
  dashboardRoute,
  openPlayer,
  serveSettings,
  visibleRoute,
} from './support';

/**
 * Lives on the page's window. Audio elements cannot be handed out of the browser, so the helpers
 * below read them in place and return plain values.
 */
interface Probe {
  readonly elements: HTMLAudioElement[];
  readonly actions: Set<string>;
}

/** Keeps the app's audio elements and the Media Session actions that have a handler. */
function installProbe(): void {
  // `startApp` adds this as an init script, so the patches are in place before the app's own code
  // makes an element or sets a handler.
  const probe: Probe = { elements: [], actions: new Set() };
  (window as unknown as { __probe: Probe }).__probe = probe;
  // Patching the prototype also catches elements that are never attached to the document, which a
  // selector could not find.
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (
    this: Document,
    tag: string,
    options?: ElementCreationOptions,
  ) {
    const element = createElement.call(this, tag, options);
    if (element instanceof HTMLAudioElement) probe.elements.push(element);
    return element;
  } as typeof Document.prototype.createElement;
  const setActionHandler = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (
    this: MediaSession,
    action: MediaSessionAction,
    handler: MediaSessionActionHandler | null,
  ) {
    // A null handler withdraws an action, so the set holds what the lock screen can offer at this
    // moment, not what was once registered.
    if (handler) probe.actions.add(action);
    else probe.actions.delete(action);
    setActionHandler.call(this, action, handler);
  };
}

/** The Audio Session API as WebKit has it, for a browser without it. */
function installAudioSession(): void {
  // Built on a real `EventTarget`, so the app can listen for `statechange` and the tests can
  // dispatch it.
  const session = Object.assign(new EventTarget(), { type: 'auto', state: 'active' });
  Object.defineProperty(navigator, 'audioSession', { value: session, configurable: true });
}

/** The system takes the audio: the element pauses without the app asking, and WebKit says why. */
async function interrupt(page: Page): Promise<void> {
  await page.evaluate(() => {
    const session = (navigator as unknown as { audioSession?: EventTarget & { state: string } })
      .audioSession;
    // The state changes before the element pauses, so the reason is already there when the app
    // hears of the pause. Where no audio session exists, the pause is all that happens.
    if (session) {
      session.state = 'interrupted';
      session.dispatchEvent(new Event('statechange'));
    }
    (window as unknown as { __probe: Probe }).__probe.elements.at(-1)?.pause();
  });
}

/** A track load that has not finished after this long fails (the build's limit is 30 s). */
const loadLimitMs = 3000;
/**
 * Matched as part of the notice's text, so the spelling has to follow what the app shows.
 */
const trackErrorText = 'An error has occurred while trying to play audio tack';

/**
 * Returns the audio screens' routes, which the tests pick from by index. Init scripts take effect
 * at the next page load, so anything a test adds itself, such as the audio session, must come
 * before this call.
 */
async function startApp(page: Page): Promise<string[]> {
  await page.addInitScript(installProbe);
  await page.addInitScript(
    (limit) => localStorage.setItem('e2e.audioLoadTimeoutMs', String(limit)),
    loadLimitMs,
  );
  await serveSettings(page);
  await page.goto('/');
  await expect(page.locator(`[data-route="${dashboardRoute}"]`)).toBeVisible();
  return callHook(page, 'audioRoutes');
}

const ring = (player: Locator) => player.locator('[data-spinning]');

/**
 * Reads the newest element the app made, or gives undefined while there is none, so polls can
 * begin before the player exists.
 */
async function element(page: Page) {
  return page.evaluate(() => {
    const audio = (window as unknown as { __probe: Probe }).__probe.elements.at(-1);
    return audio ? { paused: audio.paused, currentTime: audio.currentTime } : undefined;
  });
}

const elementCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.elements.length);

const sessionState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

/**
 * Being unpaused is not enough, as an element waiting for data is unpaused too. A time beyond 0.3
 * s shows that the track really advances.
 */
async function playing(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const audio = await element(page);
      return audio !== undefined && !audio.paused && audio.currentTime > 0.3;
    })
    .toBe(true);
}

test('a pause or play from outside the app shows on the screen and the lock screen', async ({
  page,
}) => {
  const routes = await startApp(page);
  const player = await openPlayer(page, routes[6]);
  await button(player, 'Play').click();
  await playing(page);
  await expect.poll(() => sessionState(page)).toBe('playing');

  // Pauses the element directly, past the app's buttons, so the screen can only learn of it from
  // the element itself.
  await page.evaluate(() =>
    (window as unknown as { __probe: Probe }).__probe.elements.at(-1)?.pause(),
  );
  await expect(button(player, 'Play')).toBeVisible();
  await expect.poll(() => sessionState(page)).toBe('paused');

  await page.evaluate(() =>
    (window as unknown as { __probe: Probe }).__probe.elements.at(-1)?.play(),
  );
  await expect(button(player, 'Pause')).toBeVisible();
  await expect.poll(() => sessionState(page)).toBe('playing');

  // After an outside pause, one tap resumes.
  await page.evaluate(() =>
    (window as unknown as { __probe: Probe }).__probe.elements.at(-1)?.pause(),
  );
  // The tap must start playback again: were the app still to believe it was playing, the same tap
  // would mean a pause.
  await button(player, 'Play').click();
  await expect(button(player, 'Pause')).toBeVisible();
  await expect.poll(async () => (await element(page))?.paused).toBe(false);
});

test('after an interruption the app offers to play on from where it stood', async ({ page }) => {
  await page.addInitScript(installAudioSession);
  const routes = await startApp(page);
  const player = await openPlayer(page, routes[6]);
  await button(player, 'Play').click();
  await playing(page);
  // The silent switch must not mute the app.
  expect(
    await page.evaluate(
      () => (navigator as unknown as { audioSession: { type: string } }).audioSession.type,
    ),
  ).toBe('playback');
  const offer = page.getByRole('status').filter({ hasText: 'Playback was interrupted' });

  // The audio session says when the interruption is over.
  await interrupt(page);
  await expect(button(player, 'Play')).toBeVisible();
  // Read while the element is stopped, to compare with the place where playback goes on.
  const stoppedAt = (await element(page))?.currentTime ?? 0;
  // No offer may show while the interruption lasts; it is due when the session turns active again.
  await expect(offer).toHaveCount(0);
  await page.evaluate(() => {
    const session = (navigator as unknown as { audioSession: EventTarget & { state: string } })
      .audioSession;
    session.state = 'active';
    session.dispatchEvent(new Event('statechange'));
  });
  await expect(offer).toBeVisible();
  await button(offer, 'Resume').click();
  await expect(button(player, 'Pause')).toBeVisible();
  await expect(offer).toHaveCount(0);
  const resumedAt = (await element(page))?.currentTime ?? 0;
  // The element has already run on a little when it is read. Stopped at 4.2 s, any reading above
  // 3.2 and below 5.2 passes.
  expect(Math.abs(resumedAt - stoppedAt)).toBeLessThan(1);

  // Coming back to the app after a pause of the system offers it too; a pause of the
  // listener does not.
  await interrupt(page);
  // The session is still `interrupted` here, so the focus event alone has to bring the offer.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect(offer).toBeVisible();
  await button(player, 'Play').click();
  await expect(offer).toHaveCount(0);
  await button(player, 'Pause').click();
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  // A check for no offer would pass at once, so the app first gets time in which it could wrongly
  // show one.
  await page.waitForTimeout(300);
  await expect(offer).toHaveCount(0);
  // The place is kept through it all.
  expect(await page.evaluate(() => localStorage.getItem('playback.place'))).toContain(routes[6]);
});

test('every lock-screen picture loads, on a track with a cover and on one without', async ({
  page,
}) => {
  const routes = await startApp(page);
  // The sixth shipped track has no picture of its own; the first has one.
  for (const [route, cover] of [
    [routes[5], false],
    [routes[0], true],
  ] as const) {
    const player = await openPlayer(page, route);
    await button(player, 'Play').click();
    await playing(page);
    // Gives a cover time to appear. Without the wait, the count of 0 for the track without one
    // would pass before the app had decided.
    await page.waitForTimeout(3000);
    await expect(player.getByTestId('artwork')).toHaveCount(cover ? 1 : 0);
    const loads = await page.evaluate(async () => {
      const artwork = navigator.mediaSession.metadata?.artwork ?? [];
      return Promise.all(
        artwork.map(async (image) => {
          // A picture address that no longer resolves makes `fetch` throw. Caught here, it counts
          // as one failed picture instead of ending the whole evaluation.
          try {
            return (await fetch(image.src)).ok;
          } catch {
            return false;
          }
        }),
      );
    });
    // `every` is true for an empty list, so having no artwork at all must be ruled out first.
    expect(loads.length).toBeGreaterThan(0);
    expect(loads.every(Boolean)).toBe(true);
    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
  }
});

test('the lock screen offers previous and next only when they act', async ({ page }) => {
  const routes = await startApp(page);
  const player = await openPlayer(page, routes[7]);
  await button(player, 'Play').click();
  await playing(page);
  const actions = () =>
    page.evaluate(() => [...(window as unknown as { __probe: Probe }).__probe.actions].sort());
  // Once `pause` has a handler the app has set up its session, so the missing actions below are a
  // choice and not just early.
  await expect.poll(actions).toContain('pause');
  expect(await actions()).not.toContain('nexttrack');
  expect(await actions()).not.toContain('previoustrack');
  // Repeating one track: previous and next restart it.
  await button(player, 'Repeat').click();
  // Other actions may be registered too; only these two are required.
  await expect.poll(actions).toEqual(expect.arrayContaining(['nexttrack', 'previoustrack']));
});

test('during a slow first load two taps make one player, and leaving at once still plays', async ({
  page,
}) => {
  // Holds the player's code for 3 s so that both taps and the way back happen before it arrives.
  // The route is set before the app opens, in case the code is requested early.
  await page.route(
    /\/assets\/(createPlaybackService|webAudioPlatform)-[\w-]+\.js$/,
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    },
  );
  const routes = await startApp(page);
  const player = await openPlayer(page, routes[8]);
  // Read now, because the screen is left before the lock screen's title can be compared with it.
  const title = await player.getByTestId('track-title').textContent();
  await button(player, 'Play').click();
  await button(player, 'Play').click();
  await page.goBack();
  await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
  // The usual wait may be too short with the code held back, hence the longer limit.
  await expect.poll(() => elementCount(page), { timeout: 10_000 }).toBe(1);
  await playing(page);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(title);
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork.length ?? 0))
    .toBeGreaterThan(0);
  // Counted again once the track plays, since a second player from the second tap could have come
  // after the first count.
  expect(await elementCount(page)).toBe(1);
});

/** The error notice shows, the ring stops, and the button offers "Play" again. */
async function expectTrackError(page: Page, player: Locator): Promise<void> {
  // With a limit of 3000 ms this comes to 11 s: room for two loads that each run to the limit, and
  // 5 s to spare.
  await expect(page.getByRole('alert').filter({ hasText: trackErrorText })).toBeVisible({
    timeout: 2 * loadLimitMs + 5000,
  });
  await expect(ring(player)).toHaveAttribute('data-spinning', 'false');
  await expect(button(player, 'Play')).toBeVisible();
}

test('a track whose requests fail shows the error notice, and a later tap plays it', async ({
  page,
}) => {
  // Blocked before the app starts, so no early request can fetch a track.
  await page.route('**/*.mp3', (route) => route.abort('failed'));
  const routes = await startApp(page);
  const player = await openPlayer(page, routes[9]);
  await button(player, 'Play').click();
  await expectTrackError(page, player);

  // The failure must not be remembered: with the network back, the same button has to request the
  // track anew.
  await page.unroute('**/*.mp3');
  await button(player, 'Play').click();
  await playing(page);
  await expect(button(player, 'Pause')).toBeVisible();
});

test('a track whose load never finishes fails at the load limit', async ({ page }) => {
  // Requests that are never answered: only the limit ends the load.
  await page.route('**/*.mp3', () => undefined);
  const routes = await startApp(page);
  const player = await openPlayer(page, routes[13]);
  await button(player, 'Play').click();
  // Seen spinning first, so the stopped ring checked afterwards is a real change and not the state
  // before the tap.
  await expect(ring(player)).toHaveAttribute('data-spinning', 'true');
  await expectTrackError(page, player);
});

test.describe('with the app installed', () => {
  // These tests depend on the precache, which only a running service worker fills.
  test.use({ serviceWorkers: 'allow' });

  /** The precache entry of a screen's track: its cache and key. */
  async function precached(page: Page, route: string) {
    // The route without its slash is looked for inside the stored address. The key's full address
    // is returned, since it can carry a revision query and deleting needs an exact match.
    return page.evaluate(async (folder) => {
      for (const name of await caches.keys()) {
        // The app may hold other caches; only the worker's precache counts here.
        if (!name.startsWith('workbox-precache')) continue;
        const cache = await caches.open(name);
        const key = (await cache.keys()).find(
          (request) => request.url.includes(folder) && request.url.includes('.mp3'),
        );
        if (key) return { name, url: key.url };
      }
      return undefined;
    }, route.slice(1));
  }

  // Leaves the page offline with the worker in charge. An active worker does not yet control the
  // page, so the controller is awaited as well; going offline sooner would leave requests that the
  // worker cannot answer.
  async function install(page: Page, context: BrowserContext): Promise<string[]> {
    const routes = await startApp(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state))
      .toBe('activated');
    await context.setOffline(true);
    return routes;
  }

  test('offline, a track missing from the store or spoiled in it shows the error notice', async ({
    page,
    context,
  }) => {
    const routes = await install(page, context);
    const missing = routes[10] ?? '';
    const spoiled = routes[11] ?? '';
    // Both entries are looked up before the store is changed, since the missing one's address is
    // needed for the comparison at the end.
    const missingEntry = await precached(page, missing);
    const spoiledEntry = await precached(page, spoiled);
    if (!missingEntry || !spoiledEntry) throw new Error('The tracks are not in the precache.');
    await page.evaluate(
      async ({ gone, bad }) => {
        await (await caches.open(gone.name)).delete(gone.url);
        // 64 KiB is the most `getRandomValues` fills in one call. Stored as `audio/mpeg` under the
        // track's own key, the noise is found like the real track and fails only when it is
        // decoded.
        const noise = crypto.getRandomValues(new Uint8Array(64 * 1024));
        await (
          await caches.open(bad.name)
        ).put(bad.url, new Response(noise, { headers: { 'Content-Type': 'audio/mpeg' } }));
      },
      { gone: missingEntry, bad: spoiledEntry },
    );

    let player = await openPlayer(page, spoiled);
    await button(player, 'Play').click();
    await expectTrackError(page, player);
    await page.goBack();

    player = await openPlayer(page, missing);
    await button(player, 'Play').click();
    await expectTrackError(page, player);

    // Back online the missing track plays and is stored again.
    await context.setOffline(false);
    // The screen stays open after its error, so this also shows that a tap there tries the load
    // again.
    await button(player, 'Play').click();
    await playing(page);
    // The same address as before the deletion means the track went back under its precache key.
    await expect.poll(async () => (await precached(page, missing))?.url).toBe(missingEntry.url);
  });
});
