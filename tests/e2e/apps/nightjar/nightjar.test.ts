// The second demo app: no splash, no ads, a dark two-column dashboard, a three-track list and a
// shipped HLS stream. Run with APP=apps/nightjar (npm test does).
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { description } from '../../catalogue';
import {
  callHook,
  controlsInSystemAreas,
  phoneInsets,
  serveSettings,
  setSafeAreaInsets,
  visiblePage,
  visibleRoute,
} from '../../support';

/**
 * The part of an audio screen's configuration that these tests compare with the page. A title or
 * artist missing there becomes an empty string.
 */
interface AudioScreen {
  readonly route: string;
  readonly title: string;
  readonly tracks: readonly { readonly title: string; readonly artist: string }[];
}

const audioScreens: AudioScreen[] = description.screens.flatMap(({ config }) =>
  config.kind === 'audioPlayer'
    ? [
        {
          route: config.route,
          title: config.title,
          tracks: config.trackList.tracks.map((track) => ({
            title: track.metadata.title ?? '',
            artist: track.metadata.subtitle ?? '',
          })),
        },
      ]
    : [],
);

/**
 * Returns the first match in the description's order. It runs while the file loads, so an app
 * whose content no longer fits stops the whole file with this message instead of failing later on
 * a locator's timeout.
 */
function screenWith(test: (screen: AudioScreen) => boolean): AudioScreen {
  const found = audioScreens.find(test);
  if (!found) throw new Error('The app lacks a screen these tests need.');
  return found;
}

/**
 * This screen is picked by its number of tracks, so its title can change without touching the
 * tests; the other two are picked by title.
 */
const set = screenWith((screen) => screen.tracks.length === 3);
const stream = screenWith((screen) => screen.title === 'Live from the Marsh');
const single = screenWith((screen) => screen.title === 'Owl Light');

/**
 * The exact match matters: by default a name matches as a substring, and "Play" would also find
 * the "Playlist" button.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
/**
 * A tile's accessible name goes on after its title, hence the comma. The title enters the pattern
 * unescaped, so it must hold no characters that are special in a regular expression.
 */
const tile = (page: Page, name: string) =>
  visiblePage(page).getByRole('button', { name: new RegExp(`^${name}, `) });

/** Opens the app with the settings server answered; the console lines are collected. */
async function start(page: Page): Promise<string[]> {
  // The listener is added before the page loads, so lines from the start-up are caught too. The
  // returned array is the live one: it keeps filling while the test goes on.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await serveSettings(page);
  await page.goto('/');
  await expect(visiblePage(page).getByRole('heading', { name: 'Tonight' })).toBeVisible();
  return lines;
}

/**
 * Reads what the page has told the browser about its playback. The title is undefined as long as
 * no metadata is set.
 */
async function mediaSession(page: Page) {
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    state: navigator.mediaSession.playbackState,
  }));
}

/**
 * Clicks the bar at a fraction of its width, halfway down: with a box at x = 50 that is 300 px
 * wide, a share of 0.95 clicks at x = 335. Callers first wait for a remaining time other than
 * 00:00, so that the track's length is known.
 */
async function seekTo(page: Page, player: Locator, share: number): Promise<void> {
  const box = await player.getByRole('slider', { name: 'Seek' }).boundingBox();
  if (!box) throw new Error('The seek bar has no box.');
  await page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
}

test('starts straight on its dashboard, and no screen has an ad', async ({ page }) => {
  const html = await (await page.request.get('/')).text();
  // No splash: the launch screen is a plain colour, no picture.
  const launchRule = /#launch-screen\s*\{[^}]*\}/.exec(html)?.[0];
  expect(launchRule).toBeDefined();
  expect(launchRule).not.toContain('url(');
  // Every route the page ever shows, from its first frame on.
  await page.addInitScript(() => {
    // The page's window and the observer hold the same array, so a later read sees what was added
    // since. A route is noted at its first appearance only, whether its element is visible or not.
    const seen: string[] = [];
    (window as unknown as { __routes: string[] }).__routes = seen;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[data-route]')) {
        const route = element.getAttribute('data-route') ?? '';
        if (!seen.includes(route)) seen.push(route);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  const lines = await start(page);
  // Read before any tile is tapped: a screen that had come before the dashboard would stand in the
  // list ahead of it.
  expect(await page.evaluate(() => (window as unknown as { __routes: string[] }).__routes)).toEqual(
    [description.initialRoute],
  );

  for (const screen of [set, stream, single]) {
    await tile(page, screen.title).click();
    await expect.poll(() => visibleRoute(page)).toBe(screen.route);
    // A title on the screen shows that the player is drawn; without this wait, a count of no
    // banners could come from a screen still empty.
    await expect(visiblePage(page).getByTestId('track-title')).not.toHaveText('');
    await expect(visiblePage(page).getByTestId('banner-slot')).toHaveCount(0);
    await page.goBack();
    // The next round taps a dashboard tile, so the route has to be back first.
    await expect.poll(() => visibleRoute(page)).toBe(description.initialRoute);
  }
  await expect(page.getByTestId('banner-slot')).toHaveCount(0);
  const loaded = await page.evaluate(() =>
    (window as unknown as { __e2e: { interstitialsLoaded(): number } }).__e2e.interstitialsLoaded(),
  );
  expect(loaded).toBe(0);
  // Checked last, when the collected lines cover the start and the visits to all three screens.
  expect(lines.filter((line) => line.includes('Admob'))).toEqual([]);
});

for (const viewport of [
  { width: 360, height: 740 },
  { width: 412, height: 846 },
  { width: 430, height: 932 },
]) {
  test(`lays its tiles out in two columns on a ${viewport.width} × ${viewport.height} screen`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await start(page);
    // An element that is not visible has no box; throwing here names the tile and spares the sums
    // below a null.
    const box = async (name: string) => {
      const found = await tile(page, name).boundingBox();
      if (!found) throw new Error(`No tile ${name}`);
      return found;
    };
    const [wide, tall, small] = [
      await box(set.title),
      await box(stream.title),
      await box(single.title),
    ];
    // The set spans both columns; the stream (two rows high) and the single share the next row.
    expect(Math.abs(tall.y - small.y)).toBeLessThan(1);
    expect(tall.x).toBeLessThan(small.x);
    // The pixel taken off leaves room for rounding in the layout.
    expect(tall.y).toBeGreaterThan(wide.y + wide.height - 1);
    // Two columns and the 16 px gap between them make the wide tile 2 × small + 16. With a small
    // tile of 170 px that is 356 px, a ratio of about 2.09. One decimal in the comparison allows a
    // difference of less than 0.05.
    expect(wide.width / small.width).toBeCloseTo(2 + 16 / small.width, 1);
    // The same sum for the height: two rows and the 16 px gap between them.
    expect(tall.height / small.height).toBeCloseTo(2 + 16 / small.height, 1);
    expect(small.x + small.width).toBeLessThanOrEqual(viewport.width);
  });
}

test('the three-track screen plays through next, previous and the playlist, and stops after its last track', async ({
  page,
}) => {
  await start(page);
  await tile(page, set.title).click();
  await expect.poll(() => visibleRoute(page)).toBe(set.route);
  const player = visiblePage(page);
  const title = player.getByTestId('track-title');
  const [first, second, third] = set.tracks;
  // Besides guarding the test, this narrows the three tracks from possibly undefined for the lines
  // that follow.
  if (!first || !second || !third) throw new Error('The set has fewer than three tracks.');
  await expect(title).toHaveText(first.title);

  await button(player, 'Play').click();
  await expect(button(player, 'Pause')).toBeVisible();
  await expect(player.getByTestId('elapsed-time')).not.toHaveText('00:00', { timeout: 5000 });
  await expect.poll(() => mediaSession(page)).toEqual({ title: first.title, state: 'playing' });

  await button(player, 'Next').click();
  await expect(title).toHaveText(second.title);
  await expect.poll(async () => (await mediaSession(page)).title).toBe(second.title);
  await button(player, 'Previous').click();
  await expect(title).toHaveText(first.title);

  await button(player, 'Playlist').click();
  const list = player.getByRole('list', { name: 'Playlist' });
  // Given an array, the check wants exactly these entries in this order, so a missing, extra or
  // moved track fails it.
  await expect(list.getByRole('button')).toHaveText(
    set.tracks.map((track) => `${track.title} - ${track.artist}`),
  );
  await list.getByRole('button', { name: `${third.title} - ${third.artist}` }).click();
  await expect(title).toHaveText(third.title);
  await expect.poll(async () => (await mediaSession(page)).title).toBe(third.title);

  // The last track with repeat off ends the list: back at its first track, at zero, paused.
  await expect(player.getByTestId('remaining-time')).not.toHaveText('00:00');
  // The rest of the track plays out in real time: 5% of a 60-second track is 3 seconds. The
  // timeout on the next line has to cover that remainder.
  await seekTo(page, player, 0.95);
  await expect(button(player, 'Play')).toBeVisible({ timeout: 10_000 });
  await expect(player.getByTestId('elapsed-time')).toHaveText('00:00');
  await expect(title).toHaveText(first.title);
  // Anything but playing will do, since a session can report either "paused" or "none" once the
  // list has ended.
  expect((await mediaSession(page)).state).not.toBe('playing');
});

test('the three-track screen goes on to its next track from an element that was ready before the end', async ({
  page,
}) => {
  // Every media element the page makes; at each end, how the other one stood and when it sounded.
  await page.addInitScript(() => {
    // One end of playback: the source of the element that ended, and the state of the other one
    // read in the same handler. The silence stays absent until the next element's time has moved,
    // and the test waits for it to appear.
    interface End {
      ended: string;
      next: string;
      nextReady: boolean;
      nextAt: number;
      silenceMs?: number;
    }
    const elements: HTMLMediaElement[] = [];
    const ends: End[] = [];
    (window as unknown as { __ends: End[] }).__ends = ends;
    // The original function is kept for the replacement to call, which would otherwise call
    // itself. It is bound because a browser's createElement throws when called without its
    // document.
    const create = document.createElement.bind(document);
    document.createElement = ((name: string, options?: ElementCreationOptions) => {
      const element = create(name, options);
      if (!(element instanceof HTMLMediaElement)) return element;
      elements.push(element);
      // Added when the element is created, and for the capture phase, so that the readings are
      // taken before the app's ordinary listeners for the same event can start or change the other
      // element.
      element.addEventListener(
        'ended',
        () => {
          const endedAt = performance.now();
          // The first element that is not the one that ended. If the page has made just one,
          // nothing is recorded and the test's wait for a first entry fails.
          const next = elements.find((other) => other !== element);
          if (!next) return;
          const end: End = {
            ended: element.src,
            next: next.src,
            nextReady: next.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
            nextAt: next.currentTime,
          };
          ends.push(end);
          // The silence: the time from this end until the next one's media time moves, less
          // the media time it has played by then.
          const watch = () => {
            if (next.currentTime > 0) {
              // If 50 ms have passed and the next track stands at 0.03 s, it has been sounding for
              // 30 ms, which leaves 20 ms of silence. The floor of zero covers a media clock
              // slightly ahead of the page's.
              end.silenceMs = Math.max(0, performance.now() - endedAt - next.currentTime * 1000);
              return;
            }
            // The watch gives up after five seconds, leaving the silence undefined, so a next
            // track that never moves fails the test rather than looping on.
            if (performance.now() - endedAt < 5000) setTimeout(watch, 0);
          };
          watch();
        },
        { capture: true },
      );
      return element;
    }) as typeof document.createElement;
  });
  await start(page);
  await tile(page, set.title).click();
  const player = visiblePage(page);
  const title = player.getByTestId('track-title');
  await button(player, 'Play').click();
  await expect(button(player, 'Pause')).toBeVisible();
  await expect(player.getByTestId('remaining-time')).not.toHaveText('00:00');
  // This leaves 3% of the first track, 1.8 seconds of a 60-second one, in which the other element
  // must become ready if it is not so already.
  await seekTo(page, player, 0.97);
  await expect(title).toHaveText(set.tracks[1]?.title ?? '', { timeout: 15_000 });
  // Each call fetches a new copy from the page. A copy taken earlier would not gain the silence
  // that the page adds to its own object later.
  const ends = () =>
    page.evaluate(
      () =>
        (
          window as unknown as {
            __ends: { next: string; nextReady: boolean; nextAt: number; silenceMs?: number }[];
          }
        ).__ends,
    );
  // A defined silence also means that the next element's time has moved, so the entry read
  // afterwards is complete.
  await expect.poll(async () => (await ends())[0]?.silenceMs).toBeDefined();
  const [end] = await ends();
  // The second track was loaded on the other element, at its start, before the first ended.
  expect(end).toMatchObject({ nextReady: true, nextAt: 0 });
  expect(end?.next).toMatch(/\.mp3$/);
  await expect(button(player, 'Pause')).toBeVisible();
  expect((await mediaSession(page)).title).toBe(set.tracks[1]?.title);
  // The gap is read, not held to a bound here: a shared machine's timing is no fault of the app.
  test.info().annotations.push({
    type: 'silence between tracks (ms)',
    description: String(Math.round(end?.silenceMs ?? -1)),
  });
});

test("search finds the three-track list by its tracks' artist", async ({ page }) => {
  await start(page);
  await button(visiblePage(page), 'Search').click();
  const field = visiblePage(page).getByRole('textbox', { name: 'Search' });
  await field.fill('calloway');
  // The query is in lower case while the artist is "Wren Calloway", so the search has to ignore
  // case. This line also keeps the test honest if the artist in the app changes.
  expect(set.tracks.map((track) => track.artist)).toContain('Wren Calloway');
  const results = visiblePage(page).getByRole('list', { name: 'Search results' });
  await expect(results.getByRole('button').first()).toHaveText(set.title);
});

test('a search result that matched a track of the list opens the list at that track', async ({
  page,
}) => {
  const [lamplight, moth, three] = set.tracks;
  if (!lamplight || !moth || !three) throw new Error('The set has fewer than three tracks.');
  await start(page);
  const cases = [
    { query: 'three in the morning', by: 'Enter', shows: three.title },
    { query: 'moth', by: 'tap', shows: moth.title },
    // The artist of every track picks none of them: the list opens at its start.
    { query: 'calloway', by: 'Enter', shows: lamplight.title },
  ] as const;
  // Each round starts from the dashboard, searches, opens the first result by key or tap, and
  // compares the track shown. The query is passed as the message of that check, so a failure tells
  // which case it was.
  for (const { query, by, shows } of cases) {
    await button(visiblePage(page), 'Search').click();
    const field = visiblePage(page).getByRole('textbox', { name: 'Search' });
    await field.fill(query);
    const first = visiblePage(page)
      .getByRole('list', { name: 'Search results' })
      .getByRole('button')
      .first();
    await expect(first).toHaveText(set.title);
    if (by === 'Enter') await field.press('Enter');
    else await first.click();
    await expect.poll(() => visibleRoute(page)).toBe(set.route);
    await expect(visiblePage(page).getByTestId('track-title'), query).toHaveText(shows);
    // The first step back leaves the player for the initial route, and the second is taken only
    // once that route shows. The next round, and the part after the loop, can then press Search
    // again.
    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toBe(description.initialRoute);
    await page.goBack();
  }
  // Play starts the list at the track it was opened at.
  await button(visiblePage(page), 'Search').click();
  await visiblePage(page).getByRole('textbox', { name: 'Search' }).fill('three in the morning');
  await visiblePage(page).getByRole('textbox', { name: 'Search' }).press('Enter');
  const player = visiblePage(page);
  await expect(player.getByTestId('track-title')).toHaveText(three.title);
  await button(player, 'Play').click();
  // The media session must name the third track as the one playing; the title on the screen alone
  // would not show which track Play had started.
  await expect.poll(() => mediaSession(page)).toEqual({ title: three.title, state: 'playing' });
});

test('coming back to the three-track screen shows the picture, then the next track picture after Next', async ({
  page,
}) => {
  await start(page);
  await tile(page, set.title).click();
  let player = visiblePage(page);
  await button(player, 'Play').click();
  await expect(player.getByTestId('artwork')).toBeVisible({ timeout: 5000 });
  await page.goBack();
  await expect(visiblePage(page).getByRole('heading', { name: 'Tonight' })).toBeVisible();
  await tile(page, set.title).click();
  await expect.poll(() => visibleRoute(page)).toBe(set.route);
  player = visiblePage(page);
  const picture = player.getByTestId('artwork');
  await expect(picture).toHaveAttribute('data-loaded', 'true', { timeout: 5000 });
  // The source after the return is the baseline: the picture after Next has to differ from this
  // one.
  const first = await picture.getAttribute('src');
  await button(player, 'Next').click();
  await expect(player.getByTestId('track-title')).toHaveText(set.tracks[1]?.title ?? '');
  // The count is checked first because reading an attribute through a locator throws when two
  // elements match and waits when there are none, either of which may happen while pictures change
  // over. The test goes on only with one picture whose source is new.
  await expect
    .poll(
      async () => (await picture.count()) === 1 && (await picture.getAttribute('src')) !== first,
      {
        timeout: 5000,
      },
    )
    .toBe(true);
  // A new source is not yet a picture on the screen, so its load is awaited as well.
  await expect(picture).toHaveAttribute('data-loaded', 'true');
});

test('the drawer lists its own order, and its stream screen plays the shipped HLS stream', async ({
  page,
}) => {
  const requests: string[] = [];
  // Paths are kept without their query, so that the checks on their endings further down hold
  // whatever follows a question mark.
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await start(page);
  await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  await expect(drawer.getByText('Nightjar Sessions')).toBeVisible();
  // This reads the buttons once without waiting for them, so the drawer's heading is awaited
  // first.
  const names = await drawer
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((item) => item.querySelector('.drawer-entry-title')?.textContent),
    );
  // The expected order is written out here, since the drawer has an order of its own that cannot
  // be taken from the screens' order.
  expect(names).toEqual([stream.title, set.title, single.title, 'Tonight', 'About']);
  await drawer.getByRole('button', { name: stream.title }).click();
  await expect.poll(() => visibleRoute(page)).toBe(stream.route);

  const player = visiblePage(page);
  await expect(player.getByTestId('track-title')).toHaveText(stream.title);
  await button(player, 'Play').click();
  await expect(button(player, 'Pause')).toBeVisible();
  // The pattern accepts 00:03 to 00:09. At least three seconds have then been played, and the
  // repeated check has several seconds in which to see a matching value.
  await expect(player.getByTestId('elapsed-time')).toHaveText(/^00:0[3-9]$/, { timeout: 15_000 });
  expect((await mediaSession(page)).state).toBe('playing');
  expect(requests.filter((path) => path.endsWith('.m3u8')).length).toBeGreaterThanOrEqual(1);
  // A name such as "_001.mp3" is a numbered piece of the stream. Together with the playlist
  // request above, it shows that the sound came through the HLS files.
  expect(requests.filter((path) => /_\d{3}\.mp3$/.test(path)).length).toBeGreaterThanOrEqual(1);
});

/** Serious and critical accessibility faults of what the page shows. */
async function seriousFaults(page: Page): Promise<string[]> {
  // Faults of lesser impact are let through. Each remaining one becomes a line with the rule's id
  // and the elements it concerns, so comparing with an empty list prints what is wrong and where.
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(', ')}`,
    );
}

test('its dark theme keeps the dashboard, the drawer and a player readable', async ({ page }) => {
  await start(page);
  expect(await seriousFaults(page)).toEqual([]);
  await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
  expect(await seriousFaults(page)).toEqual([]);
  // Closes the drawer, which would otherwise lie over the tile tapped next.
  await page.goBack();
  await tile(page, set.title).click();
  await expect(visiblePage(page).getByTestId('track-title')).toHaveText(set.tracks[0]?.title ?? '');
  expect(await seriousFaults(page)).toEqual([]);
});

/**
 * The contrast of an element's colour (or its outline's) with what lies behind it: the fills of
 * it and its ancestors down to an opaque one, a paper's white overlay included.
 */
function contrastBehind(target: Locator, part: 'color' | 'outline'): Promise<number> {
  // The function runs in the page and cannot reach anything outside itself, so its helpers are
  // defined within it and the part to measure is passed as an argument.
  return target.evaluate((element, which) => {
    // Takes the numbers out of a computed colour: "rgb(18, 18, 18)" becomes [18, 18, 18]. A
    // missing fourth number counts as opaque wherever the alpha is read.
    const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    // The relative luminance of WCAG, from 0 for black to 1 for white. Each channel is made linear
    // before the weighted sum.
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const linear = (value: number) => {
        const v = value / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    // Lays one colour over another by its alpha: white at 0.1 over a channel of 18 gives 25.5 +
    // 16.2 = 41.7. The result has three numbers and so counts as opaque in the next step.
    const over = (top: number[], under: number[]) => {
      const alpha = top[3] ?? 1;
      return [0, 1, 2].map((at) => (top[at] ?? 0) * alpha + (under[at] ?? 0) * (1 - alpha));
    };
    // The fills from the element up to the first opaque one, then laid over one another.
    const layers: number[][] = [];
    for (let at: Element | null = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      // A background image is painted above the background colour of the same element, so the
      // overlay is pushed before the fill. The first colour of the gradient stands for the whole,
      // which suits an overlay of one even colour.
      const overlay = /linear-gradient\((rgba?\([^)]*\))/.exec(style.backgroundImage)?.[1];
      if (overlay) layers.push(rgba(overlay));
      const fill = rgba(style.backgroundColor);
      if ((fill[3] ?? 1) > 0) layers.push(fill);
      // Nothing behind an opaque fill can be seen, so the walk up the ancestors ends here.
      if ((fill[3] ?? 1) === 1) break;
    }
    // The layers were gathered from the top down, so they are combined from the last to the first.
    // If no opaque fill was met, the bottom is black.
    const ground = layers.reduceRight<number[]>((under, top) => over(top, under), [0, 0, 0]);
    const style = getComputedStyle(element);
    // Text or an outline may be translucent too, so its colour is blended with the ground before
    // it is measured.
    const ink = over(
      rgba(which === 'color' ? style.color : style.outlineColor),
      ground ?? [0, 0, 0],
    );
    // Sorting puts the lighter one first, whichever of the two it is, so the ratio runs from 1 for
    // equal colours to 21 for black and white.
    const [light, dark] = [luminance(ink), luminance(ground)].sort((a, b) => b - a);
    return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
  }, part);
}

test("on its dark theme the sleep sheet, the search bar and the tiles' focus rings read", async ({
  page,
}) => {
  await start(page);
  // A tile's focus ring, against the dashboard behind it.
  await page.keyboard.press('Tab');
  // The focus ring is asked for as the browser shows it for the keyboard, which is why the test
  // presses Tab instead of focusing a tile from code.
  const focused = page.locator('.tile-tap:focus-visible');
  // How many controls come before the first tile is left open: Tab is pressed until a tile has the
  // focus, 12 more times at most, and the check after the loop fails if none was reached.
  for (let tries = 0; tries < 12 && (await focused.count()) === 0; tries++) {
    await page.keyboard.press('Tab');
  }
  await expect(focused).toHaveCount(1);
  // WCAG asks for 3:1 for parts of the interface that are not text, such as this ring and the
  // search icons below; text of normal size needs 4.5:1.
  expect(await contrastBehind(focused, 'outline')).toBeGreaterThanOrEqual(3);

  // The search bar: no white box, icons that read on the field, results axe finds no fault in.
  await button(visiblePage(page), 'Search').click();
  const field = visiblePage(page).getByRole('textbox', { name: 'Search' });
  await field.fill('owl');
  await expect(visiblePage(page).getByRole('list', { name: 'Search results' })).toBeVisible();
  const strip = visiblePage(page).locator('.search-field');
  expect(await strip.evaluate((element) => getComputedStyle(element).backgroundColor)).not.toBe(
    'rgb(255, 255, 255)',
  );
  for (const name of ['Close search', 'Submit search']) {
    expect(await contrastBehind(button(visiblePage(page), name), 'color')).toBeGreaterThanOrEqual(
      3,
    );
  }
  expect(await seriousFaults(page)).toEqual([]);
  // The dashboard's tiles are needed again for the sleep sheet.
  await button(visiblePage(page), 'Close search').click();

  // The sleep sheet's buttons are text: 4.5:1 on the sheet's paper.
  await tile(page, set.title).click();
  const player = visiblePage(page);
  await button(player, 'Play').click();
  await expect(button(player, 'Pause')).toBeVisible();
  await player.getByTestId('sleep-timer').click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await expect(sheet).toBeVisible();
  // Ok is enabled once there is a length (a disabled button needs no contrast).
  await sheet.getByRole('spinbutton', { name: 'Minutes' }).press('ArrowUp');
  // Measured as they rest, not under the pointer's hover shade, once Ok's colour has settled.
  await page.mouse.move(1, 1);
  for (const name of ['Cancel', 'Ok']) {
    // The contrast is measured again until it is reached, because a colour in transition would
    // give a value between its start and its end.
    await expect
      .poll(() => contrastBehind(button(sheet, name), 'color'))
      .toBeGreaterThanOrEqual(4.5);
  }
  expect(await seriousFaults(page)).toEqual([]);
});

// With no banner below it, the player's bottom row sits where messages show.
test.describe('"Update available" on a player screen', () => {
  // The update message depends on a new service worker, so the browser context of these tests must
  // allow them.
  test.use({ serviceWorkers: 'allow' });
  for (const size of [
    { width: 412, height: 823 },
    { width: 823, height: 412 },
    { width: 1440, height: 900 },
  ]) {
    test(`leaves the speed and sleep-timer buttons uncovered and is swiped away, ${size.width}×${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await start(page);
      // The first worker has to be active before another is registered, or the second would be no
      // update. The promise is mapped to undefined because a registration is of no use outside the
      // page.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const [route] = await callHook(page, 'audioRoutes');
      await callHook(page, 'push', route ?? '');
      const player = visiblePage(page);
      await expect(player.getByTestId('track-title')).not.toHaveText('');
      // Playing, so that the sleep timer is enabled (a disabled button takes no taps anyway).
      await player.getByRole('button', { name: 'Play', exact: true }).click();
      await expect(player.getByTestId('sleep-timer')).toBeEnabled();
      // A new deployment found while the page is open.
      await page.evaluate(async () => {
        // A different script address for the same scope makes the browser install a new worker,
        // even though the query is all that has changed.
        await navigator.serviceWorker.register('/sw.js?v=2');
      });
      const offer = page.getByRole('status').filter({ hasText: 'Update available' });
      await expect(offer).toBeVisible({ timeout: 15_000 });

      const bar = await offer.boundingBox();
      if (!bar) throw new Error('The bar has no box.');
      for (const control of [player.getByTestId('speed-face'), player.getByTestId('sleep-timer')]) {
        // What is drawn at the button's centre is the button itself, and no part of the bar
        // lies over it.
        const hit = await control.evaluate((element) => {
          // The topmost element at the centre may be an icon or label inside the button, so
          // anything the button contains counts as a hit.
          const rect = element.getBoundingClientRect();
          const top = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
          return top !== null && element.contains(top);
        });
        expect(hit).toBe(true);
        const box = await control.boundingBox();
        if (!box) throw new Error('A button has no box.');
        // Two boxes are apart when one lies wholly beside, above or below the other; touching
        // edges count as apart. A bar starting at y = 700 clears a button that ends at 700.
        const apart =
          bar.x >= box.x + box.width ||
          box.x >= bar.x + bar.width ||
          bar.y >= box.y + box.height ||
          box.y >= bar.y + bar.height;
        expect(apart, JSON.stringify({ bar, box })).toBe(true);
      }

      // Swiped down, it goes, as the other messages do.
      const x = bar.x + 24;
      const y = bar.y + bar.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // The swipe covers 80 px in eight small moves, so the page sees a drag in progress rather
      // than a single jump.
      await page.mouse.move(x, y + 40, { steps: 4 });
      await page.mouse.move(x, y + 80, { steps: 4 });
      await page.mouse.up();
      await expect(offer).toHaveCount(0);
    });
  }
});

test.describe('on an iPhone', () => {
  // Only the user agent string is that of an iPhone; the engine remains the one the tests run in.
  // What is checked here is therefore how the app behaves when it takes the device for an iPhone.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1',
  });

  test('the lock screen offers previous and next on the three-track screen, with every picture size', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // The media session offers no way to read back its handlers, so this set mirrors them:
      // setting a handler adds the action and null removes it. The patch is in place before the
      // app's own scripts run.
      const actions = new Set<string>();
      (window as unknown as { __actions: Set<string> }).__actions = actions;
      const setActionHandler = MediaSession.prototype.setActionHandler;
      MediaSession.prototype.setActionHandler = function (
        this: MediaSession,
        action: MediaSessionAction,
        handler: MediaSessionActionHandler | null,
      ) {
        if (handler) actions.add(action);
        else actions.delete(action);
        // The call is passed on with its own receiver, so the session still gets the handler. That
        // is why the replacement is a function with its own "this" and not an arrow.
        setActionHandler.call(this, action, handler);
      };
    });
    await start(page);
    await tile(page, set.title).click();
    const player = visiblePage(page);
    await button(player, 'Play').click();
    await expect(button(player, 'Pause')).toBeVisible();
    // Sorting makes the comparison independent of the order in which the app sets its handlers.
    const actions = () =>
      page.evaluate(() => [...(window as unknown as { __actions: Set<string> }).__actions].sort());
    // The first track has none before it, so "previoustrack" is absent here and is expected only
    // after Next.
    await expect.poll(actions).toEqual(['nexttrack', 'pause', 'play', 'seekto', 'stop']);
    await button(player, 'Next').click();
    await expect.poll(actions).toContain('previoustrack');
    expect(await actions()).not.toContain('seekforward');
    const artwork = () =>
      page.evaluate(() =>
        (navigator.mediaSession.metadata?.artwork ?? []).map((image) => ({
          src: image.src,
          sizes: image.sizes,
        })),
      );
    // The picture as it is, then its square copies in the sizes iOS picks from, up to its own.
    const iosSizes = ['96x96', '128x128', '192x192', '256x256', '384x384', '512x512'];
    await expect
      .poll(async () => {
        // The first image is the picture itself and is left out. The copies must follow the list
        // from its start without a gap: four reach 256x256, and a seventh would have no size to
        // match.
        const copies = (await artwork()).slice(1).map((image) => image.sizes);
        return copies.length >= 4 && copies.every((size, at) => size === iosSizes[at]);
      })
      .toBe(true);
    // A blob address means that the page made these images available itself, under its own origin.
    for (const image of await artwork()) expect(image.src).toMatch(/^blob:http:\/\/[^/]+\//);
  });
});

for (const { viewport, insets } of phoneInsets) {
  test.describe(`on a ${viewport.width}×${viewport.height} phone with its system areas`, () => {
    test.use({ viewport });

    test("the player's bottom row and the now-playing bar keep out of them", async ({ page }) => {
      // The insets are set before the app opens, so its first layout already has them.
      await setSafeAreaInsets(page, insets);
      await start(page);
      await tile(page, set.title).click();
      const player = visiblePage(page);
      await button(player, 'Play').click();
      await expect(button(player, 'Pause')).toBeVisible();
      // The helper returns the controls that reach into a system area, so an empty list is the
      // pass. Awaiting Pause first means the player is drawn and has its controls.
      expect(
        await controlsInSystemAreas(page, 'header button, main button, main input', insets),
      ).toEqual([]);
      // The track is left playing on purpose: the now-playing bar on the dashboard depends on it.
      await page.goBack();
      await expect(visiblePage(page).getByTestId('now-playing-bar')).toBeVisible();
      expect(
        await controlsInSystemAreas(page, '[data-testid="now-playing-bar"] button', insets),
      ).toEqual([]);
    });
  });
}

test.describe('a message on the dashboard while something plays', () => {
  // The viewport is read while the file loads, where a missing phone gives undefined; the test
  // itself then stops with a clear message.
  test.use({ serviceWorkers: 'allow', viewport: phoneInsets[0]?.viewport });

  test('"Update available" shows above the now-playing bar, clear of its buttons', async ({
    page,
  }) => {
    const insets = phoneInsets[0]?.insets;
    if (!insets) throw new Error('No phone to test on.');
    await setSafeAreaInsets(page, insets);
    await start(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await tile(page, single.title).click();
    await button(visiblePage(page), 'Play').click();
    await expect(button(visiblePage(page), 'Pause')).toBeVisible();
    await page.goBack();
    const bar = visiblePage(page).getByTestId('now-playing-bar');
    await expect(bar).toBeVisible();
    // As in the player tests above, a second registration under another address plays the part of
    // a deployment. It comes after the return to the dashboard, so the message appears with the
    // now-playing bar already there.
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('/sw.js?v=2');
    });
    const offer = page.getByRole('status').filter({ hasText: 'Update available' });
    await expect(offer).toBeVisible({ timeout: 15_000 });
    const message = await offer.boundingBox();
    const shown = await bar.boundingBox();
    if (!message || !shown) throw new Error('The message or the bar has no box.');
    // The message's lower edge may pass the bar's upper edge by half a pixel at most, which allows
    // for fractional layout positions.
    expect(message.y + message.height).toBeLessThanOrEqual(shown.y + 0.5);
    for (const control of await bar.getByRole('button').all()) {
      // Boxes alone would not show what lies on top, so each button's centre is also probed: the
      // topmost element there must be the button or something inside it.
      const reached = await control.evaluate((element) => {
        const rect = element.getBoundingClientRect();
        const top = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
        return top !== null && element.contains(top);
      });
      expect(reached).toBe(true);
    }
  });
});
