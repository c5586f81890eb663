import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadLazyParts, page, renderApp } from '@/screens/app.testkit';

describe('dashboard', () => {
  // The app root loads the playback parts when idle; a file that ends first would cut them off.
  beforeAll(loadLazyParts);

  const { innerWidth, innerHeight } = window;
  const clientWidth = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth');
  afterEach(() => {
    Object.assign(window, { innerWidth, innerHeight });
    if (clientWidth) Object.defineProperty(Element.prototype, 'clientWidth', clientWidth);
  });

  it('draws the tiles of its first screen first, and those below it right after', async () => {
    // Two columns, and a window that shows only the first row under the app bar.
    Object.assign(window, { innerWidth: 400, innerHeight: 100 });
    // The grid measures itself; this document has no layout.
    Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get: () => 400 });
    act(() => void renderApp());
    expect(page().getByRole('button', { name: /First Song/ })).toBeTruthy();
    expect(page().queryByRole('button', { name: 'Store Page' })).toBeNull();
    // The cell is there from the start, so the page is as tall as it will be.
    expect(screen.getAllByTestId('dashboard-tile')).toHaveLength(3);
    expect(await page().findByRole('button', { name: 'Store Page' })).toBeTruthy();
  });
});
