/*
 * Checks which URLs count as launchable and what launch reports, with a stub in place of
 * window.open and a fixed answer in place of the page's gesture state.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './WebUrlLauncher';

describe('WebUrlLauncher', () => {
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

  it('opens without opener or referrer, and tells a pop-up without a gesture as blocked', async () => {
    // Null is also what a successful noopener open returns, so the result cannot be read from it.
    const open = vi.fn(() => null);
    const launch = (activated: boolean, url = 'https://example.com') =>
      new WebUrlLauncher({ open }, () => activated).launch(url);
    await expect(launch(true)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com', '_blank', 'noopener,noreferrer');
    // The window is still asked to open here; only the reported result differs.
    await expect(launch(false)).resolves.toBe(false);
    // Forgets the two earlier opens, so the assertion below sees only the rejected scheme.
    open.mockClear();
    await expect(launch(true, 'javascript:x')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    const refusing = new WebUrlLauncher(
      {
        open: () => {
          throw new DOMException('Refused', 'InvalidAccessError');
        },
      },
      () => true,
    );
    await expect(refusing.launch('https://a.b')).resolves.toBe(false);
  });
});
