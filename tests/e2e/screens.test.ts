/*
 * Drives the running app in a browser through its dashboard, drawer, search and about screens. The
 * tests begin with openDashboard, which installs the settings and the stubbed outside pages before
 * it navigates, and hands over once the dashboard is on screen. From there they act through
 * locators built on visiblePage and usually poll visibleRoute after a navigation, because the
 * screen changes some time after the click or back step. Expected titles and routes come from the
 * catalogue, so its order is part of what is checked. The tests share only constants and locator
 * helpers.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogue } from './catalogue';
import { dashboardRoute, serveSettings, visiblePage, visibleRoute } from './support';

const storeUrl = 'https://play.google.com/store/apps/details?id=com.newtolvara.dev00000.app000000';
/**
 * Kept in catalogue order: the tile labels, the drawer entries and the results for "audio" are
 * each compared with this list position by position.
 */
const titles = catalogue.tracks.map((track) => track.title);

/**
 * The outside pages are stubbed on the context rather than on the page, so the stub also covers
 * windows that the app opens later.
 */
async function openDashboard(page: Page): Promise<void> {
  // No interstitials: these tests are about the screens, not the ads.
  await serveSettings(page, { splashDelayMin: 0, splashDelayMax: 0, isEnabled: false });
  // Web pages the app opens are answered here, so nothing leaves the machine.
  await page
    .context()
    .route(/^https:\/\/(play\.google\.com|hub\.tolvara\.example)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
  // Navigation comes last: a route handler affects only requests made after it is registered.
  await page.goto('/');
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  expect(await visibleRoute(page)).toBe(dashboardRoute);
}

const scroller = (page: Page) => visiblePage(page).getByTestId('dashboard-scroll');

/**
 * Sets the offset in CSS pixels and fires a scroll event by hand. The browser sends its own event
 * only with a later frame, and none if the offset is unchanged; the extra one runs the listeners
 * before evaluate returns.
 */
async function scrollDashboardTo(page: Page, offset: number): Promise<void> {
  await scroller(page).evaluate((element, top) => {
    element.scrollTop = top;
    element.dispatchEvent(new Event('scroll'));
  }, offset);
}

/**
 * The exact match keeps a title that is part of a longer label from finding two buttons, which
 * Playwright refuses to click.
 */
function tile(page: Page, title: string) {
  return visiblePage(page).getByRole('button', { name: title, exact: true });
}

test.describe('dashboard', () => {
  test('shows 21 tiles in one column, each as wide as the screen and half as high', async ({
    page,
  }) => {
    await openDashboard(page);
    const tiles = visiblePage(page).getByTestId('dashboard-tile');
    await expect(tiles).toHaveCount(21);
    // viewportSize is null when no fixed viewport is set. The fallback of 0 then makes the width
    // check below fail instead of passing unnoticed.
    const width = page.viewportSize()?.width ?? 0;
    // All boxes are measured in one call, so they belong to the same layout and can be compared
    // with each other.
    const boxes = await tiles.evaluateAll((cells) =>
      cells.map((cell) => {
        const rect = cell.getBoundingClientRect();
        return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
      }),
    );
    for (const [index, box] of boxes.entries()) {
      expect(box.x).toBe(0);
      expect(box.width).toBeCloseTo(width, 0);
      expect(box.height).toBeCloseTo(width / 2, 0);
      // Positions are taken relative to the first tile, so the height of whatever stands above it
      // does not matter. At a width of 412, the tile with index 3 must start 3 * 412 / 2 = 618
      // pixels below the first, give or take half a pixel.
      expect(box.y).toBeCloseTo((boxes[0]?.y ?? 0) + (index * width) / 2, 0);
    }
    // Screen tiles in catalogue order, the link card last.
    await expect(tile(page, titles[0] ?? '')).toBeVisible();
    // evaluateAll does not wait for elements; the count check above makes sure that all tiles
    // exist by now.
    const labels = await tiles
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    expect(labels).toEqual([...titles, 'Google Play']);
  });

  test('a tile opens its player screen, and back returns to the same scroll offset', async ({
    page,
  }) => {
    await openDashboard(page);
    await scrollDashboardTo(page, 1500);
    const track = catalogue.tracks[8];
    if (!track) throw new Error('The catalogue has too few tracks.');
    // A Playwright click scrolls its target into view when needed, which would change the offset
    // under test. The tile must therefore already be in view at 1500: at a width of 412, index 8
    // starts 1648 pixels below the first tile.
    await tile(page, track.title).click();
    await expect.poll(() => visibleRoute(page)).toBe(track.route);
    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
    // Read once, without polling: the offset has to be restored by the time the dashboard counts
    // as visible.
    expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(1500);
  });

  test('scrolling fades the toolbar out and moves the app bar off the screen', async ({ page }) => {
    await openDashboard(page);
    const toolbar = visiblePage(page).locator('header .app-bar-toolbar');
    const opacity = () => toolbar.evaluate((element) => Number(getComputedStyle(element).opacity));
    const header = visiblePage(page).locator('header');
    const elevated = () =>
      header.evaluate((element) => getComputedStyle(element).boxShadow !== 'none');
    expect(await opacity()).toBe(1);
    expect(await elevated()).toBe(false);
    // The expected values fit a linear fade over 56 pixels: 1 - 28 / 56 = 0.5 here, and 0 at 56.
    await scrollDashboardTo(page, 28);
    await expect.poll(opacity).toBeCloseTo(0.5, 2);
    expect(await elevated()).toBe(true);
    await scrollDashboardTo(page, 56);
    await expect.poll(opacity).toBe(0);
    await scrollDashboardTo(page, 300);
    const box = await header.boundingBox();
    // Bounding boxes are relative to the viewport, so a bottom edge at 0 or above it means that no
    // part of the bar is on screen.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(0);
    await scrollDashboardTo(page, 0);
    await expect.poll(opacity).toBe(1);
    await expect.poll(elevated).toBe(false);
  });

  test('the link card opens the store page in a new window and the dashboard stays', async ({
    page,
  }) => {
    await openDashboard(page);
    const card = tile(page, 'Google Play');
    await card.scrollIntoViewIfNeeded();
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // window; awaited here, it would block the click.
    const opened = page.context().waitForEvent('page');
    await card.click();
    const store = await opened;
    await store.waitForLoadState();
    expect(store.url()).toBe(storeUrl);
    // The store page can neither reach nor navigate the app's window, nor learn where it came from.
    expect(await store.evaluate(() => [window.opener === null, document.referrer])).toEqual([
      true,
      '',
    ]);
    expect(await visibleRoute(page)).toBe(dashboardRoute);
    await expect(card).toBeVisible();
  });
});

test.describe('drawer', () => {
  // Searched on the whole page, not inside the visible screen. Role lookups skip elements hidden
  // from the accessibility tree, so a count of 0 means the drawer is gone or hidden.
  const drawer = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });

  test('lists the dashboard, the tracks and About; About opens the about page', async ({
    page,
  }) => {
    await openDashboard(page);
    await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(drawer(page).getByText('Lanternfish Melodies')).toBeVisible();
    await expect(drawer(page).getByText('Twenty tunes from the harbour')).toBeVisible();
    // Reads only the title element of each entry, so other text in the button does not count. An
    // entry without a title gives undefined and fails the comparison.
    const names = await drawer(page)
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons.map((button) => button.querySelector('.drawer-entry-title')?.textContent),
      );
    expect(names).toEqual(['Dashboard', ...titles, 'About']);
    await drawer(page).getByRole('button', { name: 'About' }).click();
    await expect.poll(() => visibleRoute(page)).toBe('/about');
    await expect(drawer(page)).toHaveCount(0);
    // The drawer's route went with it: back returns to the dashboard.
    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
  });

  test('a track item opens its screen; the browser back closes an open drawer', async ({
    page,
  }) => {
    await openDashboard(page);
    const menu = visiblePage(page).getByRole('button', { name: 'Open navigation menu' });
    await menu.click();
    await expect(drawer(page)).toBeVisible();
    // The open drawer takes up a history step of its own, so this back closes it and leaves the
    // dashboard in place.
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    expect(await visibleRoute(page)).toBe(dashboardRoute);

    await menu.click();
    const track = catalogue.tracks[3];
    if (!track) throw new Error('The catalogue has too few tracks.');
    await drawer(page).getByRole('button', { name: track.title }).click();
    await expect.poll(() => visibleRoute(page)).toBe(track.route);
    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
  });

  // Needs a context of its own because touch input is switched on when a context is created.
  test('opens by a swipe from the start edge', async ({ browser }) => {
    const context = await browser.newContext({
      hasTouch: true,
      viewport: { width: 412, height: 846 },
    });
    const page = await context.newPage();
    await openDashboard(page);
    // DevTools protocol sessions exist only in Chromium-based browsers, so this test depends on
    // one.
    const session = await context.newCDPSession(page);
    // The protocol expects an empty point list for touchEnd, so x has no effect there. The fixed y
    // keeps the swipe purely horizontal.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
      });
    await touch('touchStart', 5);
    for (const x of [20, 40, 60, 80]) await touch('touchMove', x);
    await touch('touchEnd', 80);
    await expect(drawer(page)).toBeVisible();
    // Waits until the panel has slid in completely; the next swipe measures its movement from this
    // resting position.
    await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(0);

    // A swipe towards the edge moves the panel with it; let go early, it springs back.
    await touch('touchStart', 250);
    for (const x of [230, 210, 190]) await touch('touchMove', x);
    // The finger has gone from 250 to 190, so the panel must stand at 190 - 250 = -60.
    await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(-60);
    // The finger rests before it lifts, so the release does not come straight out of a movement.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await touch('touchEnd', 190);
    await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(0);
    // Past half its width, it closes, and its route goes.
    await touch('touchStart', 250);
    // This swipe travels 250 - 50 = 200 pixels, against 60 in the one that sprang back.
    for (const x of [200, 150, 100, 50]) await touch('touchMove', x);
    await touch('touchEnd', 50);
    await expect(drawer(page)).toHaveCount(0);
    expect(await visibleRoute(page)).toBe(dashboardRoute);
    await context.close();
  });
});

test.describe('search', () => {
  const field = (page: Page) => visiblePage(page).getByRole('textbox', { name: 'Search' });
  const results = (page: Page) =>
    visiblePage(page).getByRole('list', { name: 'Search results' }).getByRole('button');

  test('finds the audio screens, tolerates a typo, and says when nothing matches', async ({
    page,
  }) => {
    await openDashboard(page);
    await expect(field(page)).toBeHidden();
    // Without the exact match, "Search" would also fit the "Close search" button, as names are
    // otherwise matched by substring and regardless of case.
    await visiblePage(page).getByRole('button', { name: 'Search', exact: true }).click();
    await expect(field(page)).toBeVisible();
    await expect(field(page)).toBeFocused();

    // Titles such as "Névé at Dawn" do not contain this word, so a match on titles alone would not
    // find all 20.
    await field(page).fill('audio');
    await expect(results(page)).toHaveCount(20);
    // allTextContents does not wait, so the count has to settle first. The results must also keep
    // the catalogue order.
    expect(await results(page).allTextContents()).toEqual(titles);

    await field(page).fill('AUDIO');
    await expect(results(page)).toHaveCount(20);

    // Two letters of a title swapped.
    await field(page).fill('Lantersn on the Quay');
    // Only the first result is fixed; a tolerant search may list weaker matches after it.
    await expect(results(page).first()).toHaveText('Lanterns on the Quay');

    // Accents are folded as case is.
    await field(page).fill('neve');
    await expect(results(page).first()).toHaveText('Névé at Dawn');

    await field(page).fill('qxzvqj');
    await expect(visiblePage(page).getByText('No matches found')).toBeVisible();

    // Emptying the field must bring the tiles back, not show the message for a search without
    // matches.
    await field(page).fill('');
    await expect(visiblePage(page).getByText('No matches found')).toBeHidden();
    await expect(tile(page, titles[0] ?? '')).toBeVisible();

    await field(page).fill('kelp');
    await results(page).first().click();
    await expect.poll(() => visibleRoute(page)).toBe(catalogue.tracks[0]?.route);
  });

  test('Enter in the field opens the first result, from the dashboard and from a player', async ({
    page,
  }) => {
    await openDashboard(page);
    const [first, second] = catalogue.tracks;
    if (!first || !second) throw new Error('The catalogue has too few tracks.');
    await visiblePage(page).getByRole('button', { name: 'Search', exact: true }).click();
    // Nothing found: Enter stays on the screen.
    await field(page).fill('qxzvqj');
    await field(page).press('Enter');
    await expect(visiblePage(page).getByText('No matches found')).toBeVisible();
    await field(page).fill(second.title);
    // Enter opens whatever stands first, so the wanted track has to be there before the key is
    // pressed.
    await expect(results(page).first()).toHaveText(second.title);
    await field(page).press('Enter');
    await expect.poll(() => visibleRoute(page)).toBe(second.route);

    // This search starts on the second track's player and looks for the first track, so the route
    // has to change for the test to pass.
    await visiblePage(page).getByRole('button', { name: 'Search', exact: true }).click();
    await field(page).fill(first.title);
    await expect(results(page).first()).toHaveText(first.title);
    await field(page).press('Enter');
    await expect.poll(() => visibleRoute(page)).toBe(first.route);
  });

  test('back closes the bar and clears the results; a second back leaves the screen', async ({
    page,
  }) => {
    await openDashboard(page);
    const track = catalogue.tracks[1];
    if (!track) throw new Error('The catalogue has too few tracks.');
    await tile(page, track.title).click();
    await expect.poll(() => visibleRoute(page)).toBe(track.route);

    await visiblePage(page).getByRole('button', { name: 'Search', exact: true }).click();
    await field(page).fill('audio');
    await expect(results(page)).toHaveCount(20);
    // The open search bar uses up one back step: the bar and its results go, while the player's
    // route stays.
    await page.goBack();
    await expect(field(page)).toBeHidden();
    await expect(results(page)).toHaveCount(0);
    expect(await visibleRoute(page)).toBe(track.route);

    // Opened again, the field starts empty.
    await visiblePage(page).getByRole('button', { name: 'Search', exact: true }).click();
    await expect(field(page)).toHaveValue('');
    await visiblePage(page).getByRole('button', { name: 'Close search' }).click();
    await expect(field(page)).toBeHidden();

    // Closing the bar with its button must leave no history step behind, or this single back would
    // not reach the dashboard.
    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
  });
});

test.describe('about', () => {
  test('offers no About action of its own, so one Back leaves it', async ({ page }) => {
    await openDashboard(page);
    await visiblePage(page).getByRole('button', { name: 'About', exact: true }).click();
    await expect.poll(() => visibleRoute(page)).toBe('/about');
    const bar = visiblePage(page).getByRole('banner');
    await expect(bar.getByRole('button', { name: 'Search', exact: true })).toBeVisible();
    // The absence checks follow a wait for the Search button, so they look at a bar that is
    // already drawn.
    await expect(bar.getByRole('button', { name: 'About', exact: true })).toHaveCount(0);
    await expect(bar.getByRole('button', { name: 'More options' })).toHaveCount(0);
    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
  });

  test('shows the version line, the title and the developer button, with gaps 1 : 3 : 1', async ({
    page,
  }) => {
    await openDashboard(page);
    await visiblePage(page).getByRole('button', { name: 'About', exact: true }).click();
    await expect.poll(() => visibleRoute(page)).toBe('/about');
    const about = visiblePage(page);
    await expect(about.getByText('VERSION 2.1.5 / 5.0.0', { exact: true })).toBeVisible();
    await expect(about.getByRole('heading', { name: catalogue.appTitle })).toBeVisible();
    const button = about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    await expect(button).toBeVisible();
    // The about screen has no background picture, so nothing darkens the frame.
    await expect(about.getByTestId('about-dim')).toHaveCount(0);

    const gaps = await about
      .locator('[data-gap]')
      .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().height));
    // A missing gap becomes 0. If the first is missing, the next check fails before anything is
    // divided by it.
    const [above = 0, below = 0, bottom = 0] = gaps;
    expect(above).toBeGreaterThan(10);
    // The tolerance is 0.05 on each ratio: heights of 40, 120 and 40 give 3 and 1.
    expect(below / above).toBeCloseTo(3, 1);
    expect(bottom / above).toBeCloseTo(1, 1);

    const opened = page.context().waitForEvent('page');
    await button.click();
    const hub = await opened;
    expect(hub.url()).toBe('https://hub.tolvara.example/hub/204518/');
    expect(await visibleRoute(page)).toBe('/about');
  });

  test('styles its scrollbar with the standard properties where the engine has them', async ({
    page,
  }) => {
    // An engine may match the WebKit scrollbar selector and draw an unstyled bar all the same.
    await page.setViewportSize({ width: 320, height: 300 });
    await openDashboard(page);
    await visiblePage(page).getByRole('button', { name: 'About', exact: true }).click();
    const scroll = visiblePage(page).getByTestId('about-scroll');
    // The computed scrollbar colour lists the thumb first, then the track. Splitting only at a
    // space before "rgb" keeps the spaces inside a colour, so "rgb(1, 2, 3) rgb(4, 5, 6)" gives
    // "rgb(1, 2, 3)".
    const bar = await scroll.evaluate((element) => {
      const style = getComputedStyle(element);
      const version = element.querySelector('p');
      return {
        supported: CSS.supports('scrollbar-width', 'thin'),
        width: style.scrollbarWidth,
        thumb: style.scrollbarColor.split(/ (?=rgb)/)[0],
        text: version ? getComputedStyle(version).color : undefined,
      };
    });
    // Checked separately first, so an engine without the property fails with a plain message.
    expect(bar.supported).toBe(true);
    // The expected thumb is the text colour just read, which ties the two together without naming
    // a colour. If no paragraph is found, the text is undefined and the thumb does not match.
    expect(bar).toEqual({ supported: true, width: 'thin', thumb: bar.text, text: bar.text });
  });

  test('scrolls with a visible scrollbar when the screen is small', async ({ page }) => {
    // The low viewport makes the content taller than its box, which the scrollable check below
    // relies on.
    await page.setViewportSize({ width: 320, height: 300 });
    await openDashboard(page);
    await visiblePage(page).getByRole('button', { name: 'About', exact: true }).click();
    const scroll = visiblePage(page).getByTestId('about-scroll');
    // The test browser hides scrollbars; an "overflow: scroll" box keeps its bar at all times.
    const sizes = await scroll.evaluate((element) => ({
      scrollable: element.scrollHeight > element.clientHeight,
      overflow: getComputedStyle(element).overflowY,
    }));
    expect(sizes).toEqual({ scrollable: true, overflow: 'scroll' });
  });
});
