/*
 * Renders a page whose frame can be replaced on demand, inside a `FrameSearchScope`, and follows
 * one open search through the swap. The number of navigator entries is checked beside the bar
 * itself, because an open search holds a pop-up route that back has to pop.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { AudioDepsContext } from '@/audio/AudioDeps';
import { AppServicesContext } from '@/core/AppServices';
import { first, loadLazyParts, renderApp, page } from '@/screens/app.testkit';
import { ScreenFrame } from '@/screens/ScreenFrame';
import { StackNavigator } from '@/toolkit/Navigator';
import { NavigatorView } from '@/toolkit/NavigatorView';
import { FrameSearchScope } from './useFrameSearch';

describe('search scope', () => {
  // The app root loads the playback parts when idle; a file that ends first would cut them off.
  beforeAll(loadLazyParts);

  it('keeps an open search when the frame inside the page is rebuilt', async () => {
    const user = userEvent.setup();
    const { services } = renderApp();
    // The app is rendered only to obtain its services; unmounting it leaves the test's own page as
    // the only one `screen` can find.
    cleanup();
    // A page whose frame is replaced, as a lazily loaded body replaces a stand-in frame.
    function Rebuilt() {
      // The version is the frame's key, so raising it unmounts the old frame and mounts a new one.
      // The scope sits outside this component and is not remounted.
      const [version, setVersion] = useState(0);
      return (
        <>
          <ScreenFrame key={version} screen={first}>
            {null}
          </ScreenFrame>
          <button onClick={() => setVersion((value) => value + 1)}>Rebuild</button>
        </>
      );
    }
    const navigator = new StackNavigator({
      routes: new Map([['/rebuilt', () => <FrameSearchScope>{<Rebuilt />}</FrameSearchScope>]]),
      unknownRoute: () => null,
    });
    navigator.start('/rebuilt');
    render(
      <AppServicesContext.Provider value={services}>
        <AudioDepsContext.Provider value={services.audio}>
          <NavigatorView navigator={navigator} />
        </AudioDepsContext.Provider>
      </AppServicesContext.Provider>,
    );
    // Looked up anew on each call, since the rebuild replaces the bar's element.
    const bar = () => screen.getByTestId('search-bar');
    await user.click(page().getByRole('button', { name: 'Search' }));
    // One entry is the page, the other the pop-up route pushed when the search opened.
    expect(navigator.entries).toHaveLength(2);
    await user.click(page().getByRole('button', { name: 'Rebuild' }));
    expect(bar().getAttribute('aria-hidden')).toBeNull();
    // Still two: the swap neither popped the guarding route nor pushed a second one.
    expect(navigator.entries).toHaveLength(2);
    act(() => void navigator.pop());
    // The pop closes the bar through the pop-up's promise, which settles later, so the attribute
    // has to be waited for.
    await waitFor(() => expect(bar().getAttribute('aria-hidden')).toBe('true'));
  });
});
