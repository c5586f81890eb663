/*
 * Checks the search bar inside the rendered app: opening, filtering, opening a result, and each
 * way of closing. Two things are watched together, the bar's `aria-hidden` and the navigator's
 * stack, where an open search is an entry named 'popup'. They must change together, or back would
 * act on the wrong entry. Each test renders its own app.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadLazyParts, renderApp, page } from '@/screens/app.testkit';

describe('search bar', () => {
  // Runs once before the tests, so loading does not eat into the time of the first `waitFor`.
  beforeAll(loadLazyParts);
  // Looked up on every call; with '/audio_2' above the dashboard, the last bar is the one on top.
  const bar = () => screen.getAllByTestId('search-bar').at(-1);
  /** The field, shown or not (a hidden field has no accessible name to find it by). */
  const field = (): HTMLInputElement => {
    const input = bar()?.querySelector('input');
    if (!input) throw new Error('The search bar has no field.');
    return input;
  };

  it('opens from the app bar, shows results while typing and nothing for an empty query', async () => {
    const user = userEvent.setup();
    renderApp();
    expect(bar()?.getAttribute('aria-hidden')).toBe('true');
    await user.click(page().getByRole('button', { name: 'Search' }));
    expect(bar()?.getAttribute('aria-hidden')).toBeNull();
    // Typing before the field has focus would mix up two causes of failure.
    await waitFor(() => expect(document.activeElement).toBe(field()));

    await user.type(field(), 'second');
    const results = page().getByRole('list', { name: 'Search results' });
    expect(
      within(results)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual(['Second Song']);
    await user.clear(field());
    expect(page().queryByRole('list', { name: 'Search results' })).toBeNull();
    // Clearing must remove the list without putting "No matches found" in its place.
    expect(page().queryByText('No matches found')).toBeNull();
    await user.type(field(), 'zzz');
    expect(page().getByText('No matches found')).toBeTruthy();
  });

  it('a result row opens its screen through the screen navigator', async () => {
    const user = userEvent.setup();
    const { names } = renderApp();
    await user.click(page().getByRole('button', { name: 'Search' }));
    await user.type(field(), 'first');
    await user.click(page().getByRole('button', { name: 'First Song' }));
    // The search entry remains between the two pages.
    expect(names()).toEqual(['/dash', 'popup', '/audio_1']);
  });

  it('the system back closes the bar and clears the query; the next back leaves the screen', async () => {
    const user = userEvent.setup();
    const { names, navigator } = renderApp();
    act(() => void navigator().pushNamed('/audio_2'));
    await user.click(page().getByRole('button', { name: 'Search' }));
    await user.type(field(), 'audio');
    expect(page().getByRole('list', { name: 'Search results' })).toBeTruthy();
    // Three entries, so two pops are needed to reach the dashboard: one for the search, one for
    // the song.
    expect(names()).toEqual(['/dash', '/audio_2', 'popup']);

    act(() => void navigator().pop());
    // The hiding is waited for; the stack and the cleared query are then checked at once.
    await waitFor(() => expect(bar()?.getAttribute('aria-hidden')).toBe('true'));
    expect(names()).toEqual(['/dash', '/audio_2']);
    expect(field()).toHaveProperty('value', '');
    expect(page().queryByRole('list', { name: 'Search results', hidden: true })).toBeNull();

    act(() => void navigator().pop());
    expect(names()).toEqual(['/dash']);
  });

  it('the back arrow and the search button close the bar and remove its route', async () => {
    const user = userEvent.setup();
    const { names } = renderApp();
    // Both buttons do the same here: submitting opens no result, it just closes and clears.
    for (const button of ['Close search', 'Submit search']) {
      await user.click(page().getByRole('button', { name: 'Search' }));
      await user.type(field(), 'audio');
      await user.click(page().getByRole('button', { name: button }));
      await waitFor(() => expect(bar()?.getAttribute('aria-hidden')).toBe('true'));
      expect(field()).toHaveProperty('value', '');
      // Back to one entry each round, so the second starts from the same state as the first.
      expect(names()).toEqual(['/dash']);
    }
  });
});
