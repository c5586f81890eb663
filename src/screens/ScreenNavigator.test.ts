/*
 * Runs the intercepting navigator against a real stack navigator that starts at '/a', and opens
 * '/b' on it. The stack's top or entries show whether a push happened, while a log shared by the
 * fake interceptors shows who was asked and told, and in which order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenConfig } from '@/core/config/ScreenConfig';
import type { NavigationInterceptor } from '@/core/NavigationInterceptor';
import { StackNavigator } from '@/toolkit/Navigator';
import { InterceptingScreenNavigator } from './ScreenNavigator';

const screen = { route: '/b' } as ScreenConfig;

/**
 * Gives each test its own stack and error list, so no interceptor or route carries over.
 */
function setUp() {
  const navigator = new StackNavigator({
    routes: new Map(['/a', '/b'].map((name) => [name, () => name])),
    unknownRoute: () => 'unknown',
  });
  navigator.start('/a');
  const errors: unknown[] = [];
  return {
    navigator,
    screens: new InterceptingScreenNavigator((error) => errors.push(error)),
    errors,
  };
}

/**
 * A fake that takes over keeps `proceed` until `release` is called, as one that shows something
 * first would; for one that does not, `release` does nothing.
 */
function interceptor(takesOver: boolean, log: string[], name: string) {
  let held: (() => void) | undefined;
  const value: NavigationInterceptor = {
    interceptNavigation: (_screen, proceed) => {
      log.push(`${name} asked`);
      if (takesOver) held = proceed;
      return takesOver;
    },
    onNavigate: () => log.push(`${name} told`),
  };
  return { value, release: () => held?.() };
}

describe('ScreenNavigator', () => {
  it('pushes at once when no interceptor takes over', async () => {
    const { navigator, screens } = setUp();
    await screens.openScreen(navigator, screen);
    expect(navigator.top?.name).toBe('/b');
  });

  it('asks every interceptor, and pushes only when the one that took over proceeds', async () => {
    const { navigator, screens } = setUp();
    const log: string[] = [];
    const ad = interceptor(true, log, 'ad');
    screens.addInterceptor(ad.value);
    screens.addInterceptor(interceptor(false, log, 'banner').value);
    await screens.openScreen(navigator, screen);
    expect(navigator.top?.name).toBe('/a');
    // The first one taking over does not spare the second from being asked, and nobody is told
    // before the push.
    expect(log).toEqual(['ad asked', 'banner asked']);
    ad.release();
    // Checked without awaiting, so `proceed` has to push synchronously.
    expect(navigator.top?.name).toBe('/b');
    expect(log).toEqual(['ad asked', 'banner asked', 'ad told', 'banner told']);
  });

  it('closes the drawer before opening from it', async () => {
    const { navigator, screens } = setUp();
    void navigator.pushPopup(() => 'drawer');
    await screens.openFromDrawer(navigator, screen);
    // The drawer's entry must be gone, not just covered, or going back from '/b' would land on it.
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/a', '/b']);
  });

  it('hands an interceptor error to the app-wide handler and does not navigate', async () => {
    const { navigator, screens, errors } = setUp();
    const failure = new Error('interceptor broke');
    screens.addInterceptor({
      interceptNavigation: vi.fn(() => {
        throw failure;
      }),
      onNavigate: vi.fn(),
    });
    // The promise resolves although the interceptor throws: callers see no rejection, and the
    // error arrives through the handler given to the constructor.
    await expect(screens.openScreen(navigator, screen)).resolves.toBeUndefined();
    expect(errors).toEqual([failure]);
    expect(navigator.top?.name).toBe('/a');
  });
});
