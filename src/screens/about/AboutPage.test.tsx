/*
 * Renders the whole app, opens the about route and checks that its button hands the configured
 * address to the fake launcher.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { about, loadLazyParts, renderApp, page } from '@/screens/app.testkit';

describe('developer page', () => {
  beforeAll(loadLazyParts);

  it("the about page's button opens the developer's page", async () => {
    const { launcher, navigator } = renderApp();
    act(() => void navigator().pushNamed('/about'));
    // The about page's code loads when it first opens.
    expect(await page().findByText('VERSION 2.1.5 / 5.0.0')).toBeTruthy();
    fireEvent.click(page().getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    // Comparing the whole list also fails the test if the address is launched twice.
    await waitFor(() => expect(launcher.launched).toEqual([about.developerPageUrl]));
  });
});
