/*
 * Measures the press and focus effects of controls from their rendered geometry and computed
 * styles. A test finds a control, takes its box, presses or focuses it, and lets heldCircles wait
 * for growth to end before reading the circles. Those readings are compared with points worked out
 * from the box. The pointer or focus must stay in place during the reading, because circles that
 * have begun to leave are filtered out.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { serveSettings, visiblePage } from './support';

async function openDashboard(page: Page): Promise<void> {
  await serveSettings(page);
  await page.goto('/');
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

const firstTile = (page: Page) =>
  visiblePage(page).getByTestId('dashboard-tile').first().getByRole('button');

/** A circle's centre is drawn at whole pixels of the control. */
function expectNear(actual: number | undefined, expected: number): void {
  // A missing value becomes NaN, which fails the comparison, so an absent circle cannot pass. An
  // expected 120.5 accepts 119.5 to 121.5.
  expect(Math.abs((actual ?? Number.NaN) - expected)).toBeLessThanOrEqual(1);
}

/** The circles drawn in `control` that are not fading, once they have grown: centre and radius. */
async function heldCircles(control: Locator) {
  // The circle grows for 550 ms.
  await control.page().waitForTimeout(700);
  return control.evaluate((element) =>
    [...element.querySelectorAll('.ripple')]
      .filter((ripple) => !ripple.querySelector('.ripple-leaving'))
      .map((ripple) => {
        // The rectangle includes any transform, so it gives the size as drawn after growth.
        const box = ripple.getBoundingClientRect();
        return {
          x: box.left + box.width / 2,
          y: box.top + box.height / 2,
          radius: box.width / 2,
          opacity: Number(getComputedStyle(ripple).opacity),
        };
      }),
  );
}

async function boxOf(control: Locator) {
  const box = await control.boundingBox();
  if (!box) throw new Error('The control is not shown.');
  return box;
}

test.describe('tap feedback', () => {
  test('a pressed tile grows a circle from the press point over the whole tile; it fades once the pointer leaves', async ({
    page,
  }) => {
    await openDashboard(page);
    const tile = firstTile(page);
    const box = await boxOf(tile);
    // The point is off-centre both ways, so a circle starting at the tile's centre would be told
    // apart from one starting at the press.
    const press = { x: box.x + box.width * 0.25, y: box.y + box.height * 0.6 };
    await page.mouse.move(press.x, press.y);
    await page.mouse.down();
    const [circle, ...others] = await heldCircles(tile);
    expect(others).toEqual([]);
    if (!circle) throw new Error('No circle drawn.');
    expectNear(circle.x, press.x);
    expectNear(circle.y, press.y);
    // Distance from the press to the farthest corner, the least radius that covers the tile. On a
    // 200 by 100 tile the press is at (50, 60), so the distances are 150 and 60 and the radius
    // must be at least about 161.6.
    const farthest = Math.hypot(
      Math.max(press.x - box.x, box.x + box.width - press.x),
      Math.max(press.y - box.y, box.y + box.height - press.y),
    );
    expect(circle.radius).toBeGreaterThanOrEqual(farthest);
    expect(circle.opacity).toBeCloseTo(0.3, 2);
    // Leaving the tile lets go without a tap.
    await page.mouse.move(1, 1);
    await page.mouse.up();
    // Waits for the circle's element to be removed, not just to turn transparent.
    await expect(tile.locator('.ripple')).toHaveCount(0);
    await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  });

  test('an app-bar button ripples from its centre inside its round 48-point target', async ({
    page,
  }) => {
    await openDashboard(page);
    const search = visiblePage(page).getByRole('button', { name: 'Search', exact: true });
    const box = await boxOf(search);
    expect([box.width, box.height]).toEqual([48, 48]);
    // This point lies 18 px and 14 px from the centre, about 22.8 px away: inside the 24 px round
    // target, yet far enough out to show that the ripple ignores the press position.
    await page.mouse.move(box.x + 6, box.y + 10);
    await page.mouse.down();
    const [circle] = await heldCircles(search);
    // Moving off before the release keeps the press from counting as a tap on Search.
    await page.mouse.move(1, 1);
    await page.mouse.up();
    if (!circle) throw new Error('No circle drawn.');
    expectNear(circle.x, box.x + 24);
    expectNear(circle.y, box.y + 24);
    expect(await search.evaluate((element) => getComputedStyle(element).borderRadius)).toBe('50%');
  });

  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`keyboard focus on a tile: a ring${reducedMotion === 'reduce' ? ' alone, with reduced motion' : ' and a pulsing circle at its centre'}`, async ({
      page,
    }) => {
      // The preference is set before the app loads, so it holds from the first render.
      await page.emulateMedia({ reducedMotion });
      await openDashboard(page);
      const tile = firstTile(page);
      await page.keyboard.press('Tab');
      // The tile's place in the tab order is not assumed: at most nine presses in all, and the
      // focus check after the loop fails if none reached it.
      for (let step = 0; step < 8; step++) {
        if (await tile.evaluate((element) => element === document.activeElement)) break;
        await page.keyboard.press('Tab');
      }
      await expect(tile).toBeFocused();
      const ring = await tile.evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.outlineStyle, style.outlineWidth, style.boxShadow !== 'none'];
      });
      expect(ring).toEqual(['solid', '3px', true]);
      // The same 700 ms wait applies with reduced motion, so a circle that appeared late would
      // still be caught.
      const circles = await heldCircles(tile);
      if (reducedMotion === 'reduce') {
        expect(circles).toEqual([]);
        expect(
          await tile.evaluate((element) => element.getAnimations({ subtree: true }).length),
        ).toBe(0);
      } else {
        const box = await boxOf(tile);
        expect(circles).toHaveLength(1);
        expectNear(circles[0]?.x, box.x + box.width / 2);
        expectNear(circles[0]?.y, box.y + box.height / 2);
        // Pressing elsewhere takes the focus and the circle away.
        await page.keyboard.press('Shift+Tab');
        // Opacity is polled because the circle fades out. An empty list also passes, so removed
        // elements count as gone.
        await expect
          .poll(() =>
            tile.evaluate((element) =>
              [...element.querySelectorAll('.ripple-child')].every(
                (child) => getComputedStyle(child).opacity === '0',
              ),
            ),
          )
          .toBe(true);
      }
    });
  }
});
