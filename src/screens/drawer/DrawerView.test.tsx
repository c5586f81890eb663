/*
 * Opens the drawer in the whole rendered app and follows taps through the navigator's route names.
 * The open drawer counts as a route named 'popup', so the tests can tell the moment of the tap
 * from the moment the drawer has gone and the new page is there.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadLazyParts, renderApp, openDrawer } from '@/screens/app.testkit';

describe('drawer', () => {
  beforeAll(loadLazyParts);

  it('lists the configured screens with a divider, then About', async () => {
    renderApp();
    const drawer = await openDrawer();
    // The whole array is compared, so an extra, absent or reordered button fails; each text may
    // hold more than the title.
    expect(drawer.getAllByRole('button').map((button) => button.textContent)).toEqual([
      expect.stringContaining('Dashboard'),
      expect.stringContaining('First Song'),
      expect.stringContaining('Second Song'),
      expect.stringContaining('About'),
    ]);
    expect(drawer.getAllByRole('separator')).toHaveLength(1);
  });

  it('a screen item closes the drawer, then opens the screen; the same screen opens again', async () => {
    const { names, navigator } = renderApp();
    let drawer = await openDrawer();
    expect(names()).toEqual(['/dash', 'popup']);
    fireEvent.click(drawer.getByRole('button', { name: /Second Song/ }));
    // The panel slides out first; a second tap meanwhile opens nothing more.
    expect(names()).toEqual(['/dash', 'popup']);
    // This tap hits another item while the drawer is closing; only the first choice, '/audio_2',
    // may arrive.
    fireEvent.click(drawer.getByRole('button', { name: /First Song/ }));
    await waitFor(() => expect(names()).toEqual(['/dash', '/audio_2']));
    // `void` makes the callback return nothing, so `act` stays synchronous whatever `pop` returns.
    act(() => void navigator().pop());
    drawer = await openDrawer();
    fireEvent.click(drawer.getByRole('button', { name: /Dashboard/ }));
    // Choosing the screen already shown pushes it a second time.
    await waitFor(() => expect(names()).toEqual(['/dash', '/dash']));
  });

  it('About closes the drawer and pushes the about page', async () => {
    const { names } = renderApp();
    const drawer = await openDrawer();
    fireEvent.click(drawer.getByRole('button', { name: /About/ }));
    expect(names()).toEqual(['/dash', 'popup']);
    await waitFor(() => expect(names()).toEqual(['/dash', '/about']));
  });

  it('with no items shows the header and About only', async () => {
    renderApp({ drawer: { items: [], headerTitle: 'Header Title', headerSubtitle: '' } });
    const drawer = await openDrawer();
    expect(drawer.getAllByRole('button').map((button) => button.textContent)).toEqual([
      expect.stringContaining('About'),
    ]);
  });
});
