import {
  expect,
  type LaunchOptions,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';
import { chromiumArgs, findChromium } from '../../tools/setup/chromium.mjs';

/** The settings server of the build (the demo apps' identity in their .env). */
export const settingsHost = 'settings.tolvara-builder.example';

export const dashboardRoute = '/dashboard_1640438864_55d2fc977e';

export interface SettingsServer {
  readonly pings: URL[];
  readonly events: URL[];
  /** Changes the answer given to the following pings. */
  answer(body: unknown): void;
}

/**
 * Answers the settings server's requests in the page, so nothing leaves the machine. By default a
 * ping is answered with a splash delay of 0, so the splash leaves at once, and interstitials off,
 * so no ad stands before the screens a test opens.
 */
export async function serveSettings(
  page: Page,
  initial: unknown = { isEnabled: false, splashDelayMin: 0, splashDelayMax: 0 },
): Promise<SettingsServer> {
  let body: unknown = initial;
  const pings: URL[] = [];
  const events: URL[] = [];
  await page.route(`https://${settingsHost}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/v3/ping/') {
      pings.push(url);
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    } else {
      if (url.pathname === '/v3/event/') events.push(url);
      await route.fulfill({ status: 204, body: '' });
    }
  });
  return {
    pings,
    events,
    answer: (next) => {
      body = next;
    },
  };
}

/** The page layer of the route the user sees. */
export function visiblePage(page: Page) {
  return page.locator('[data-route]:not([aria-hidden="true"])');
}

/** The title in the app bar of the screen the user sees. */
export function screenTitle(page: Page, name: string) {
  return visiblePage(page).getByRole('banner').getByRole('heading', { name });
}

export async function visibleRoute(page: Page): Promise<string | null> {
  return visiblePage(page).getAttribute('data-route');
}

/** Makes the page report itself hidden, then visible again, as leaving and reopening the app does. */
export async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(() => {
    const setVisibility = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
  });
}

export function isPing(request: Request): boolean {
  return request.url().includes('/v3/ping/');
}

/** The test-only hooks the e2e build puts on the window (see src/main.tsx). */
export interface E2eHooks {
  openNotification(launchUrl?: string): void;
  audioRoutes(): string[];
  push(name: string): void;
}

/** Calls one of the e2e build's hooks in the page. */
export async function callHook<K extends keyof E2eHooks>(
  page: Page,
  name: K,
  ...args: Parameters<E2eHooks[K]>
): Promise<ReturnType<E2eHooks[K]>> {
  const result = await page.evaluate(
    ([hookName, hookArgs]) => {
      const hooks = (
        window as unknown as { __e2e: Record<string, (...values: unknown[]) => unknown> }
      ).__e2e;
      const hook = hooks[hookName];
      if (!hook) throw new Error(`No e2e hook ${hookName}`);
      return hook(...hookArgs);
    },
    [name, args] as const,
  );
  return result as ReturnType<E2eHooks[K]>;
}

/**
 * The browser as users have it: Playwright turns the pop-up blocker off unless told otherwise,
 * and a window opened without a user's gesture then opens all the same.
 */
export const popupBlockingLaunchOptions: LaunchOptions = {
  executablePath: findChromium(),
  args: [...chromiumArgs],
  ignoreDefaultArgs: ['--disable-popup-blocking'],
};

/** Pushes a player screen's route directly (no interstitial) and waits for its player. */
export async function openPlayer(page: Page, route: string | undefined): Promise<Locator> {
  if (!route) throw new Error('The build has too few audio-player screens.');
  await callHook(page, 'push', route);
  await expect.poll(() => visibleRoute(page)).toBe(route);
  const player = visiblePage(page);
  await expect(player.getByTestId('track-title')).not.toHaveText('');
  return player;
}

/** A button of `scope` by its exact accessible name. */
export const button = (scope: Locator | Page, name: string) =>
  scope.getByRole('button', { name, exact: true });

/**
 * Runs an action of the visible screen's app bar: its button when the bar shows one, else its
 * entry of the overflow menu (where a narrow bar puts it to leave the title room).
 */
export async function runAppBarAction(page: Page, name: string): Promise<void> {
  const bar = visiblePage(page).getByRole('banner');
  const shown = button(bar, name);
  if ((await shown.count()) > 0) {
    await shown.click();
    return;
  }
  await button(bar, 'More options').click();
  await page.getByRole('menuitem', { name, exact: true }).click();
}

export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A phone's system areas: the status bar and home indicator, or the notch beside the page. */
export const phoneInsets: readonly {
  readonly viewport: { width: number; height: number };
  readonly insets: SafeAreaInsets;
}[] = [
  { viewport: { width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
  { viewport: { width: 844, height: 390 }, insets: { top: 0, right: 47, bottom: 21, left: 47 } },
];

/** Sets the page's safe-area insets, as the browser reports a phone's system areas. */
export async function setSafeAreaInsets(page: Page, insets: SafeAreaInsets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * The controls of the visible page matching `selector` that reach into a system area, by their
 * name and box; hidden and inert ones are left out.
 */
export function controlsInSystemAreas(
  page: Page,
  selector: string,
  insets: SafeAreaInsets,
): Promise<string[]> {
  return visiblePage(page)
    .locator(selector)
    .evaluateAll((elements, area) => {
      const width = window.innerWidth;
      const height = window.innerHeight;
      return elements
        .filter((element) => !element.closest('[aria-hidden="true"], [inert]'))
        .flatMap((element) => {
          const box = element.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return [];
          const inside =
            box.left >= area.left - 0.5 &&
            box.right <= width - area.right + 0.5 &&
            box.top >= area.top - 0.5 &&
            box.bottom <= height - area.bottom + 0.5;
          const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
          return inside
            ? []
            : [`${name}: ${[box.left, box.top, box.right, box.bottom].map(Math.round).join(',')}`];
        });
    }, insets);
}
