/*
 * Checks, in a browser, that the player's download action saves the current track, and that a
 * failed read raises a notice that expires or can be swiped away. openPlayer brings the page to a
 * player and returns its route with the live list of console lines; downloadSound then triggers
 * the action from the app bar. The failure tests replace the mp3 responses between those two
 * steps, so the app starts normally and the download meets the error.
 */
import { statSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { catalogue } from './catalogue';
import { callHook, runAppBarAction, serveSettings, visiblePage, visibleRoute } from './support';

/** Opens the first audio-player screen straight from the dashboard. */
async function openPlayer(page: Page): Promise<{ lines: string[]; route: string }> {
  const lines: string[] = [];
  // Listening starts before navigation, and the returned array keeps filling afterwards, so a test
  // can search it for messages logged after this helper returns.
  page.on('console', (message) => lines.push(message.text()));
  // No interstitials: they would stand between the splash and the dashboard.
  await serveSettings(page, { splashDelayMin: 0, splashDelayMax: 0, isEnabled: false });
  await page.goto('/');
  // The dashboard must be up before the route is pushed, so that the player lands on top of it and
  // not on the splash.
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  const [route] = await callHook(page, 'audioRoutes');
  if (!route) throw new Error('The build has no audio-player screen.');
  await callHook(page, 'push', route);
  await expect.poll(() => visibleRoute(page)).toBe(route);
  return { lines, route };
}

/** On the web the player offers the download in place of the three system sounds. */
async function downloadSound(page: Page): Promise<void> {
  const bar = visiblePage(page).getByRole('banner');
  await expect(bar.getByRole('button', { name: 'Set as...' })).toHaveCount(0);
  await runAppBarAction(page, 'Download sound');
}

// A browser cannot set system sounds: the track is saved as a file instead.
test.describe('download sound on the web', () => {
  test('saves the track on screen as "Title – Artist.mp3"', async ({ page }) => {
    const { route } = await openPlayer(page);
    const track = catalogue.tracks.find((entry) => entry.route === route);
    if (!track?.artist) throw new Error('The first player screen has no artist.');
    // The wait is registered before the tap and awaited after it; awaiting it here would block the
    // tap that causes the download.
    const download = page.waitForEvent('download');
    await downloadSound(page);
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(`${track.title} – ${track.artist}.mp3`);
    const path = await saved.path();
    // path() resolves once the download has finished, so the size is that of the complete file.
    // The 10,000-byte floor rules out an empty or token file.
    expect(statSync(path).size).toBeGreaterThan(10_000);
  });

  test('a track that cannot be read shows the error notice in the error colours for 4 seconds', async ({
    page,
  }) => {
    const { lines } = await openPlayer(page);
    await page.route('**/*.mp3', (route) => route.fulfill({ status: 500 }));
    await downloadSound(page);
    const notice = page.getByRole('alert').filter({ hasText: 'Error. Something went wrong' });
    await expect(notice).toBeVisible();
    const colours = await notice.evaluate((element) => {
      const style = getComputedStyle(element);
      return { background: style.backgroundColor, text: style.color };
    });
    // The app theme's error and on-error colours.
    expect(colours).toEqual({ background: 'rgb(176, 0, 32)', text: 'rgb(255, 255, 255)' });
    expect(lines.some((line) => line.startsWith('Sound download exception: '))).toBe(true);
    // Still visible after 3 seconds, then gone within 3 more: the two checks bracket the 4-second
    // display without depending on exact timing.
    await page.waitForTimeout(3000);
    await expect(notice).toBeVisible();
    await expect(notice).toHaveCount(0, { timeout: 3000 });
  });

  test('the notice goes away when swiped down', async ({ page }) => {
    await openPlayer(page);
    await page.route('**/*.mp3', (route) => route.fulfill({ status: 500 }));
    await downloadSound(page);
    const notice = page.getByRole('alert').filter({ hasText: 'Error. Something went wrong' });
    const box = await notice.boundingBox();
    if (!box) throw new Error('The notice has no box.');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The drag goes down 80 px from the notice's centre in small steps, giving the page a run of
    // move events rather than one jump.
    await page.mouse.move(x, y + 40, { steps: 4 });
    await page.mouse.move(x, y + 80, { steps: 4 });
    await page.mouse.up();
    // The 1-second limit is shorter than the 4-second display, so the swipe has to be what removes
    // the notice.
    await expect(notice).toHaveCount(0, { timeout: 1000 });
  });
});
