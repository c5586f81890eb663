/*
 * Drives a tap on the dashboard's link card through the whole rendered app. The address has to
 * reach the launcher, a refused launch has to land in the list of app-wide errors, and the route
 * names stay at the dashboard in both cases.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadLazyParts, storeUrl, renderApp, page } from '@/screens/app.testkit';

describe('link card', () => {
  // The app root loads the playback parts when idle; a file that ends first would cut them off.
  beforeAll(loadLazyParts);

  it('the link card opens its address each tap, without a navigation', async () => {
    const { launcher, names } = renderApp();
    const card = page().getByRole('button', { name: 'Store Page' });
    fireEvent.click(card);
    fireEvent.click(card);
    // Two equal entries show that the second tap is neither dropped nor merged with the first.
    await waitFor(() => expect(launcher.launched).toEqual([storeUrl, storeUrl]));
    expect(names()).toEqual(['/dash']);
  });

  it('a failure reaches the app-wide handler and nothing else happens', async () => {
    const { errors, names } = renderApp({ launchable: () => false });
    fireEvent.click(page().getByRole('button', { name: 'Store Page' }));
    await waitFor(() => expect(errors).toHaveLength(1));
    expect(String(errors[0])).toBe(`Error: Could not launch ${storeUrl}`);
    expect(names()).toEqual(['/dash']);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
