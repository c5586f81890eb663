/*
 * Checks how the player's app bar shares its width between title and actions. One test hands the
 * open player to a check at many widths; the other starts narrow and records each toolbar button
 * that turns up.
 */
import { expect, test } from '@playwright/test';
import { checkBarAtEveryWidth } from './appBarFit';
import { catalogue } from './catalogue';
import { openPlayer, screenTitle, serveSettings, visiblePage } from './support';

test('a player screen keeps about half its app bar for the title from 1440 px down to 320 px', async ({
  page,
}) => {
  // With isEnabled false no interstitial comes up in front of the player.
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

test('a narrow player screen comes up with its actions in the menu, never drawing them first', async ({
  page,
}) => {
  // The width and the observer must be in place before the page loads, so that the first layout is
  // already narrow and watched.
  await page.setViewportSize({ width: 320, height: 568 });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __barButtons: string[] }).__barButtons = seen;
    // Keeps each label once, even if its button is later removed.
    new MutationObserver(() => {
      for (const shown of document.querySelectorAll('.app-bar-toolbar button')) {
        const label = shown.getAttribute('aria-label') ?? '';
        if (!seen.includes(label)) seen.push(label);
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await serveSettings(page, { splashDelayMin: 0, splashDelayMax: 0, isEnabled: false });
  await page.goto('/');
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await openPlayer(page, catalogue.tracks[0]?.route);
  const seen = await page.evaluate(
    () => (window as unknown as { __barButtons: string[] }).__barButtons,
  );
  // Shows that the observer worked; an empty list would pass the two checks below.
  expect(seen).toEqual(expect.arrayContaining(['Back', 'Search', 'More options']));
  expect(seen).not.toContain('Download sound');
  expect(seen).not.toContain('Share');
});
