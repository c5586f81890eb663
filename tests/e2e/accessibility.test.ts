/*
 * Drives the app in a browser to check that a scan of each visited state finds nothing serious,
 * that the keyboard can open, use and close things, and that a wish for reduced motion stops
 * animation. Tests load the dashboard first and move on from there, except the ad overlay test,
 * where the ad comes before it. Many lookups go through the visible page, since a covered screen
 * can stay in the document. The motion tests put a recorder into the page before it loads; the
 * steps fill an array on window, which the test side empties after each group.
 */
import AxeBuilder from '@axe-core/playwright';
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
 * A tile other than the first, so that focus falling back to the first tile could not pass for
 * focus coming back to the opened one.
 */
const thirdTrack = catalogueTrack(2);

/**
 * The settings must be served before the page is loaded, as the app may ask for them while it
 * starts. The heading check waits; the route is read once, so it comes last.
 */
async function openDashboard(page: Page): Promise<void> {
  await serveSettings(page);
  await page.goto('/');
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  expect(await visibleRoute(page)).toBe(dashboardRoute);
}

/**
 * These return locators, which search again on each use. The same call therefore serves to wait
 * for an element and, later, to check that it has gone.
 */
const drawerPaper = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });
const searchField = (page: Page) => visiblePage(page).getByRole('textbox', { name: 'Search' });
const seekSlider = (player: Locator) => player.getByRole('slider', { name: 'Seek' });

/**
 * The slider counts in milliseconds, so 10 seconds is 10000. The value is read once without
 * waiting for a change, so callers poll after a key press.
 */
async function seekValue(player: Locator): Promise<number> {
  return Number(await seekSlider(player).inputValue());
}

/** Describes the focused element: its accessible label or its text. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    // Lost focus gets a name of its own, so a failed comparison shows it plainly instead of the
    // text of the whole page.
    if (!active || active === document.body) return '<body>';
    // Only a missing label falls through to the text; an empty aria-label is kept and gives an
    // empty string.
    return (active.getAttribute('aria-label') ?? active.textContent ?? active.tagName).trim();
  });
}

async function focusIsInside(page: Page, selector: string): Promise<boolean> {
  // closest starts at the focused element itself, so a selector that matches that very element
  // counts as inside. With nothing focused the search starts at the body and normally finds
  // nothing.
  return page.evaluate(
    (inside) => (document.activeElement?.closest(inside) ?? null) !== null,
    selector,
  );
}

/** Puts the focus on the page itself, as a click on an empty spot does. */
async function focusNothing(page: Page): Promise<void> {
  await page.evaluate(() => {
    const active = document.activeElement;
    // After blur the body is the active element, so the next key press reaches the page's own
    // shortcuts and no control. If nothing was focused, the body is blurred, which changes
    // nothing.
    if (active instanceof HTMLElement) active.blur();
  });
}

/** Runs the checker on the whole document; serious and critical findings fail the test. */
async function expectNoSeriousViolations(page: Page, state: string): Promise<void> {
  // A tooltip left open by the pointer is not part of the state under test.
  await page.mouse.move(0, 0);
  const results = await new AxeBuilder({ page }).analyze();
  // Each finding becomes one line of text, such as "color-contrast (serious): #a, #b". Comparing
  // the list with an empty one, not just its length, puts these lines into the failure message.
  // Findings of lower impact are dropped here.
  const found = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
  expect(found, `accessibility violations on ${state}`).toEqual([]);
}

test.describe('accessibility checker', () => {
  test('the dashboard, the open drawer and the open search', async ({ page }) => {
    await openDashboard(page);
    await expectNoSeriousViolations(page, 'the dashboard');

    await button(visiblePage(page), 'Open navigation menu').click();
    await expect(drawerPaper(page)).toBeInViewport({ ratio: 1 });
    // A left edge at 0 means that the slide has ended, so the checker does not judge a drawer
    // still on its way. A missing box gives undefined, which keeps the poll going.
    await expect.poll(async () => (await drawerPaper(page).boundingBox())?.x).toBe(0);
    await expectNoSeriousViolations(page, 'the open drawer');
    await page.keyboard.press('Escape');
    // Role lookups skip hidden elements, so a count of 0 means that the drawer is no longer
    // exposed, whether it was removed or only hidden. The search button behind it is needed next.
    await expect(drawerPaper(page)).toHaveCount(0);

    await button(visiblePage(page), 'Search').click();
    await expect(searchField(page)).toBeFocused();
    await expectNoSeriousViolations(page, 'the open search');
    await page.keyboard.type('1');
    await expect(visiblePage(page).getByRole('list', { name: 'Search results' })).toBeVisible();
    await expectNoSeriousViolations(page, 'the search results');
    // These letters are added to the 1 already in the field. The query is now 1zzzzzz, which
    // matches nothing.
    await page.keyboard.type('zzzzzz');
    await expect(visiblePage(page).getByText('No matches found')).toBeVisible();
    await expectNoSeriousViolations(page, 'a search without results');
  });

  test('a player screen, its menu, its sleep timer sheet and its playlist', async ({ page }) => {
    await openDashboard(page);
    const player = await openPlayer(page, firstTrack.route);
    await expectNoSeriousViolations(page, 'an inactive player screen');

    // Play and Pause are told apart by name only, so waiting for Pause is how the test knows that
    // playback has been switched on before it scans.
    await button(player, 'Play').click();
    await expect(button(player, 'Pause')).toBeVisible();
    await expectNoSeriousViolations(page, 'a playing player screen');

    await button(player, 'Change playback speed').click();
    // Menus and sheets are looked up from the page and not from the player, so the lookup does not
    // depend on where in the document they are placed.
    await expect(page.getByRole('menu')).toBeVisible();
    await expectNoSeriousViolations(page, 'the speed menu');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);

    // A name given this way matches any part of the accessible name, so the button is still found
    // if its label says more than these two words.
    await player.getByRole('button', { name: 'Sleep timer' }).click();
    await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toBeVisible();
    await expectNoSeriousViolations(page, 'the sleep timer sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toHaveCount(0);

    await button(player, 'Playlist').click();
    await expect(player.getByRole('list', { name: 'Playlist' })).toBeVisible();
    await expectNoSeriousViolations(page, 'the open playlist');
  });

  test('the about page', async ({ page }) => {
    await openDashboard(page);
    await callHook(page, 'push', '/about');
    // The hook only asks for the screen. Without this wait the checks below could still run
    // against the dashboard.
    await expect.poll(() => visibleRoute(page)).toBe('/about');
    await expect(visiblePage(page).getByRole('button', { name: /DEVELOPER'S PAGE/ })).toBeVisible();
    await expectNoSeriousViolations(page, 'the about page');
  });

  test('the test ad overlay, which takes the focus and leaves the page below out of reach', async ({
    page,
  }) => {
    // With the test network filling and interstitials on, one loaded while the splash is up comes
    // before the dashboard.
    await page.addInitScript(() => localStorage.setItem('e2e.ads', '{}'));
    // Equal bounds fix the splash at 1.5 seconds, which leaves the ad time to load before it ends.
    await serveSettings(page, { splashDelayMin: 1500, splashDelayMax: 1500 });
    await page.goto('/');
    const close = page.getByRole('button', { name: 'Close ad' });
    // The longer timeout covers the page load, the splash and the loading of the ad together.
    await expect(close).toBeFocused({ timeout: 10_000 });
    await expectNoSeriousViolations(page, 'the test ad overlay');
    // Tab may leave for the browser's own controls, but never reaches the app below.
    await page.keyboard.press('Tab');
    expect(await focusIsInside(page, '[data-route]')).toBe(false);
    // Tab has moved the focus away, so it is put back for Enter to press this button.
    await close.focus();
    await page.keyboard.press('Enter');
    await expect(close).toHaveCount(0);
    await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  });

  test('each screen has one main area and an app bar with its title as the only h1', async ({
    page,
  }) => {
    await openDashboard(page);
    // An undefined route stands for the dashboard, which is already open and needs no push. The
    // others are pushed on top of each other in this order.
    const screens: [string | undefined, string][] = [
      [undefined, 'Dashboard'],
      [firstTrack.route, firstTrack.title],
      ['/about', 'About'],
    ];
    for (const [route, title] of screens) {
      if (route) {
        await callHook(page, 'push', route);
        await expect.poll(() => visibleRoute(page)).toBe(route);
      }
      const shown = visiblePage(page);
      // The counts are taken within the visible page, so the main areas and headings of covered
      // screens do not add to them.
      await expect(shown.getByRole('main')).toHaveCount(1);
      await expect(shown.getByRole('banner')).toHaveCount(1);
      await expect(shown.getByRole('heading', { level: 1 })).toHaveCount(1);
      // Together with the count above this proves that the single h1 is the one in the app bar,
      // and not one somewhere in the content.
      await expect(shown.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText(title);
    }
  });
});

test.describe('keyboard', () => {
  test('Tab reaches the app-bar buttons and every tile; Enter opens a tile, back refocuses it', async ({
    page,
  }) => {
    await openDashboard(page);
    // The labels are read from the page, so the test follows whatever buttons the app bar has. A
    // button without a label gives null, which can never equal the text found by tabbing and so
    // fails the comparison below.
    const appBarButtons = await visiblePage(page)
      .getByRole('banner')
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((element) => element.getAttribute('aria-label')));
    // Guards the list just read: an empty one would otherwise make the tabbing test pass without
    // any app-bar button.
    expect(appBarButtons).toEqual(expect.arrayContaining(['Open navigation menu', 'Search']));
    const expected = [
      ...appBarButtons,
      ...catalogue.tracks.map((track) => track.title),
      'Google Play',
    ];
    const order: string[] = [];
    // One Tab for each expected stop, starting with nothing focused. An extra stop shifts all
    // later entries and a skipped one pulls them forward, so either breaks the comparison.
    for (let step = 0; step < expected.length; step++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
    }
    expect(order).toEqual(expected);

    await button(visiblePage(page), thirdTrack.title).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => visibleRoute(page)).toBe(thirdTrack.route);
    // The new screen takes the focus on its heading; the back arrow comes before it.
    await expect.poll(() => focused(page)).toBe(thirdTrack.title);
    // The tile and the heading carry the same title, so the text alone could also come from the
    // tile on the covered dashboard. This selector accepts only an h1 on the screen that is not
    // hidden.
    expect(await focusIsInside(page, '[data-route]:not([aria-hidden]) h1')).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('Back');
    await page.keyboard.press('Enter');
    await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
    // The page refocuses the tile once it is shown again.
    await expect.poll(() => focused(page)).toBe(thirdTrack.title);
  });

  test('space plays and pauses unless a control has the focus', async ({ page }) => {
    await openDashboard(page);
    const player = await openPlayer(page, firstTrack.route);
    // Without this the key press would go to whatever took the focus when the player opened.
    await focusNothing(page);
    // Three presses give play, pause and play again, so the button checks below start from a
    // playing state.
    await page.keyboard.press('Space');
    await expect(button(player, 'Pause')).toBeVisible();
    await page.keyboard.press('Space');
    await expect(button(player, 'Play')).toBeVisible();
    await page.keyboard.press('Space');
    await expect(button(player, 'Pause')).toBeVisible();

    // On a button, space presses that button only.
    const repeat = button(player, 'Repeat');
    await repeat.focus();
    await page.keyboard.press('Space');
    await expect(repeat).toHaveAttribute('aria-pressed', 'true');
    // Finding Pause here also shows that the space on Repeat did not stop playback. If button and
    // page both handled this next press, it would toggle twice and end on Pause again.
    await button(player, 'Pause').focus();
    await page.keyboard.press('Space');
    await expect(button(player, 'Play')).toBeVisible();
    await expect(button(player, 'Play')).toBeFocused();

    // Nor while the search field has the focus: the blank is typed.
    await button(player, 'Search').click();
    await expect(searchField(page)).toBeFocused();
    await page.keyboard.type('a b');
    await expect(searchField(page)).toHaveValue('a b');
    // Playback was paused before the search opened, so a blank taken as the shortcut would show
    // here as playing. The media session is asked because it does not depend on the player's
    // buttons being in view.
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  });

  test('the arrow keys seek by 10 seconds, and by the slider step on the seek bar', async ({
    page,
  }) => {
    await openDashboard(page);
    const player = await openPlayer(page, firstTrack.route);
    // Playing once gets the sound loaded; pausing then keeps the position still, so that only the
    // keys move it.
    await button(player, 'Play').click();
    await expect(button(player, 'Pause')).toBeVisible();
    await button(player, 'Pause').click();
    await expect(button(player, 'Play')).toBeVisible();
    // Waits until the length is known and leaves room for the seeks below, which go as far as 20
    // seconds past the start.
    await expect
      .poll(async () => Number(await seekSlider(player).getAttribute('max')))
      .toBeGreaterThan(30_000);
    // Playback ran for a moment, so the position need not be 0 and the later values are counted
    // from it.
    const start = await seekValue(player);

    await focusNothing(page);
    await page.keyboard.press('ArrowRight');
    // A precision of -2 allows a difference of less than 50 ms, which is half of 10 to the power
    // of 2.
    await expect.poll(() => seekValue(player)).toBeCloseTo(start + 10_000, -2);
    // On a button, too: only space belongs to it.
    await button(player, 'Play').focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => seekValue(player)).toBeCloseTo(start + 20_000, -2);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => seekValue(player)).toBeCloseTo(start + 10_000, -2);
    // Seeking back stops at 0. From a start of 400 the position is now 10400, and the three
    // presses give 400, 0 and 0.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => seekValue(player)).toBe(0);

    // The focused seek bar takes the arrows itself, a second a step.
    await seekSlider(player).focus();
    await page.keyboard.press('ArrowRight');
    // If the page's shortcut acted as well, the value would be 11000 here instead of 1000.
    await expect.poll(() => seekValue(player)).toBeCloseTo(1000, -2);
    // PageUp moves the slider by ten steps: 1000 plus 10 times 1000 is 11000.
    await page.keyboard.press('PageUp');
    await expect.poll(() => seekValue(player)).toBeCloseTo(11_000, -2);
    await expect(button(player, 'Play')).toBeVisible();
  });

  test('the drawer takes the focus, and Escape or back returns it to the menu button', async ({
    page,
  }) => {
    await openDashboard(page);
    const menu = button(visiblePage(page), 'Open navigation menu');
    // Both ways of closing run in the same page, so the second round also shows that the drawer
    // opens properly after having been closed.
    for (const close of ['Escape', 'back'] as const) {
      await menu.focus();
      await page.keyboard.press('Enter');
      await expect(drawerPaper(page)).toBeVisible();
      expect(await focusIsInside(page, 'dialog.drawer-panel')).toBe(true);
      // The first Tab lands on the Dashboard entry, so opening the drawer must leave the focus
      // ahead of it and not on it.
      await page.keyboard.press('Tab');
      await expect(button(drawerPaper(page), 'Dashboard')).toBeFocused();
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await expect(drawerPaper(page)).toHaveCount(0);
      await expect(menu).toBeFocused();
    }
    // Checked after the round with back: that step must have been used up by the drawer and not
    // have left the dashboard.
    expect(await visibleRoute(page)).toBe(dashboardRoute);
  });

  test('the search field takes the focus, and Escape or back returns it to Search', async ({
    page,
  }) => {
    await openDashboard(page);
    const search = button(visiblePage(page), 'Search');
    for (const close of ['Escape', 'back'] as const) {
      await search.focus();
      await page.keyboard.press('Enter');
      await expect(searchField(page)).toBeFocused();
      // Gives the field some text, without which the check for an emptied field would prove
      // nothing.
      await page.keyboard.type('1');
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      // The closed bar is hidden from role lookups, so it is found by its test id.
      await expect(visiblePage(page).getByTestId('search-bar')).toHaveAttribute(
        'aria-hidden',
        'true',
      );
      await expect(search).toBeFocused();
      // The closed bar keeps no text: its field is empty while it slides away, then gone.
      const field = visiblePage(page).getByTestId('search-bar').locator('input');
      // Either state will do: a field that is gone counts as empty, and one still sliding away
      // must hold no text.
      await expect
        .poll(async () => ((await field.count()) === 0 ? '' : await field.inputValue()))
        .toBe('');
    }
    expect(await visibleRoute(page)).toBe(dashboardRoute);
  });

  test('Escape on a search result closes the search and gives the focus back to Search', async ({
    page,
  }) => {
    await openDashboard(page);
    // The dashboard's own results, then those of a player's frame.
    for (const route of [dashboardRoute, firstTrack.route]) {
      if (route !== dashboardRoute) await openPlayer(page, route);
      // Looked up again in each round, because the visible page is a different one once the player
      // is open.
      const search = button(visiblePage(page), 'Search');
      await search.click();
      await searchField(page).fill('audio');
      const result = visiblePage(page)
        .getByRole('list', { name: 'Search results' })
        .getByRole('button')
        .first();
      // Moves the focus out of the field, so Escape has to work from the result list too.
      await result.focus();
      await page.keyboard.press('Escape');
      await expect(visiblePage(page).getByTestId('search-bar')).toHaveAttribute(
        'aria-hidden',
        'true',
      );
      await expect(visiblePage(page).getByRole('list', { name: 'Search results' })).toBeHidden();
      await expect(search).toBeFocused();
      // Escape must close the search only; on the player it must not also go back to the
      // dashboard.
      expect(await visibleRoute(page)).toBe(route);
    }
  });

  test('Escape in the open playlist closes it and gives the focus back to its button', async ({
    page,
  }) => {
    await openDashboard(page);
    const player = await openPlayer(page, firstTrack.route);
    const toggle = button(player, 'Playlist');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // The locator finds its row anew on each use, so it also serves after the playlist has been
    // closed and reopened.
    const row = player.getByRole('list', { name: 'Playlist' }).getByRole('button').first();
    await row.focus();
    await page.keyboard.press('Escape');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(toggle).toBeFocused();
    // Escape on the button itself closes it as well; the screen stays.
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // Waits for the list to be back in view, so that Escape meets an open playlist.
    await expect(row).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(await visibleRoute(page)).toBe(firstTrack.route);
  });

  test('menus and the sleep timer sheet take the focus and give it back when closed', async ({
    page,
  }) => {
    await openDashboard(page);
    const player = await openPlayer(page, firstTrack.route);
    await button(player, 'Play').click();
    await expect(button(player, 'Pause')).toBeVisible();

    // Each popup is listed twice, once for each way of closing it. The locators search only when
    // used, so the list can be built before any popup exists.
    const popups: { opener: Locator; popup: Locator; close: 'Escape' | 'back' }[] = [
      {
        opener: button(player, 'Change playback speed'),
        popup: page.getByRole('menu'),
        close: 'Escape',
      },
      {
        opener: button(player, 'Change playback speed'),
        popup: page.getByRole('menu'),
        close: 'back',
      },
      {
        opener: player.getByRole('button', { name: 'Sleep timer' }),
        popup: page.getByRole('dialog', { name: 'Sleep timer' }),
        close: 'Escape',
      },
      {
        opener: player.getByRole('button', { name: 'Sleep timer' }),
        popup: page.getByRole('dialog', { name: 'Sleep timer' }),
        close: 'back',
      },
    ];
    for (const { opener, popup, close } of popups) {
      await opener.focus();
      await page.keyboard.press('Enter');
      await expect(popup).toBeVisible();
      // contains is also true for the popup itself, so the focus may be on the popup or on
      // anything in it. It is polled because the focus may arrive after the popup shows.
      await expect
        .poll(() => popup.evaluate((element) => element.contains(document.activeElement)))
        .toBe(true);
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await expect(popup).toHaveCount(0);
      await expect(opener).toBeFocused();
    }

    // The sheet's wheels are reached with Tab and turned with the arrow keys.
    await player.getByRole('button', { name: 'Sleep timer' }).focus();
    await page.keyboard.press('Enter');
    const minutes = page.getByRole('spinbutton', { name: 'Minutes' });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(minutes).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(minutes).toHaveAttribute('aria-valuenow', '1');
    // Back was pressed in two of the rounds, and each time it must have closed the popup and kept
    // the player open.
    expect(await visibleRoute(page)).toBe(firstTrack.route);
  });
});

/** Records every CSS transition and animation that starts, but for progress spinners. */
function recordMotion(): void {
  // The function is sent to the page as source text, so it may use nothing from this module.
  const started: string[] = [];
  // The recorder and window share this one array, so whoever reads it must empty it in place and
  // not replace it.
  (window as unknown as { __motion: string[] }).__motion = started;
  // Only the class names starting with drawer- and the test id are kept. The drawer becomes
  // dialog.drawer-panel, and a div with the test id search-bar becomes div.[search-bar].
  const describe = (target: EventTarget | null) =>
    target instanceof Element
      ? `${target.tagName.toLowerCase()}.${[...target.classList].filter((name) => name.startsWith('drawer-')).join('.')}${target.getAttribute('data-testid') ? `[${target.getAttribute('data-testid')}]` : ''}`
      : String(target);
  const record = (event: Event) => {
    const target = event.target;
    // closest also catches the parts inside a spinner, not just the element with the role.
    if (target instanceof Element && target.closest('[role="progressbar"]')) return;
    const what =
      event instanceof TransitionEvent
        ? event.propertyName
        : (event as AnimationEvent).animationName;
    // A typical entry reads "transitionrun transform on dialog.drawer-panel"; the patterns in the
    // last test rely on this wording.
    started.push(`${event.type} ${what} on ${describe(target)}`);
  };
  // Listening in the capture phase on the document sees events from every element below, even if a
  // handler further down stops them. transitionrun fires as soon as a transition is created, so
  // one that is cancelled later is recorded too.
  document.addEventListener('transitionrun', record, true);
  document.addEventListener('animationstart', record, true);
}

async function motion(page: Page): Promise<string[]> {
  // splice hands over the entries and empties the same array, so the recorder goes on writing to
  // it and no entry is counted twice.
  return page.evaluate(() => (window as unknown as { __motion: string[] }).__motion.splice(0));
}

/** Opens and closes everything that moves: search, results, drawer, player, playlist, menus. */
async function moveEverything(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await openDashboard(page);
  await button(visiblePage(page), 'Search').click();
  await expect(searchField(page)).toBeFocused();
  await page.keyboard.type('1');
  await expect(visiblePage(page).getByRole('list', { name: 'Search results' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(button(visiblePage(page), 'Search')).toBeFocused();
  seen.push(...(await motion(page)));

  await button(visiblePage(page), 'Open navigation menu').click();
  await expect(drawerPaper(page)).toBeVisible();
  // Lets the slide finish before Escape, so that opening and closing are two separate movements.
  await expect.poll(async () => (await drawerPaper(page).boundingBox())?.x).toBe(0);
  await page.keyboard.press('Escape');
  await expect(drawerPaper(page)).toHaveCount(0);
  seen.push(...(await motion(page)));

  const player = await openPlayer(page, firstTrack.route);
  await button(player, 'Play').click();
  await expect(button(player, 'Pause')).toBeVisible();
  await expect(player.getByTestId('artwork')).toBeVisible();
  await button(player, 'Playlist').click();
  await expect(player.getByRole('list', { name: 'Playlist' })).toBeVisible();
  await button(player, 'Change playback speed').click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await button(player, 'Pause').click();
  await expect(button(player, 'Play')).toBeVisible();
  seen.push(...(await motion(page)));
  return seen;
}

test.describe('reduced motion', () => {
  test('with reduced motion asked for, nothing is animated', async ({ page }) => {
    // The preference and the recorder must both be set before moveEverything loads the page, or
    // the start of the app would run without them.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.addInitScript(recordMotion);
    // An empty list proves something only if the recorder works; the next test shows that by
    // running the same steps.
    expect(await moveEverything(page)).toEqual([]);
    // The artwork is there at once, not faded in.
    const artwork = visiblePage(page).getByTestId('artwork');
    expect(await artwork.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  });

  test('without it, the same steps animate', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.addInitScript(recordMotion);
    // All entries go into one string, so each pattern may match anywhere. Only their presence is
    // checked, not their order or number.
    const seen = (await moveEverything(page)).join('\n');
    for (const expected of [
      /clip-path on div\.?\[search-bar\]/,
      /transform on dialog\.drawer-panel/,
      /height on div/,
      /transitionrun d on path/,
    ]) {
      expect(seen).toMatch(expected);
    }
  });
});
