/*
 * Measures where things end up on screen, over several window sizes and simulated system areas. A
 * test opens the dashboard, often moves on to a playing audio screen, then reads boxes inside the
 * browser and compares them with the window, the banner strip or the insets. layoutFaults does the
 * broad check and returns readable strings, so a comparison with an empty list prints what is
 * wrong. Many measurements are single readings with no retry, so the tests first wait for the
 * state they measure, such as a loaded artwork or an open panel.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  callHook,
  controlsInSystemAreas,
  phoneInsets,
  serveSettings,
  setSafeAreaInsets,
  visiblePage,
  visibleRoute,
} from './support';

/**
 * Phones in portrait (large, medium, small), a tablet, phones in landscape (large and small) and
 * a desktop.
 */
const windowSizes = [
  { width: 412, height: 823 },
  { width: 360, height: 640 },
  { width: 320, height: 568 },
  { width: 800, height: 1280 },
  { width: 823, height: 412 },
  { width: 640, height: 360 },
  { width: 1440, height: 900 },
] as const;

/**
 * The smallest size of a control, in CSS pixels. The checks allow half a pixel for rounding, so a
 * button 43.6 high passes and one 43.4 high is reported.
 */
const minTarget = 44;

/**
 * serveSettings has to come before goto, so that what it sets up is there for the first load. The
 * heading is awaited because a loaded document need not have drawn its screen yet.
 */
async function openDashboard(page: Page): Promise<void> {
  await serveSettings(page);
  await page.goto('/');
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

/** Opens the first player screen and starts it, so that its artwork shows. */
async function openPlayingPlayer(page: Page): Promise<Locator> {
  const [route] = await callHook(page, 'audioRoutes');
  if (!route) throw new Error('The build has no audio-player screen.');
  await callHook(page, 'push', route);
  await expect.poll(() => visibleRoute(page)).toBe(route);
  const player = visiblePage(page);
  // Role names match by part and regardless of case, so 'Play' without exact would also match the
  // Playlist button, and Playwright refuses an ambiguous click.
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // naturalWidth stays 0 until the picture has loaded. artworkGeometry divides by the natural
  // height, so the picture must be there before a test measures it.
  await expect
    .poll(() =>
      player
        .getByTestId('artwork')
        .evaluate((image) => image instanceof HTMLImageElement && image.naturalWidth > 0),
    )
    .toBe(true);
  return player;
}

/**
 * What is wrong with the layout of the visible page: controls outside the window, under the
 * banner strip, covered by something else or smaller than a touch target, and anything that
 * sticks out sideways.
 */
function layoutFaults(page: Page, minSize: number, scrolls = false): Promise<string[]> {
  return page.evaluate(
    ([min, scrolling]) => {
      const faults: string[] = [];
      const layer = document.querySelector('[data-route]:not([aria-hidden="true"])');
      // A missing page counts as a fault. An empty list here would let the test pass with nothing
      // measured.
      if (!layer) return ['no visible page'];
      const width = window.innerWidth;
      const height = window.innerHeight;
      const scrollWidth = document.scrollingElement?.scrollWidth ?? 0;
      if (scrollWidth > width) faults.push(`the page scrolls sideways (${scrollWidth} > ${width})`);
      const strip = layer.querySelector('[data-testid="banner-slot"]');
      // Without a strip the window's bottom edge takes its place, so the checks below need no case
      // of their own for a page with no banner.
      const stripTop = strip ? strip.getBoundingClientRect().top : height;
      const name = (element: Element) =>
        element.getAttribute('aria-label') ||
        element.textContent?.trim() ||
        element.className.split(' ')[0] ||
        element.tagName;
      const controls = layer.querySelectorAll(
        'main button, main [role="slider"], main input[type="range"], header button',
      );
      for (const control of controls) {
        if (control.closest('[inert], [aria-hidden="true"]')) continue;
        const box = control.getBoundingClientRect();
        const label = name(control);
        // An element that is not rendered, such as one under display: none, measures 0×0. A box
        // with just one side at 0 goes on and is reported as too small.
        if (box.width === 0 && box.height === 0) continue;
        if (box.width < min - 0.5 || box.height < min - 0.5) {
          faults.push(`${label} is ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
        if (box.left < -0.5 || box.right > width + 0.5) faults.push(`${label} sticks out sideways`);
        // In a scrolling body, only what is scrolled into view needs to be reachable now.
        if (scrolling && control.closest('main') && (box.top < 0 || box.bottom > stripTop))
          continue;
        // In an 823×412 window a button whose bottom is at 413 is reported. A control past a side
        // edge is named here as well as by the sideways check, which stands before the scrolling
        // case so that it also covers the controls skipped there.
        if (box.left < -0.5 || box.right > width + 0.5 || box.top < -0.5 || box.bottom > height) {
          faults.push(`${label} lies outside the window`);
        }
        if (!control.closest('[data-testid="banner-slot"]') && box.bottom > stripTop + 0.5) {
          faults.push(`${label} reaches under the banner strip`);
        }
        // elementFromPoint takes window coordinates and gives the topmost element at the control's
        // centre, or null when that point is outside the window. An icon inside a button counts as
        // the button, and so does a hit on an element that contains the control.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!hit || !(control.contains(hit) || hit.contains(control))) {
          faults.push(`${label} is covered`);
        }
      }
      // Pages below stay mounted; nothing of them may show through the one on top.
      for (const below of document.querySelectorAll('[data-route][aria-hidden="true"] *')) {
        // A child can set itself visible again under a hidden parent, so the elements are looked
        // at one by one and not just their page. One find is enough to fail, so the loop ends
        // there.
        if (getComputedStyle(below).visibility === 'visible') {
          faults.push(`${name(below)} of a page below shows`);
          break;
        }
      }
      // Looks at all elements and not just controls, as text or a picture can overflow too. An
      // overflowing parent often brings its children along, so stopping at the first keeps the
      // report short.
      for (const element of layer.querySelectorAll('*')) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.left < -0.5 || box.right > width + 0.5) {
          faults.push(`${element.tagName}.${element.className} sticks out sideways`);
          break;
        }
      }
      return faults;
    },
    [minSize, scrolls] as const,
  );
}

/** The artwork's box, the area it sits in, and the picture's own proportions. */
function artworkGeometry(player: Locator) {
  return player.getByTestId('artwork').evaluate((element) => {
    if (!(element instanceof HTMLImageElement)) throw new Error('The artwork is no picture.');
    const box = element.getBoundingClientRect();
    // The area is found by position, three levels above the picture. Adding or removing a wrapper
    // around the artwork makes this measure another box.
    const area = element.parentElement?.parentElement?.parentElement;
    if (!area) throw new Error('The artwork has no area.');
    const note = area.querySelector('.artwork-note');
    return {
      width: box.width,
      height: box.height,
      ratio: box.width / box.height,
      naturalRatio: element.naturalWidth / element.naturalHeight,
      fit: getComputedStyle(element).objectFit,
      inside: (() => {
        const outer = area.getBoundingClientRect();
        return (
          box.left >= outer.left - 0.5 &&
          box.right <= outer.right + 0.5 &&
          box.top >= outer.top - 0.5 &&
          box.bottom <= outer.bottom + 0.5
        );
      })(),
      noteShown: note !== null && getComputedStyle(note).visibility !== 'hidden',
    };
  });
}

// Makes three tests per size, 21 for the seven sizes. The size is part of the group's title, so a
// failure tells which window it was.
for (const size of windowSizes) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the player: every control in the window, above the banner, whole artwork, playlist rows', async ({
      page,
    }) => {
      await openDashboard(page);
      const player = await openPlayingPlayer(page);
      await expect(player.getByTestId('banner-slot').getByTestId('banner-view')).toBeVisible();
      expect(await layoutFaults(page, minTarget)).toEqual([]);

      const artwork = await artworkGeometry(player);
      expect(artwork.width).toBeGreaterThanOrEqual(100);
      // One decimal means that the ratios may differ by less than 0.05. A square picture drawn
      // 200×196 gives 1.02 and passes; 200×180 gives 1.11 and fails.
      expect(artwork.ratio).toBeCloseTo(artwork.naturalRatio, 1);
      expect(artwork.inside).toBe(true);
      expect(artwork.noteShown).toBe(false);

      await player.getByRole('button', { name: 'Playlist' }).click();
      const panel = player.locator('[id^="playlist-"]');
      await expect(panel).toHaveAttribute('data-phase', 'open');
      const rowHeight = await player
        .getByRole('list', { name: 'Playlist' })
        .getByRole('button')
        .first()
        .evaluate((row) => row.getBoundingClientRect().height);
      const panelBox = await panel.boundingBox();
      const stripBox = await player.getByTestId('banner-slot').boundingBox();
      if (!panelBox || !stripBox) throw new Error('The playlist or the strip has no box.');
      // At least three rows have to fit: with rows 48 high the panel needs 144. The next check
      // keeps its bottom edge from reaching under the strip.
      expect(panelBox.height).toBeGreaterThanOrEqual(3 * rowHeight);
      expect(panelBox.y + panelBox.height).toBeLessThanOrEqual(stripBox.y + 0.5);
    });

    test('the sleep-timer sheet fits the width, units whole, buttons touch-sized', async ({
      page,
    }) => {
      await openDashboard(page);
      const player = await openPlayingPlayer(page);
      await player.getByTestId('sleep-timer').click();
      const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
      await expect(sheet.getByRole('spinbutton', { name: 'Hours' })).toBeVisible();
      // The function runs in the browser and cannot see this module's constants, so minTarget
      // travels as an argument and the faults come back as strings.
      const faults = await sheet.evaluate((element, min) => {
        const found: string[] = [];
        const width = window.innerWidth;
        if (element.scrollWidth > element.clientWidth) found.push('the sheet scrolls sideways');
        for (const part of element.querySelectorAll('[role="spinbutton"], p, span, button')) {
          const box = part.getBoundingClientRect();
          if (box.width === 0) continue;
          const label = part.getAttribute('aria-label') ?? part.textContent ?? part.tagName;
          if (box.left < -0.5 || box.right > width + 0.5) found.push(`${label} is cut off`);
          if (part.scrollWidth > part.clientWidth + 0.5 && part.matches('p')) {
            found.push(`${label} is clipped`);
          }
          if (part.matches('button') && box.height < min - 0.5) {
            found.push(`${label} is ${Math.round(box.height)} high`);
          }
        }
        return found;
      }, minTarget);
      expect(faults).toEqual([]);
      await expect(sheet.getByText('sec', { exact: true })).toBeInViewport({ ratio: 1 });
    });

    test('the dashboard and the drawer: no sideways overflow, tiles at most 480 wide', async ({
      page,
    }) => {
      await openDashboard(page);
      // The dashboard's body scrolls, so the third argument excuses controls in main that lie
      // above the window or below the strip at this moment.
      expect(await layoutFaults(page, minTarget, true)).toEqual([]);
      const tileWidths = await visiblePage(page)
        .getByTestId('dashboard-tile')
        .evaluateAll((tiles) => tiles.map((tile) => tile.getBoundingClientRect().width));
      // A phone keeps its one column of full-width tiles.
      const expected = size.width <= 480 ? size.width : Math.min(480, size.width);
      for (const width of tileWidths) expect(width).toBeLessThanOrEqual(expected + 0.5);
      // On a 360-wide phone the widest tile must lie between 359 and 360.5, on a 1440-wide desktop
      // between 240 and 480.5. Math.max of an empty list is -Infinity, so a dashboard with no
      // tiles fails here as well.
      expect(Math.max(...tileWidths)).toBeGreaterThan(size.width <= 480 ? size.width - 1 : 240);

      await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
      const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
      await expect(drawer.getByRole('button', { name: 'About' })).toBeInViewport();
      const rows = await drawer
        .getByRole('button')
        .evaluateAll((buttons) =>
          buttons.map((button) => Math.round(button.getBoundingClientRect().height)),
        );
      expect(Math.min(...rows)).toBeGreaterThanOrEqual(48);
      const drawerBox = await drawer.boundingBox();
      expect(drawerBox && drawerBox.x + drawerBox.width).toBeLessThanOrEqual(size.width);
    });
  });
}

test('a search result opens its screen with nothing of the dashboard over its app bar', async ({
  page,
}) => {
  await openDashboard(page);
  await visiblePage(page).getByRole('button', { name: 'Search' }).click();
  await visiblePage(page).getByRole('textbox', { name: 'Search' }).fill('la');
  const result = visiblePage(page).getByRole('main').getByRole('button').first();
  await expect(result).toBeVisible();
  await result.click();
  const back = visiblePage(page).getByRole('button', { name: 'Back', exact: true });
  await expect(back).toBeVisible();
  // The title is awaited so that the measuring sees a filled screen. layoutFaults then looks for
  // two things at once: covered controls in the new app bar, and parts of the dashboard still
  // showing from below.
  await expect(visiblePage(page).getByTestId('track-title')).not.toHaveText('');
  expect(await layoutFaults(page, minTarget)).toEqual([]);
  await back.click();
  await expect(visiblePage(page).getByRole('textbox', { name: 'Search' })).toBeVisible();
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test('the toolbar stays 56 high, and search results start below the app bar', async ({
    page,
  }) => {
    await openDashboard(page);
    const bar = visiblePage(page).getByRole('banner');
    const toolbar = bar.locator('.app-bar-toolbar');
    expect((await toolbar.boundingBox())?.height).toBe(56);
    await bar.getByRole('button', { name: 'Search' }).click();
    const field = visiblePage(page).getByRole('textbox', { name: 'Search' });
    await field.fill('a');
    const results = visiblePage(page).getByRole('main').getByRole('button');
    await expect(results.first()).toBeVisible();
    const barBox = await bar.boundingBox();
    const first = await results.first().boundingBox();
    if (!barBox || !first) throw new Error('No box for the bar or the first result.');
    expect(barBox.height).toBe(56);
    expect(first.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 0.5);
    // A tap at the top of the first row reaches the row, not the bar.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('header') === null,
      [first.x + first.width / 2, first.y + 4] as const,
    );
    // With no element at the point, the optional chain gives undefined, which is not null, so hit
    // is false in that case too.
    expect(hit).toBe(true);
  });

  test('every speed-menu entry is a full touch target', async ({ page }) => {
    await openDashboard(page);
    const player = await openPlayingPlayer(page);
    await player.getByRole('button', { name: 'Change playback speed' }).click();
    const entries = page.getByRole('menu').getByRole('menuitem');
    // The count comes first for a reason: Math.min of an empty list is Infinity, which would pass
    // the height check below.
    await expect(entries).toHaveCount(8);
    // Measured once the menu has grown to its full size.
    await expect
      .poll(() =>
        entries.evaluateAll((items) =>
          Math.min(...items.map((item) => item.getBoundingClientRect().height)),
        ),
      )
      .toBeGreaterThanOrEqual(48);
  });
});

test.describe('on a notched phone in landscape', () => {
  test.use({ viewport: { width: 823, height: 412 } });

  test('the app bar, the tiles and the player keep out of the side insets', async ({ page }) => {
    const insets = { left: 44, right: 34, top: 0, bottom: 21 };
    const cdp = await page.context().newCDPSession(page);
    // Goes over the DevTools protocol, which Playwright offers for Chromium alone. It is sent
    // before the dashboard opens, so that the first layout already has the insets.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    await openDashboard(page);
    const tiles = await visiblePage(page)
      .getByTestId('dashboard-tile')
      .evaluateAll((elements) =>
        elements.map((element) => {
          const box = element.getBoundingClientRect();
          return { left: box.left, right: box.right };
        }),
      );
    expect(Math.min(...tiles.map((tile) => tile.left))).toBeGreaterThanOrEqual(insets.left);
    expect(Math.max(...tiles.map((tile) => tile.right))).toBeLessThanOrEqual(823 - insets.right);
    const player = await openPlayingPlayer(page);
    // A function, because the app bar's controls change when the search opens and the same check
    // runs again then. Edges are rounded first: a left edge at 43.6 becomes 44 and passes, one at
    // 43.4 becomes 43 and is returned with its name.
    const outsideInsets = () =>
      player.locator('header button, main button, main input[type="range"]').evaluateAll(
        (elements, { left, right }) =>
          elements
            .filter((element) => !element.closest('[aria-hidden="true"], [inert]'))
            .map((element) => {
              const box = element.getBoundingClientRect();
              return {
                name: element.getAttribute('aria-label') ?? element.className,
                left: Math.round(box.left),
                right: Math.round(box.right),
              };
            })
            .filter((box) => box.left < left || box.right > window.innerWidth - right),
        insets,
      );
    await expect(player.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    expect(await outsideInsets()).toEqual([]);
    await player.getByRole('button', { name: 'Search' }).click();
    await expect(player.getByRole('button', { name: 'Close search' })).toBeVisible();
    expect(await outsideInsets()).toEqual([]);
  });
});

const playerControls =
  'header button, main button, main input[type="range"], [data-testid="banner-slot"]';
const barButtons = '[data-testid="now-playing-bar"] button';

for (const { viewport, insets } of phoneInsets) {
  test.describe(`on a ${viewport.width}×${viewport.height} phone with its system areas`, () => {
    test.use({ viewport });

    test('the player, its banner and the now-playing bar keep out of them', async ({ page }) => {
      // The insets are set before the app loads. Going back later leaves the track playing, which
      // brings up the bar for the second check.
      await setSafeAreaInsets(page, insets);
      await openDashboard(page);
      await openPlayingPlayer(page);
      expect(await controlsInSystemAreas(page, playerControls, insets)).toEqual([]);
      await page.goBack();
      await expect(visiblePage(page).getByTestId('now-playing-bar')).toBeVisible();
      expect(await controlsInSystemAreas(page, barButtons, insets)).toEqual([]);
    });
  });
}
