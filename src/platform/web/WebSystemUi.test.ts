/*
 * Drives WebSystemUi against a hand-built window, so that fullscreen requests and exits can be
 * counted without a browser. Asking the fake for fullscreen does not change its fullscreenElement;
 * a test assigns that field itself when the page should count as fullscreen.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebSystemUi } from './WebSystemUi';

describe('WebSystemUi', () => {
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
    // Stands for the request having taken effect: the exit is skipped while this is null, even
    // after a granted request.
    doc.fullscreenElement = {} as Element;
    await ui.setOverlaysVisible(true);
    expect(doc.exitFullscreen).toHaveBeenCalledTimes(1);

    const tab = fakeWindow(false, request);
    await new WebSystemUi(tab.win).setOverlaysVisible(false);
    expect(request).toHaveBeenCalledTimes(1);
    // Fullscreen that somebody else entered. The new instance's own flag is still false, so
    // showing the bars must leave it alone.
    tab.doc.fullscreenElement = {} as Element;
    await new WebSystemUi(tab.win).setOverlaysVisible(true);
    expect(tab.doc.exitFullscreen).not.toHaveBeenCalled();
  });

  it('swallows a refused fullscreen request', async () => {
    const refused = () => Promise.reject(new TypeError('Permissions check failed'));
    const ui = new WebSystemUi(fakeWindow(true, refused).win);
    await expect(ui.setOverlaysVisible(false)).resolves.toBeUndefined();
    // The rejection came before the entered flag was set, so there is nothing to leave.
    await expect(ui.setOverlaysVisible(true)).resolves.toBeUndefined();
  });
});
