/*
 * Checks the app bar of two player screens across window widths, and the name under which a track
 * is saved. Each test loads the app, opens a screen found by its title in the app's description,
 * then hands the page to the shared width check or runs one bar action. The actions passed to that
 * check are in their expected order, for the buttons and the menu alike.
 */
import { expect, test, type Page } from '@playwright/test';
import { checkBarAtEveryWidth } from '../../appBarFit';
import { description } from '../../catalogue';
import { openPlayer, runAppBarAction, serveSettings, visiblePage } from '../../support';

function routeOf(title: string): string {
  const found = description.screens.find(
    ({ config }) => config.kind === 'audioPlayer' && config.title === title,
  );
  if (!found) throw new Error(`The app lacks the screen ${title}.`);
  return found.config.route;
}

async function start(page: Page): Promise<void> {
  await serveSettings(page);
  await page.goto('/');
  await expect(visiblePage(page).getByRole('heading', { name: 'Tonight' })).toBeVisible();
}

test('the three-track screen keeps about half its app bar for the list’s name', async ({
  page,
}) => {
  await start(page);
  await openPlayer(page, routeOf('Night Shift'));
  await checkBarAtEveryWidth(page, {
    name: 'nightjar-set',
    configured: ['Download sound', 'About', 'Share'],
  });
});

test('the stream screen offers no download, in the bar or its overflow menu', async ({ page }) => {
  await start(page);
  await openPlayer(page, routeOf('Live from the Marsh'));
  await checkBarAtEveryWidth(page, { name: 'nightjar-stream', configured: ['About', 'Share'] });
});

test('a track is saved as "Title – Artist.mp3"', async ({ page }) => {
  await start(page);
  await openPlayer(page, routeOf('Owl Light'));
  // The wait starts before the action and is awaited after it, so a download that begins at once
  // is not missed.
  const download = page.waitForEvent('download');
  await runAppBarAction(page, 'Download sound');
  expect((await download).suggestedFilename()).toBe('Owl Light – The Fenmarsh Trio.mp3');
});
