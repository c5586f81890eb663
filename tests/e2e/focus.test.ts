/*
 * Checks keyboard focus on the dashboard, the navigation drawer and the player screen, and at the
 * end the height of a tile's empty subtitle line. Each test starts from openDashboard and mostly
 * moves by real key presses. focusedRing reads the computed style of whatever has the focus, and
 * tabWithoutRing repeats that after every Tab. The second catalogue track is the screen that the
 * tests open, so those tests fail at once when the catalogue has fewer than two.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogue } from './catalogue';
import { dashboardRoute, serveSettings, visiblePage, visibleRoute } from './support';

const secondTrack = catalogue.tracks[1];

async function openDashboard(page: Page): Promise<void> {
  await serveSettings(page);
  await page.goto('/');
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

/** The focused element's name and whether a ring (outline or shadow) is drawn around it. */
function focusedRing(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    // No focused control, as when the focus is on the body, gives undefined, which callers can
    // tell from a control without a ring.
    if (!(active instanceof HTMLElement) || active === document.body) return undefined;
    const style = getComputedStyle(active);
    // An outline counts from 2 pixels: 1 pixel solid without a shadow gives ring false, while a
    // box shadow is enough by itself.
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    return {
      name: (active.getAttribute('aria-label') ?? active.textContent ?? '').trim(),
      ring: outline || style.boxShadow !== 'none',
    };
  });
}

/** Tabs `count` times and returns the elements that got the focus without a visible ring. */
async function tabWithoutRing(page: Page, count: number): Promise<string[]> {
  const missing: string[] = [];
  for (let step = 0; step < count; step++) {
    await page.keyboard.press('Tab');
    const focused = await focusedRing(page);
    // Names are collected instead of failing at the first miss, so one failure lists all the
    // controls concerned. A step that lands on no control adds nothing.
    if (focused && !focused.ring) missing.push(focused.name);
  }
  return missing;
}

const drawerPaper = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });

test.describe('keyboard focus', () => {
  test('every control reached by Tab shows a focus ring: app bar, tiles, player', async ({
    page,
  }) => {
    await openDashboard(page);
    expect(await tabWithoutRing(page, 6)).toEqual([]);

    // A tile opened from the keyboard hands the focus to the new screen's heading.
    if (!secondTrack) throw new Error('The catalogue has too few tracks.');
    // The pattern fixes only the start of the name, because the tile's name may go on after the
    // title.
    await visiblePage(page)
      .getByRole('button', { name: new RegExp(`^${secondTrack.title}`) })
      .focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => visibleRoute(page)).toBe(secondTrack.route);
    // Still there once the page's own frame has replaced its placeholder and the player shows.
    await expect(visiblePage(page).getByTestId('track-title')).not.toHaveText('');
    // This is also the starting point of the ten Tabs below, which go on from the heading into the
    // player.
    await expect(
      visiblePage(page).getByRole('heading', { level: 1, name: secondTrack.title }),
    ).toBeFocused();
    // The player's controls, the seek bar, the speed and sleep-timer buttons.
    expect(await tabWithoutRing(page, 10)).toEqual([]);
  });

  test('focus on a screen still loading moves to the same control once the screen is built', async ({
    page,
  }) => {
    if (!secondTrack) throw new Error('The catalogue has too few tracks.');
    // The player's code is held back, so its screen shows a placeholder frame meanwhile.
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver when the route
    // handler is registered.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the dashboard loads, so an early request for this code is held as well.
    await page.route('**/assets/AudioPlayerPage-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await openDashboard(page);
    await visiblePage(page)
      .getByRole('button', { name: new RegExp(`^${secondTrack.title}`) })
      .focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => visibleRoute(page)).toBe(secondTrack.route);
    // A locator is looked up anew at each use: here it finds the placeholder's button, and after
    // the release the button of the built screen.
    const back = visiblePage(page).getByRole('button', { name: 'Back', exact: true });
    await expect(visiblePage(page).getByRole('heading', { level: 1 })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(back).toBeFocused();
    // Read once, without retrying: the player is not there yet, so it was the placeholder's Back
    // button that took the focus.
    expect(await visiblePage(page).getByTestId('track-title').count()).toBe(0);

    release();
    await expect(visiblePage(page).getByTestId('track-title')).not.toHaveText('');
    await expect(back).toBeFocused();
    // The focus has to be on a working control, not just look right: Enter must lead back to the
    // dashboard.
    await page.keyboard.press('Enter');
    await expect.poll(() => visibleRoute(page)).toBe(dashboardRoute);
  });

  test('a drawer item chosen by keyboard: the panel slides out, then the screen takes the focus', async ({
    page,
  }) => {
    if (!secondTrack) throw new Error('The catalogue has too few tracks.');
    await openDashboard(page);
    await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).focus();
    await page.keyboard.press('Enter');
    const item = drawerPaper(page).getByRole('button', { name: secondTrack.title });
    // Waits for the drawer to bring the item into view before the focus is set on it.
    await expect(item).toBeInViewport();
    await item.focus();
    expect((await focusedRing(page))?.ring).toBe(true);

    // Samples the panel's position every frame from the key press until it is gone.
    await page.evaluate(() => {
      // The samples live on window because evaluate returns at once while the frame callbacks go
      // on; a second evaluate collects them. Sampling starts before Enter, so the resting position
      // is recorded too.
      const samples: { left: number; route: string | null }[] = [];
      (window as unknown as { __slide: typeof samples }).__slide = samples;
      const sample = () => {
        const paper = document.querySelector('dialog.drawer-panel');
        const route = document
          .querySelector('[data-route]:not([aria-hidden="true"])')
          ?.getAttribute('data-route');
        if (!paper) {
          // NaN marks the frame where the panel is gone, and sampling ends there.
          samples.push({ left: Number.NaN, route: route ?? null });
          return;
        }
        samples.push({ left: paper.getBoundingClientRect().left, route: route ?? null });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.keyboard.press('Enter');
    await expect.poll(() => visibleRoute(page)).toBe(secondTrack.route);
    const samples = await page.evaluate(
      () => (window as unknown as { __slide: { left: number; route: string | null }[] }).__slide,
    );
    // The end mark is dropped, since one NaN would turn Math.min into NaN. Lefts of 0, -40 and
    // -120 pass with three distinct positions and a minimum below -50; a panel that vanished
    // without sliding would leave only one position.
    const sliding = samples.filter((sample) => !Number.isNaN(sample.left));
    // The panel moved out over several frames while the dashboard was still the page below.
    expect(new Set(sliding.map((sample) => Math.round(sample.left))).size).toBeGreaterThan(2);
    // The new screen may appear only after the panel has gone, so no sample with a panel may show
    // another route.
    expect(sliding.every((sample) => sample.route === dashboardRoute)).toBe(true);
    expect(Math.min(...sliding.map((sample) => sample.left))).toBeLessThan(-50);
    await expect(
      visiblePage(page).getByRole('heading', { level: 1, name: secondTrack.title }),
    ).toBeFocused();
  });

  test('with reduced motion, a drawer item opens its screen at once', async ({ page }) => {
    if (!secondTrack) throw new Error('The catalogue has too few tracks.');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openDashboard(page);
    await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const item = drawerPaper(page).getByRole('button', { name: secondTrack.title });
    await item.click();
    // The short timeout is what tests "at once": a screen that needs longer than a second to
    // appear fails.
    await expect.poll(() => visibleRoute(page), { timeout: 1000 }).toBe(secondTrack.route);
    await expect(drawerPaper(page)).toHaveCount(0);
  });
});

test.describe('empty lines', () => {
  test('a tile with an empty subtitle keeps its line: the caption panel is not squeezed', async ({
    page,
  }) => {
    await openDashboard(page);
    const caption = await visiblePage(page)
      .getByTestId('dashboard-tile')
      .first()
      .evaluate((tile) => {
        // The tile's first paragraph is the title and the second the subtitle; their common parent
        // is the caption panel.
        const lines = [...tile.querySelectorAll('p')];
        const [title, subtitle] = lines.map((line) => line.getBoundingClientRect().height);
        const panel = lines[0]?.parentElement?.getBoundingClientRect().height;
        return { title, subtitle, empty: lines[1]?.textContent === '', panel };
      });
    // A precondition for the rest: with a written subtitle the height comparison would prove
    // nothing about empty lines. That comparison, at zero digits, allows a difference of less than
    // half a pixel.
    expect(caption.empty).toBe(true);
    // The subtitle's style is the title's: an empty line is as high as a written one.
    expect(caption.subtitle).toBeCloseTo(caption.title ?? 0, 0);
    expect(caption.panel).toBeGreaterThan(70);
  });
});
