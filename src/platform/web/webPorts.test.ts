/*
 * Checks the browser versions of the app's platform ports: opening links, fullscreen, method
 * channels, stored preferences and the tracking prompt. The ports under test are given small
 * fakes, such as an `open` function, a window object or a storage getter, so refusals and missing
 * features can be played through without a real browser's prompts. Much of it covers the failing
 * paths, where a port has to answer with a plain value instead of throwing; the method channels
 * are the exception and must reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { MissingPluginError, type MethodChannel } from '../MethodChannel';
import { LocalStoragePreferences } from './LocalStoragePreferences';
import { createWebChannels } from './WebMethodChannels';
import { WebSystemUi } from './WebSystemUi';
import { WebTrackingPrompt } from './WebTrackingPrompt';
import { WebUrlLauncher } from './WebUrlLauncher';

describe('WebUrlLauncher', () => {
  // Web, mail and phone addresses pass; script and file addresses are refused, and so is text that
  // does not parse as a URL.
  it.each([
    ['https://example.com/app', true],
    ['http://example.com', true],
    ['mailto:someone@example.com', true],
    ['tel:+15551234', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('can launch %s: %s', async (url, launchable) => {
    await expect(new WebUrlLauncher({ open: vi.fn() }).canLaunch(url)).resolves.toBe(launchable);
  });

  it('opens in a new context without an opener and tells a blocked pop-up apart', async () => {
    // The opener starts as an object, so a null afterwards can only come from `launch` having
    // cleared it.
    const opened = { opener: {} as unknown };
    const open = vi.fn(() => opened as unknown as Window);
    await expect(new WebUrlLauncher({ open }).launch('https://example.com')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com', '_blank');
    expect(opened.opener).toBeNull();

    // Browsers return null from `window.open` when they block the pop-up, which has to come out as
    // false and not as an error.
    await expect(new WebUrlLauncher({ open: () => null }).launch('https://a.b')).resolves.toBe(
      false,
    );
    // A refused address gives the same false as a blocked pop-up, so the mock is needed to show
    // that `open` was not even tried.
    const neverCalled = vi.fn();
    await expect(new WebUrlLauncher({ open: neverCalled }).launch('javascript:x')).resolves.toBe(
      false,
    );
    expect(neverCalled).not.toHaveBeenCalled();
  });
});

describe('WebSystemUi', () => {
  // Builds just enough of a window for `WebSystemUi`. Entering fullscreen does not set
  // `fullscreenElement` here, so a test sets it by hand where the browser would; leaving does
  // reset it.
  function fakeWindow(standalone: boolean, requestFullscreen: () => Promise<void>) {
    const doc = {
      fullscreenEnabled: true,
      fullscreenElement: null as Element | null,
      documentElement: { requestFullscreen },
      exitFullscreen: vi.fn(async () => {
        doc.fullscreenElement = null;
      }),
    };
    const win = {
      document: doc,
      navigator: {},
      // The same answer is given for whatever query is asked, so the flag alone decides whether
      // the app counts as standalone.
      matchMedia: () => ({ matches: standalone }),
    } as unknown as Window;
    return { win, doc };
  }

  it('goes fullscreen only when standalone, and leaves only what it entered', async () => {
    const request = vi.fn(async () => undefined);
    const { win, doc } = fakeWindow(true, request);
    const ui = new WebSystemUi(win);
    await ui.setOverlaysVisible(false);
    expect(request).toHaveBeenCalledTimes(1);
    doc.fullscreenElement = {} as Element;
    await ui.setOverlaysVisible(true);
    expect(doc.exitFullscreen).toHaveBeenCalledTimes(1);

    // The tab shares the `request` mock with the standalone window, so a call count still at 1
    // means that the tab asked for nothing.
    const tab = fakeWindow(false, request);
    await new WebSystemUi(tab.win).setOverlaysVisible(false);
    expect(request).toHaveBeenCalledTimes(1);
    // Here something other than the port went fullscreen; showing the overlays must leave that
    // alone.
    tab.doc.fullscreenElement = {} as Element;
    await new WebSystemUi(tab.win).setOverlaysVisible(true);
    expect(tab.doc.exitFullscreen).not.toHaveBeenCalled();
  });

  it('swallows a refused fullscreen request', async () => {
    const refused = () => Promise.reject(new TypeError('Permissions check failed'));
    const ui = new WebSystemUi(fakeWindow(true, refused).win);
    // After the refusal nothing is in fullscreen, so showing the overlays again must also resolve
    // quietly.
    await expect(ui.setOverlaysVisible(false)).resolves.toBeUndefined();
    await expect(ui.setOverlaysVisible(true)).resolves.toBeUndefined();
  });
});

describe('web method channels', () => {
  it('accepts the user id on "flurry" and fails other calls like a missing plugin', async () => {
    const channels = createWebChannels();
    await expect(channels('flurry').invokeMethod('userId', { userId: 'u-1' })).resolves.toBeNull();
    await expect(channels('flurry').invokeMethod('logEvent')).rejects.toThrow(
      new MissingPluginError('No implementation found for method logEvent on channel flurry'),
    );
    // Without a channel handed in under this name, the call fails like an unknown method does.
    await expect(channels('ringtone_set').invokeMethod('setRingtone')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
    // Plain objects inherit `toString`, so a handler table read without an own-property check
    // would find a function here and not reject.
    await expect(channels('flurry').invokeMethod('toString')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });

  it('takes channels of other modules by name', async () => {
    const ringtone: MethodChannel = {
      name: 'ringtone_set',
      // The result type is picked by the caller, so a fixed value fits the generic signature only
      // through a cast.
      invokeMethod: async <T>() => 'ok' as T,
    };
    const channels = createWebChannels({ ringtone_set: ringtone });
    await expect(channels('ringtone_set').invokeMethod('setRingtone')).resolves.toBe('ok');
  });
});

describe('LocalStoragePreferences', () => {
  it('stores booleans and reads back only what it stored', () => {
    localStorage.clear();
    const preferences = new LocalStoragePreferences();
    expect(preferences.getBool('FIREBASE_ANALYTICS_ENABLED')).toBeUndefined();
    preferences.setBool('FIREBASE_ANALYTICS_ENABLED', false);
    // A fresh instance reads the value, which shows that it came from storage and not from a field
    // of the first one.
    expect(new LocalStoragePreferences().getBool('FIREBASE_ANALYTICS_ENABLED')).toBe(false);
    // Text that is not a stored boolean must read as unset; taking it for false would look like a
    // choice the user made.
    localStorage.setItem('FIREBASE_ANALYTICS_ENABLED', 'maybe');
    expect(preferences.getBool('FIREBASE_ANALYTICS_ENABLED')).toBeUndefined();
  });

  it('works without storage', () => {
    // Browsers can throw a `SecurityError` on the mere access to `localStorage`, so the storage is
    // handed over as a function and the throw happens inside the port.
    const denied = new LocalStoragePreferences(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(denied.getBool('x')).toBeUndefined();
    expect(() => denied.setBool('x', true)).not.toThrow();
    expect(new LocalStoragePreferences(() => undefined).getBool('x')).toBeUndefined();
  });
});

it('WebTrackingPrompt answers at once that there is no prompt', async () => {
  await expect(new WebTrackingPrompt().requestAuthorization()).resolves.toBe('notSupported');
});
