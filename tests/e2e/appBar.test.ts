import { expect, test } from '@playwright/test';
import { checkBarAtEveryWidth } from './appBarFit';
import { catalogue } from './catalogue';
import { openPlayer, screenTitle, serveSettings, visiblePage } from './support';

test('a player screen keeps about half its app bar for the title from 1440 px down to 320 px', async ({
  page,
}) => {
  await serveSettings(page, { splashDelayMin: 0, splashDelayMax: 0, isEnabled: false });
  await page.goto('/');
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  const track = catalogue.tracks[0];
  await openPlayer(page, track?.route);
  await expect(screenTitle(page, track?.title ?? '')).toBeVisible();
  await checkBarAtEveryWidth(page, {
    name: 'lanternfish-player',
    configured: ['Download sound', 'About', 'Share'],
  });
});
