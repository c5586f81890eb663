/*
 * Checks how launch URLs are sorted into web links, routes and ignored ones, and what the handler
 * then does with them. The handler works on a real stack navigator and screen navigator, while the
 * URL launcher is a mock. setUp leaves the navigator key unattached: a test that opens a route has
 * to attach it, and the moment it does so is part of what is tested.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenConfig, ScreenEntry } from '@/core/config/ScreenConfig';
import { InterceptingScreenNavigator } from '@/screens/ScreenNavigator';
import { NavigatorKey, StackNavigator } from '@/toolkit/Navigator';
import { classifyLaunchUrl, DeepLinkHandler } from './DeepLinkHandler';

const audioRoute = '/audioplayer_1640439012_3fa8c1d2e4';

function entry(route: string, title = route): ScreenEntry {
  return { config: { route, title } as ScreenConfig, tiles: new Map() };
}

function setUp(options: { canLaunch?: boolean; start?: string } = {}) {
  // Two entries share a route on purpose; only their titles show which one a lookup picked.
  const screens = [entry(audioRoute, 'first'), entry(audioRoute, 'second'), entry('/about')];
  const key = new NavigatorKey();
  const navigator = new StackNavigator({
    routes: new Map(['/splash', '/dash', audioRoute, '/about'].map((name) => [name, () => name])),
    unknownRoute: () => 'unknown',
  });
  navigator.start(options.start ?? '/dash');
  const screenNavigator = new InterceptingScreenNavigator(() => undefined);
  // The spy still calls the real method, so a test can check both the call and the route that ends
  // up on top.
  const open = vi.spyOn(screenNavigator, 'openScreen');
  const launcher = {
    canLaunch: vi.fn(async () => options.canLaunch ?? true),
    launch: vi.fn(async () => true),
  };
  const handler = new DeepLinkHandler(key, screens, screenNavigator, launcher);
  return { key, navigator, handler, open, launcher, screens };
}

describe('classifyLaunchUrl', () => {
  // The rows fix the edges of the matching: two spellings of the app's scheme count but not all
  // capitals, the route gains a leading slash, and whatever follows a second separator is cut off.
  it.each([
    ['tolvaraV3://audioplayer_1', { kind: 'route', route: '/audioplayer_1' }],
    ['tolvarav3://about', { kind: 'route', route: '/about' }],
    ['tolvarav3://', { kind: 'route', route: '/' }],
    ['tolvarav3://about://ignored/rest', { kind: 'route', route: '/about' }],
    ['TOLVARAV3://about', { kind: 'ignored' }],
    ['https://example.com/x', { kind: 'web', url: 'https://example.com/x' }],
    ['http://example.com', { kind: 'web', url: 'http://example.com' }],
    ['HTTPS://example.com', { kind: 'ignored' }],
    ['javascript:alert(1)', { kind: 'ignored' }],
    ['', { kind: 'ignored' }],
  ])('%s', (url, expected) => {
    expect(classifyLaunchUrl(url)).toEqual(expected);
  });
});

describe('DeepLinkHandler', () => {
  it('opens the first screen with the linked route through the screen navigator', async () => {
    const { key, navigator, handler, open, screens } = setUp();
    key.attach(navigator);
    // The leading slash is cut because classifying the URL puts it back.
    await handler.handle(`tolvaraV3://${audioRoute.slice(1)}`);
    expect(open).toHaveBeenCalledWith(navigator, screens[0]?.config);
    expect(screens[0]?.config.title).toBe('first');
    expect(navigator.top?.name).toBe(audioRoute);
  });

  it('drops a route that names no screen', async () => {
    const { key, navigator, handler, open } = setUp();
    key.attach(navigator);
    // Becomes the route "/", which is no configured screen either. The lookup comes before the
    // wait for the navigator, so such links end at once.
    await handler.handle('tolvarav3://');
    await handler.handle('tolvarav3://nothing_here');
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a web link only when the launcher can', async () => {
    const yes = setUp();
    // No navigator is attached here: a web link goes to the launcher without waiting for one.
    await yes.handler.handle('https://example.com');
    expect(yes.launcher.launch).toHaveBeenCalledWith('https://example.com');
    const no = setUp({ canLaunch: false });
    await no.handler.handle('https://example.com');
    expect(no.launcher.launch).not.toHaveBeenCalled();
  });

  it('holds a link that arrives before the navigator, and while the splash is up', async () => {
    const { key, navigator, handler } = setUp({ start: '/splash' });
    // Not awaited yet, since it cannot finish before the splash has gone.
    const handled = handler.handle('tolvarav3://about');
    await Promise.resolve();
    key.attach(navigator);
    // A timer runs after the pending promise callbacks, so a handler that ignored the splash would
    // have pushed its screen by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.top?.name).toBe('/splash');
    navigator.pushNamedAndRemoveAll('/dash');
    await handled;
    // Had the link opened over the splash, pushNamedAndRemoveAll would have removed it and left
    // only /dash.
    expect(navigator.entries.map((route) => route.name)).toEqual(['/dash', '/about']);
  });
});
