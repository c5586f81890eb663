/*
 * Drives the player screen through its visible controls and compares what it shows with the real
 * audio element and the browser's media session. A probe installed before the app loads keeps the
 * elements, their starts and stops, and the session handlers on the page's window, where the
 * helpers read them. Tests begin with `startApp`, which returns the audio routes, and then open
 * one or more of them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { button, callHook, openPlayer, serveSettings, visiblePage, visibleRoute } from './support';

/**
 * `element` is an index into the probe's list. `at` is in milliseconds on the page's own clock, so
 * events of different elements can be put in order.
 */
interface MediaEvent {
  readonly element: number;
  readonly type: 'playing' | 'pause';
  readonly src: string;
  readonly at: number;
}

/**
 * Unlike a plain list of names, the map keeps the handlers themselves, so a test can call one as
 * the system would.
 */
interface Probe {
  readonly elements: HTMLAudioElement[];
  readonly events: MediaEvent[];
  readonly actions: Map<string, MediaSessionActionHandler>;
}

/** Records the app's audio elements, when each starts and stops, and the session's handlers. */
function installProbe(): void {
  const probe: Probe = { elements: [], events: [], actions: new Map() };
  (window as unknown as { __probe: Probe }).__probe = probe;
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (
    this: Document,
    tag: string,
    options?: ElementCreationOptions,
  ) {
    const element = createElement.call(this, tag, options);
    if (element instanceof HTMLAudioElement) {
      // `push` returns the new length, so the first element gets index 0.
      const index = probe.elements.push(element) - 1;
      element.addEventListener('playing', () =>
        probe.events.push({
          element: index,
          type: 'playing',
          src: element.currentSrc,
          at: performance.now(),
        }),
      );
    }
    return element;
  } as typeof Document.prototype.createElement;
  // Pause calls rather than events: a load right after a pause drops the queued event.
  const pause = HTMLMediaElement.prototype.pause;
  // Patched on the prototype, so it covers each media element; one the probe never saw made gets
  // index -1.
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    const index = probe.elements.indexOf(this as HTMLAudioElement);
    // Only a pause that stops something is recorded. This must be read before the original runs,
    // as that call sets `paused`.
    if (!this.paused) {
      probe.events.push({
        element: index,
        type: 'pause',
        src: this.currentSrc,
        at: performance.now(),
      });
    }
    pause.call(this);
  };
  const setActionHandler = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (
    this: MediaSession,
    action: MediaSessionAction,
    handler: MediaSessionActionHandler | null,
  ) {
    if (handler) probe.actions.set(action, handler);
    else probe.actions.delete(action);
    // The browser still gets the handler, so the real session works as it would without the probe.
    setActionHandler.call(this, action, handler);
  };
}

async function startApp(page: Page): Promise<string[]> {
  await page.addInitScript(installProbe);
  await serveSettings(page);
  await page.goto('/');
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  return callHook(page, 'audioRoutes');
}

/**
 * Title and artist are undefined until the app has set metadata.
 */
async function session(page: Page) {
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
    state: navigator.mediaSession.playbackState,
  }));
}

/** The audio element of the n-th player the app made. */
async function element(page: Page, index = -1) {
  // A negative index counts from the end, so the default reads the newest player and 0 the first.
  // The result is a copy of the values at that moment, which is why the tests call this again
  // inside their polls.
  return page.evaluate((at) => {
    const elements = (window as unknown as { __probe: Probe }).__probe.elements;
    const audio = elements.at(at);
    if (!audio) return undefined;
    return {
      currentTime: audio.currentTime,
      duration: audio.duration,
      paused: audio.paused,
      playbackRate: audio.playbackRate,
      loop: audio.loop,
    };
  }, index);
}

async function events(page: Page): Promise<MediaEvent[]> {
  return page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.events);
}

/**
 * Returns when the button has turned, which says nothing yet about sound; tests that need the
 * track to advance poll its time as well.
 */
async function play(player: Locator): Promise<void> {
  await button(player, 'Play').click();
  await expect(button(player, 'Pause')).toBeVisible();
}

/** Clicks the seek bar at a share of its width. */
async function seekTo(page: Page, player: Locator, share: number): Promise<void> {
  // A real mouse click goes through the slider's own hit testing. With a bar starting at 20 and
  // 300 wide, a share of 0.75 clicks at 245, halfway up the bar.
  const slider = player.getByRole('slider', { name: 'Seek' });
  const box = await slider.boundingBox();
  if (!box) throw new Error('The seek bar has no box.');
  await page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
}

/**
 * How a screen looks while it does not own the playback, whether it was never started or another
 * screen took over.
 */
async function expectInactive(player: Locator): Promise<void> {
  await expect(button(player, 'Play')).toBeVisible();
  await expect(button(player, 'Repeat')).toBeDisabled();
  await expect(player.getByRole('button', { name: 'Sleep timer' })).toBeDisabled();
  await expect(player.getByTestId('elapsed-time')).toHaveText('00:00');
  await expect(player.getByTestId('remaining-time')).toHaveText('00:00');
}

test('plays, pauses, seeks, changes speed, repeats and shows the playlist', async ({ page }) => {
  const routes = await startApp(page);
  const player = await openPlayer(page, routes[0]);
  const title = await player.getByTestId('track-title').textContent();
  const artist = await player.getByTestId('track-artist').textContent();
  await expectInactive(player);

  await play(player);
  await expect(player.getByTestId('elapsed-time')).not.toHaveText('00:00', { timeout: 5000 });
  await expect.poll(async () => (await element(page))?.currentTime ?? 0).toBeGreaterThan(1);
  await expect.poll(() => session(page)).toEqual({ title, artist, state: 'playing' });
  await expect(player.getByTestId('artwork')).toBeVisible({ timeout: 5000 });

  await button(player, 'Pause').click();
  await expect(button(player, 'Play')).toBeVisible();
  await expect.poll(async () => (await element(page))?.paused).toBe(true);
  await expect.poll(async () => (await session(page)).state).toBe('paused');

  const duration = (await element(page))?.duration ?? 0;
  // The checks after the seek need a track of some length: at 20 s or less, the elapsed time could
  // still begin with `00:0`.
  expect(duration).toBeGreaterThan(20);
  await seekTo(page, player, 0.75);
  // The click aims at 75% but 60% is enough, which leaves room for how the bar maps a position.
  // For a 40 s track the target is 30 s and anything above 24 passes.
  await expect
    .poll(async () => (await element(page))?.currentTime ?? 0)
    .toBeGreaterThan(duration * 0.6);
  // Rules out 00:00 to 00:09. Sixty percent of more than 20 s is over 12 s, so the label has to
  // have followed the seek.
  await expect(player.getByTestId('elapsed-time')).not.toHaveText(/^00:0\d$/);

  await expect(player.getByTestId('speed-face')).toHaveText('1.0x');
  await button(player, 'Change playback speed').click();
  const entries = page.getByRole('menuitem');
  await expect(entries).toHaveText([
    '0.25x',
    '0.5x',
    '0.75x',
    '1.0x',
    '1.25x',
    '1.5x',
    '1.75x',
    '2x',
  ]);
  await page.getByRole('menuitem', { name: '2x', exact: true }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  // The button's face writes one decimal where the menu entry has none.
  await expect(player.getByTestId('speed-face')).toHaveText('2.0x');
  await play(player);
  // The speed was chosen while paused, so this shows that it holds once playback resumes.
  await expect.poll(async () => (await element(page))?.playbackRate).toBe(2);

  await button(player, 'Repeat').click();
  await expect(button(player, 'Repeat')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await element(page))?.loop).toBe(true);
  await button(player, 'Repeat').click();
  await expect(button(player, 'Repeat')).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await element(page))?.loop).toBe(false);

  const toggle = button(player, 'Playlist');
  const list = player.getByRole('list', { name: 'Playlist' });
  await expect(list).toBeHidden();
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(list).toBeVisible();
  await expect(list.getByRole('button')).toHaveText([`${title} - ${artist}`]);
  // Only a fully open playlist closes on a tap.
  await expect(player.locator('[data-phase="open"]')).toHaveCount(1);
  await toggle.click();
  await expect(list).toBeHidden();
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
});

test('a sleep timer of a few seconds pauses playback', async ({ page }) => {
  const routes = await startApp(page);
  const player = await openPlayer(page, routes[1]);
  await play(player);
  await player.getByRole('button', { name: 'Sleep timer' }).click();
  const seconds = page.getByRole('spinbutton', { name: 'Seconds' });
  await seconds.focus();
  // Each press adds one second, giving the `3 sec` checked next.
  for (let i = 0; i < 3; i++) await seconds.press('ArrowUp');
  await expect(seconds).toHaveAttribute('aria-valuetext', '3 sec');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const timer = player.getByTestId('sleep-timer');
  // The countdown may already have ticked once when the label is read, so 2 is accepted beside 3.
  await expect(timer).toHaveText(/0 min : [23] sec$/);
  await expect(button(player, 'Play')).toBeVisible({ timeout: 8000 });
  await expect.poll(async () => (await element(page))?.paused).toBe(true);
  // When the timer has run out the label drops the countdown, ready to be set again.
  await expect(timer).toHaveText(/Sleep timer$/);
});

test('near the end of a track with repeat off the screen returns to 00:00, paused', async ({
  page,
}) => {
  const routes = await startApp(page);
  const player = await openPlayer(page, routes[2]);
  await play(player);
  // A remaining time shows that the length is known, so the seek that follows lands on a real
  // position.
  await expect(player.getByTestId('remaining-time')).not.toHaveText('00:00');
  // Leaves 7% of the track to play: 4.2 s of a 60 s track, inside the 8 s allowed below.
  await seekTo(page, player, 0.93);
  await expect(button(player, 'Play')).toBeVisible({ timeout: 8000 });
  await expect(player.getByTestId('elapsed-time')).toHaveText('00:00');
  await expect(player.getByTestId('speed-face')).toHaveText('1.0x');
  const audio = await element(page);
  expect(audio?.paused).toBe(true);
  // The fallback of 99 makes a missing element fail the check instead of passing as a track at its
  // start.
  expect(audio?.currentTime ?? 99).toBeLessThan(1);
});

test('a tap on the seek bar before the track has a length seeks once it has one', async ({
  page,
}) => {
  const routes = await startApp(page);
  // The track's bytes wait until the tap is made, so the player knows no length yet.
  const gate: { open?: () => void } = {};
  // The resolver is kept outside the promise so the test can open the gate later. All track
  // requests wait on this one promise, and those made after it opens pass straight through.
  const held = new Promise<undefined>((resolve) => (gate.open = () => resolve(undefined)));
  await page.route(/\.mp3(\?|$)/, async (route) => {
    await held;
    await route.continue();
  });
  const player = await openPlayer(page, routes[0]);
  await button(player, 'Play').click();
  // Proves the tap really comes before the length is known; otherwise this would be an ordinary
  // seek.
  await expect(player.getByRole('slider', { name: 'Seek' })).toHaveAttribute('max', '0');
  await seekTo(page, player, 0.5);
  gate.open?.();
  // The duration is NaN until the track's metadata is in, and NaN fails the comparison, so the
  // poll goes on.
  await expect.poll(async () => (await element(page))?.duration ?? 0).toBeGreaterThan(20);
  const duration = (await element(page))?.duration ?? 0;
  await expect
    .poll(async () => (await element(page))?.currentTime ?? 0)
    .toBeGreaterThan(duration * 0.4);
  // Together with the lower bound this puts the tap at half the bar between 40% and 60%: 12 to 18
  // s of a 30 s track.
  expect((await element(page))?.currentTime ?? 0).toBeLessThan(duration * 0.6);
});

test('leaving and reopening a playing screen shows it active with its picture', async ({
  page,
}) => {
  const routes = await startApp(page);
  let player = await openPlayer(page, routes[3]);
  await play(player);
  await expect(player.getByTestId('artwork')).toBeVisible({ timeout: 5000 });
  await page.goBack();
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  player = await openPlayer(page, routes[3]);
  // Nothing was tapped since the screen reopened, so "Pause" can only come from the playback that
  // went on meanwhile.
  await expect(button(player, 'Pause')).toBeVisible();
  await expect(button(player, 'Repeat')).toBeEnabled();
  await expect(player.getByTestId('elapsed-time')).not.toHaveText('00:00');
  // The picture is read again after the quiet second, as on a start.
  await expect(player.getByTestId('artwork')).toBeVisible({ timeout: 5000 });
  expect((await session(page)).state).toBe('playing');
});

test('playing a second screen turns the first inactive, and the stop action every screen', async ({
  page,
}) => {
  const routes = await startApp(page);
  const first = await openPlayer(page, routes[4]);
  await play(first);
  await expect.poll(async () => (await element(page, 0))?.currentTime ?? 0).toBeGreaterThan(0.5);

  const second = await openPlayer(page, routes[5]);
  // Opening a screen takes nothing over: it stays inactive while the first one's track is still
  // playing.
  await expectInactive(second);
  await play(second);
  // Index 1 shows that the second screen plays through an element of its own.
  await expect.poll(async () => (await element(page, 1))?.currentTime ?? 0).toBeGreaterThan(0.5);
  const seen = await events(page);
  const firstStopped = seen.find((event) => event.element === 0 && event.type === 'pause');
  const secondStarted = seen.find((event) => event.element === 1 && event.type === 'playing');
  expect(firstStopped).toBeDefined();
  expect(secondStarted).toBeDefined();
  // The first track must stop before the second sounds, so the two never overlap. The fallbacks
  // make a missing event fail: Infinity is not below any time, and no time is below 0.
  expect(firstStopped?.at ?? Infinity).toBeLessThan(secondStarted?.at ?? 0);
  expect((await element(page, 0))?.paused).toBe(true);

  await page.goBack();
  // The second screen was opened on top of the first, so going back leads there and not to the
  // dashboard.
  await expect.poll(() => visibleRoute(page)).toBe(routes[4]);
  await expectInactive(visiblePage(page));

  // Back on the second screen, which owns the service, the session's stop ends it.
  await callHook(page, 'push', routes[5] ?? '');
  const again = visiblePage(page);
  await expect(button(again, 'Pause')).toBeVisible();
  // Calls the handler the app registered, as the system would for its stop button.
  await page.evaluate(() =>
    (window as unknown as { __probe: Probe }).__probe.actions.get('stop')?.({ action: 'stop' }),
  );
  await expectInactive(again);
  // The stop was given on the second screen, yet the first must be inactive as well.
  await page.goBack();
  await expect.poll(() => visibleRoute(page)).toBe(routes[4]);
  await expectInactive(visiblePage(page));
});

test('reopening a playing screen shows the repeat and speed it plays with', async ({ page }) => {
  const routes = await startApp(page);
  let player = await openPlayer(page, routes[12]);
  await play(player);
  await button(player, 'Repeat').click();
  await button(player, 'Change playback speed').click();
  await page.getByRole('menuitem', { name: '1.5x', exact: true }).click();
  // Waits until the speed has been applied before leaving, so the reopened screen has something to
  // pick up.
  await expect(player.getByTestId('speed-face')).toHaveText('1.5x');
  await page.goBack();
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();

  player = await openPlayer(page, routes[12]);
  await expect(button(player, 'Pause')).toBeVisible();
  await expect(button(player, 'Repeat')).toHaveAttribute('aria-pressed', 'true');
  await expect(player.getByTestId('speed-face')).toHaveText('1.5x');
  // Near its end the repeating track goes on rather than stopping.
  await seekTo(page, player, 0.97);
  await expect.poll(async () => (await element(page))?.currentTime ?? 99).toBeLessThan(3);
  await expect(button(player, 'Pause')).toBeVisible();
  // With repeat off, the same stretch of a track ends paused at 00:00, as the earlier test shows;
  // here the element must still be running.
  expect((await element(page))?.paused).toBe(false);
});
