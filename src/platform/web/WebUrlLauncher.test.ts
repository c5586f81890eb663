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

  it('opens in a new context without an opener and tells a blocked pop-up apart', async () => {
    const opened = { opener: {} as unknown };
    const open = vi.fn(() => opened as unknown as Window);
    await expect(new WebUrlLauncher({ open }).launch('https://example.com')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com', '_blank');
    expect(opened.opener).toBeNull();

    await expect(new WebUrlLauncher({ open: () => null }).launch('https://a.b')).resolves.toBe(
      false,
    );
    const neverCalled = vi.fn();
    await expect(new WebUrlLauncher({ open: neverCalled }).launch('javascript:x')).resolves.toBe(
      false,
    );
    expect(neverCalled).not.toHaveBeenCalled();
  });
});
