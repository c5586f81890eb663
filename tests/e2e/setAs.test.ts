import { expect, test, type Page } from '@playwright/test';
import { callHook, serveSettings, visiblePage, visibleRoute } from './support';

/** Opens the first audio-player screen straight from the dashboard. */
async function openPlayer(page: Page): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // No interstitials: they would stand between the splash and the dashboard.
  await serveSettings(page, { splashDelayMin: 0, splashDelayMax: 0, isEnabled: false });
  await page.goto('/');
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  const [route] = await callHook(page, 'audioRoutes');
  if (!route) throw new Error('The build has no audio-player screen.');
  await callHook(page, 'push', route);
  await expect.poll(() => visibleRoute(page)).toBe(route);
  return lines;
}

async function setAsRingtone(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Set as...' }).click();
  const menu = page.getByRole('menu');
  const entries = menu.getByRole('menuitem');
  await expect(entries).toHaveCount(3);
  await expect(entries.nth(0)).toHaveAccessibleName('Set as ringtone');
  await expect(entries.nth(1)).toHaveAccessibleName('Set as notification');
  await expect(entries.nth(2)).toHaveAccessibleName('Set as alarm');
  await entries.nth(0).click();
  await expect(menu).toHaveCount(0);
}

// The "ringtone_set" channel has no web side: every attempt ends in the error notice.
// Pending until the player screen puts the set-as action in its app bar.
test.describe('set as ringtone on the web', () => {
  test('shows the error notice in the error colours for 4 seconds and logs why', async ({
    page,
  }) => {
    const lines = await openPlayer(page);
    await setAsRingtone(page);
    const notice = page.getByRole('alert').filter({ hasText: 'Error. Something went wrong' });
    await expect(notice).toBeVisible();
    const colours = await notice.evaluate((element) => {
      const style = getComputedStyle(element);
      return { background: style.backgroundColor, text: style.color };
    });
    // The app theme's error and on-error colours.
    expect(colours).toEqual({ background: 'rgb(176, 0, 32)', text: 'rgb(255, 255, 255)' });
    expect(lines).toContain(
      'Ringtone set exception: No implementation found for method getPlatformSdk on channel ringtone_set',
    );
    await page.waitForTimeout(3000);
    await expect(notice).toBeVisible();
    await expect(notice).toHaveCount(0, { timeout: 3000 });
  });

  test('the notice goes away when swiped down', async ({ page }) => {
    await openPlayer(page);
    await setAsRingtone(page);
    const notice = page.getByRole('alert').filter({ hasText: 'Error. Something went wrong' });
    const box = await notice.boundingBox();
    if (!box) throw new Error('The notice has no box.');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 40, { steps: 4 });
    await page.mouse.move(x, y + 80, { steps: 4 });
    await page.mouse.up();
    await expect(notice).toHaveCount(0, { timeout: 1000 });
  });
});
