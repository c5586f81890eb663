import description from 'virtual:app-description';
import { describe, expect, it } from 'vitest';
import { showLaunchSplash } from './launchSplash';

describe('the launch splash', () => {
  it("draws the app's splash picture and ring as the splash page, before the app has loaded", () => {
    const splash = description.splash;
    if (!splash) throw new Error('The default app has a splash.');
    const container = document.createElement('div');
    expect(showLaunchSplash(container, (key) => `https://app.test/${key}`)).toBe(true);
    const picture = container.querySelector<HTMLElement>(
      '[data-route="/splash"] [data-testid="splash"]',
    );
    expect(picture?.style.backgroundImage).toBe(`url("https://app.test/${splash.image}")`);
    const indicator = container.querySelector<HTMLElement>('[data-testid="splash-indicator"]');
    expect(indicator?.getAttribute('role')).toBe('progressbar');
    expect(indicator?.style.width).toBe(`${splash.indicatorSize}px`);
    expect(indicator?.querySelector('circle')).not.toBeNull();
  });

  it('draws nothing without a place for it', () => {
    expect(showLaunchSplash(null, (key) => key)).toBe(false);
  });
});
