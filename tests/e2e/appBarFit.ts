// What the app bar of a player screen must do at phone and desktop widths, for either app.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { button, visiblePage } from './support';

export const barWidths = [1440, 412, 375, 320] as const;

/** Where the screenshots of the bar go, to be looked at. */
const shotsFolder = process.env.E2E_SHOTS ?? join('test-results', 'app-bar');

interface BarLayout {
  /** The accessible names of the bar's buttons, in order. */
  readonly buttons: string[];
  readonly barWidth: number;
  readonly titleWidth: number;
  /** The title is cut with an ellipsis. */
  readonly titleCut: boolean;
  /** The buttons' right edges, none of which may leave the window. */
  readonly rightmost: number;
}

async function barLayout(page: Page): Promise<BarLayout> {
  return visiblePage(page)
    .getByRole('banner')
    .evaluate((bar) => {
      const title = bar.querySelector('h1');
      const buttons = [...bar.querySelectorAll('.app-bar-toolbar button')];
      return {
        buttons: buttons.map((shown) => shown.getAttribute('aria-label') ?? ''),
        barWidth: bar.getBoundingClientRect().width,
        titleWidth: title?.getBoundingClientRect().width ?? 0,
        titleCut: title ? title.scrollWidth > title.clientWidth : false,
        rightmost: Math.max(...buttons.map((shown) => shown.getBoundingClientRect().right)),
      };
    });
}

/** The labels of the overflow menu's entries, with the menu in `shot`; the menu is closed again. */
async function overflowEntries(page: Page, shot: string): Promise<string[]> {
  await button(visiblePage(page).getByRole('banner'), 'More options').click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  const labels = await menu.getByRole('menuitem').allTextContents();
  await page.screenshot({ path: shot });
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  return labels;
}

/**
 * On the player screen shown, from the widest window to the narrowest: every action has a button
 * while the title has room, and below that the configured ones move into the overflow menu, in
 * their order, so that the title keeps about half the bar; Search keeps its button.
 */
export async function checkBarAtEveryWidth(
  page: Page,
  { name, configured }: { name: string; configured: readonly string[] },
): Promise<void> {
  mkdirSync(shotsFolder, { recursive: true });
  for (const width of barWidths) {
    await page.setViewportSize({ width, height: width > 1000 ? 900 : 740 });
    const wide = width >= 600;
    await expect
      .poll(async () => (await barLayout(page)).buttons, { message: `buttons at ${width} px` })
      .toEqual(['Back', ...(wide ? configured : []), 'Search', ...(wide ? [] : ['More options'])]);
    const layout = await barLayout(page);
    expect(layout.titleWidth / layout.barWidth, `title share at ${width} px`).toBeGreaterThan(0.45);
    expect(layout.rightmost).toBeLessThanOrEqual(width);
    await page.screenshot({ path: join(shotsFolder, `${name}-${width}.png`) });
    if (!wide) {
      const shot = join(shotsFolder, `${name}-${width}-menu.png`);
      expect(await overflowEntries(page, shot)).toEqual(configured);
    }
  }
}
