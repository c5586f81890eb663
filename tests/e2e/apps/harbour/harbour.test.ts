// An app made by `npm run new-app` from a folder of tagged MP3s (two with covers, one with no tag
// and a subfolder of two). Run with APP=apps/harbour (npm test does).
import { expect, test, type Page } from '@playwright/test';
import { description } from '../../catalogue';
import { button, serveSettings, visiblePage, visibleRoute } from '../../support';

/**
 * Returning an empty array for other kinds drops those screens and narrows the rest, so title,
 * route and track list can be read without a cast. The description's order is kept, and the list
 * of titles expected below depends on it.
 */
const players = description.screens.flatMap(({ config }) =>
  config.kind === 'audioPlayer' ? [config] : [],
);

/**
 * Parentheses are escaped because a title such as "fog horn (raw take)" would otherwise be read as
 * a group and not match itself. The ending accepts a name that stops at the title or goes on after
 * a comma.
 */
const tile = (page: Page, name: string) =>
  visiblePage(page).getByRole('button', {
    name: new RegExp(`^${name.replace(/[()]/g, '\\$&')}(, |$)`),
  });

test('its dashboard shows a tile with a picture for every file, and each track plays', async ({
  page,
}) => {
  await serveSettings(page);
  await page.goto('/');
  await expect(visiblePage(page).getByRole('heading', { name: 'Harbour Radio' })).toBeVisible();
  expect(players.map((player) => player.title)).toEqual([
    'fog horn (raw take)',
    'Gull Song',
    'Night Ferry',
    'Tide Bell',
  ]);
  // Every tile's picture is loaded: the covers from the tags, the generated ones for the rest.
  const pictures = visiblePage(page).locator('picture img');
  // Four players make five pictures: one for each tile and one besides.
  await expect(pictures).toHaveCount(players.length + 1);
  // Lazy below the first screen: each is brought into view.
  for (const image of await pictures.all()) {
    await image.scrollIntoViewIfNeeded();
    // A picture's natural width is 0 until it has loaded and stays 0 if it is broken, so a
    // positive width proves the load. It is polled because scrolling may only start the fetch.
    await expect
      .poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  }
  // The loop leaves the last picture in view, so the page goes back to the first one for the
  // screenshot.
  await visiblePage(page).locator('picture img').first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('dashboard.png') });

  for (const player of players) {
    await tile(page, player.title).click();
    await expect.poll(() => visibleRoute(page)).toBe(player.route);
    const screen = visiblePage(page);
    await expect(screen.getByTestId('track-title')).toHaveText(
      player.trackList.tracks[0]?.metadata.title ?? '',
    );
    await button(screen, 'Play').click();
    await expect(button(screen, 'Pause')).toBeVisible();
    // The Pause button alone would not prove playback; the clock leaving 00:00 does.
    await expect(screen.getByTestId('elapsed-time')).not.toHaveText('00:00', { timeout: 5000 });
    if (player.title === 'Night Ferry')
      await page.screenshot({ path: test.info().outputPath('player.png') });
    // Pausing and going back gives the next round a silent dashboard to start from.
    await button(screen, 'Pause').click();
    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toBe(description.initialRoute);
  }
});

test('installs with icons of its own, made from its picture', async ({ page }) => {
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest.icons.map(({ src, sizes, purpose }) => `${src} ${sizes} ${purpose}`)).toEqual([
    'icons/app-icon-192.png 192x192 any',
    'icons/app-icon-512.png 512x512 any',
    'icons/app-maskable-512.png 512x512 maskable',
  ]);
  const html = await (await page.request.get('/')).text();
  const links = [...html.matchAll(/<link rel="(?:icon|apple-touch-icon)"[^>]*href="([^"]+)"/g)].map(
    (match) => match[1] ?? '',
  );
  expect(links).toEqual([
    '/favicon.ico',
    '/icons/app-favicon-32.png',
    '/icons/app-apple-touch-icon-180.png',
  ]);
  // The manifest's paths are relative and get a leading slash here, so "icons/app-icon-192.png" is
  // requested as "/icons/app-icon-192.png"; the page's links already have one.
  for (const path of [...links, ...manifest.icons.map(({ src }) => `/${src}`)]) {
    const response = await page.request.get(path);
    expect(response.ok(), path).toBe(true);
    // A server may answer an unknown path with a page and a good status, so the type is checked as
    // well.
    expect(response.headers()['content-type'], path).toMatch(/^image\//);
  }
});
