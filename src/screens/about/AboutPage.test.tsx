import { act, fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { about, renderApp, page } from '@/screens/app.testkit';

describe('developer page', () => {
  it("the about page's button opens the developer's page", async () => {
    const { launcher, navigator } = renderApp();
    act(() => void navigator().pushNamed('/about'));
    expect(page().getByText('VERSION 2.1.5 / 5.0.0')).toBeTruthy();
    fireEvent.click(page().getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    await waitFor(() => expect(launcher.launched).toEqual([about.developerPageUrl]));
  });
});
