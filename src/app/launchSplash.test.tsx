import { act } from '@testing-library/react';
import description from 'virtual:app-description';
import { describe, expect, it } from 'vitest';
import { showLaunchSplash } from './launchSplash';
import { takeLaunchPicture } from './SplashView';

describe('the launch splash', () => {
  it("draws the app's splash picture and ring as the splash page, before the app has loaded", () => {
    const splash = description.splash;
    if (!splash) throw new Error('The default app has a splash.');
    // The page's launch picture, as the build writes it.
    const launch = document.createElement('picture');
    launch.innerHTML = `<source type="image/avif" srcset="/p-1080w.avif 1080w" sizes="100vw"><img src="/${splash.image}">`;
    takeLaunchPicture(launch);
    const container = document.createElement('div');
    // Its effects run inside the test, not after the document is gone.
    let shown = false;
    act(() => void (shown = showLaunchSplash(container, (key) => `https://app.test/${key}`)));
    expect(shown).toBe(true);
    const picture = container.querySelector<HTMLElement>(
      '[data-route="/splash"] [data-testid="splash"]',
    );
    // The same sources, so the browser takes the file it fetched for the launch screen.
    const source = picture?.querySelector('picture > source');
    expect([source?.getAttribute('type'), source?.getAttribute('srcset')]).toEqual([
      'image/avif',
      '/p-1080w.avif 1080w',
    ]);
    expect(picture?.querySelector('img')?.getAttribute('src')).toBe(
      `https://app.test/${splash.image}`,
    );
    const indicator = container.querySelector<HTMLElement>('[data-testid="splash-indicator"]');
    expect(indicator?.getAttribute('role')).toBe('progressbar');
    expect(indicator?.style.width).toBe(`${splash.indicatorSize}px`);
    expect(indicator?.querySelector('circle')).not.toBeNull();
  });

  it('draws nothing without a place for it', () => {
    expect(showLaunchSplash(null, (key) => key)).toBe(false);
  });
});
