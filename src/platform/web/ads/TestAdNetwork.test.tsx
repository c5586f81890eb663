/*
 * Exercises the test ad network through a DOM: loading, single-use interstitials, banner
 * impressions and option parsing. Interstitials come from loadAd, and watch records their
 * callbacks as an ordered list of strings, so assertions can compare whole sequences. The longest
 * test puts a StackNavigator on the same window.history that the overlay pushes to. The views are
 * imported on demand and an impression waits for an animation frame, so checks on either poll
 * instead of asserting at once.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InterstitialAd } from '@/platform/AdsSdk';
import { browserHistory, StackNavigator } from '@/toolkit/Navigator';
import {
  parseTestAdNetworkOptions,
  testAdapterClassName,
  TestAdNetwork,
  type TestAdNetworkOptions,
} from './TestAdNetwork';

const unitId = 'ca-app-pub-0000000000000000/1111111111';

/**
 * Turns the load callbacks into a promise: a failed load rejects with the ad error's message,
 * which the "No fill." checks match.
 */
function loadAd(options: TestAdNetworkOptions = {}): Promise<InterstitialAd> {
  const sdk = new TestAdNetwork(options);
  return new Promise((resolve, reject) =>
    sdk.loadInterstitial(
      unitId,
      {},
      {
        onLoaded: resolve,
        onFailedToLoad: (error) => reject(new Error(error.message)),
      },
    ),
  );
}

/**
 * Replaces the ad's callbacks, so call it before show(); the returned array keeps filling as
 * events arrive.
 */
function watch(ad: InterstitialAd) {
  const events: string[] = [];
  ad.fullScreenCallbacks = {
    onImpression: () => events.push('impression'),
    onDismissed: () => events.push('dismissed'),
    onFailedToShow: (_ad, error) => events.push(`failed: ${error.message}`),
  };
  return events;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('TestAdNetwork', () => {
  it('reports its one adapter when initialised, or never answers when told so', async () => {
    const status = await new TestAdNetwork().initialize();
    expect(status.adapterStatuses.map((adapter) => [adapter.name, adapter.state])).toEqual([
      ['LocalTestAdNetwork', 'ready'],
    ]);
    const hanging = vi.fn();
    void new TestAdNetwork({ initNeverAnswers: true }).initialize().then(hanging);
    // A promise that never settles can only be observed for a while; 20 ms is ample for an
    // initialisation that otherwise resolves immediately.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(hanging).not.toHaveBeenCalled();
  });

  it('loads interstitials after the set delay, or fails them when told so', async () => {
    vi.useFakeTimers();
    try {
      const loaded = vi.fn();
      new TestAdNetwork({ loadDelayMs: 500 }).loadInterstitial(
        unitId,
        {},
        {
          onLoaded: loaded,
          onFailedToLoad: () => undefined,
        },
      );
      // Pins the boundary: nothing at 499 ms, the ad at exactly 500 ms.
      vi.advanceTimersByTime(499);
      expect(loaded).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      // Needs no await, because onLoaded runs inside the timer callback that the advance has just
      // fired.
      const ad = loaded.mock.calls[0]?.[0] as InterstitialAd;
      expect(ad.adUnitId).toBe(unitId);
      expect(ad.responseInfo?.mediationAdapterClassName).toBe(testAdapterClassName);
    } finally {
      // Restored even when an assertion fails; the loads below wait on real timers.
      vi.useRealTimers();
    }
    await expect(loadAd({ loadFailure: true })).rejects.toThrow('No fill.');
    await expect(loadAd({ interstitialFill: false })).rejects.toThrow('No fill.');
  });

  it('covers the page until "Close ad", and back meanwhile neither pops the app nor leaves it', async () => {
    const navigator = new StackNavigator({
      routes: new Map([
        ['/home', () => 'home'],
        ['/player', () => 'player'],
      ]),
      unknownRoute: () => null,
      history: browserHistory(window),
    });
    navigator.start('/home');
    act(() => void navigator.pushNamed('/player'));
    // Must be in the body before show(), which makes inert only the elements it finds there at
    // that moment.
    const app = document.createElement('div');
    document.body.appendChild(app);

    const ad = await loadAd();
    const events = watch(ad);
    await act(() => ad.show());
    const close = await screen.findByRole('button', { name: 'Close ad' });
    expect(screen.getAllByText('Test Ad').length).toBeGreaterThan(0);
    await waitFor(() => expect(events).toEqual(['impression']));
    expect(app.inert).toBe(true);
    // Taken with the overlay's own entry on top, for comparison after the ad has closed.
    const lengthWithAd = window.history.length;

    // Registered before back(), which navigates asynchronously. The overlay's listener was added
    // earlier and so runs first, which means its entry is already back when this promise resumes
    // the test.
    const popped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    window.history.back();
    await popped;
    expect(window.history.state).toHaveProperty('testAdOverlay');
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/home', '/player']);
    // The same DOM node, so the back press did not rebuild the overlay.
    expect(screen.getByRole('button', { name: 'Close ad' })).toBe(close);

    // The click only starts the closing: the overlay waits for its history entry to go before it
    // unmounts and reports, hence the polling below.
    await act(async () => close.click());
    await waitFor(() => expect(events).toEqual(['impression', 'dismissed']));
    expect(screen.queryByRole('button', { name: 'Close ad' })).toBeNull();
    expect(app.inert).toBe(false);
    expect(window.history.state).not.toHaveProperty('testAdOverlay');
    // Going back does not shorten history. With 3 entries under the ad, the length stays 4 through
    // the back press, the renewed entry and the close; only the current position moves to the
    // third.
    expect(window.history.length).toBe(lengthWithAd);
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/home', '/player']);

    // The ad's entry is gone from the way back: one back now pops the player.
    window.history.back();
    await waitFor(() => expect(navigator.entries.map((entry) => entry.name)).toEqual(['/home']));
    navigator.dispose();
  });

  it('tells of a failed show, and of a second show of the same ad, without covering the page', async () => {
    const failing = await loadAd({ showFailure: true });
    const events = watch(failing);
    // A failed show still resolves; the failure is told through the callback alone.
    await failing.show();
    await waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toMatch(/^failed: /);
    expect(screen.queryByRole('button', { name: 'Close ad' })).toBeNull();

    // The first attempt used the ad up although it failed, so this one is refused as already used.
    await failing.show();
    await waitFor(() => expect(events).toHaveLength(2));
  });

  it('shows a banner of exactly its size, marked as a test ad, and counts its impression once', async () => {
    const impressions = vi.fn();
    const banner = new TestAdNetwork().createBanner({
      adUnitId: unitId,
      size: { width: 320, height: 50 },
      request: {},
      onImpression: impressions,
    });
    const { rerender } = render(<>{banner.view()}</>);
    const box = screen.getByTestId('test-banner');
    expect([box.style.width, box.style.height]).toEqual(['320px', '50px']);
    expect(box.dataset['state']).toBe('idle');
    // act covers only the step to "loading"; the load timer and the lazy creative finish later, so
    // the text is awaited.
    act(() => banner.load());
    await screen.findByText('Test Ad');
    await waitFor(() => expect(impressions).toHaveBeenCalledTimes(1));
    expect(banner.responseInfo?.mediationAdapterClassName).toBe(testAdapterClassName);
    rerender(<>{banner.view()}</>);
    // Leaves several animation frames in which a repeated impression would show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(impressions).toHaveBeenCalledTimes(1);
  });

  it('leaves a banner empty when its load fails', async () => {
    const banner = new TestAdNetwork({ loadFailure: true }).createBanner({
      adUnitId: unitId,
      size: { width: 320, height: 50 },
      request: {},
      onImpression: () => undefined,
    });
    render(<>{banner.view()}</>);
    act(() => banner.load());
    await waitFor(() => expect(screen.getByTestId('test-banner').dataset['state']).toBe('failed'));
    // The box itself stays in place after a failure, without a creative inside.
    expect(screen.getByTestId('test-banner').childElementCount).toBe(0);
  });
});

describe('parseTestAdNetworkOptions', () => {
  // No entry at all (null) switches interstitials off, while an empty object leaves them on. A
  // flag must be literally true, so "yes" reads as false, and a negative delay is dropped.
  it.each([
    [null, { interstitialFill: false }],
    ['{}', { interstitialFill: true }],
    ['not json', {}],
    ['42', {}],
    [
      '{"loadDelayMs": 250, "showFailure": true, "loadFailure": "yes"}',
      {
        loadDelayMs: 250,
        showFailure: true,
        loadFailure: false,
        initNeverAnswers: false,
        interstitialFill: true,
      },
    ],
    ['{"loadDelayMs": -1}', { loadDelayMs: undefined }],
  ])('reads %s', (text, expected) => {
    // Compares only the listed keys, so a row expecting {} asks just for an object and no
    // exception.
    expect(parseTestAdNetworkOptions(text)).toMatchObject(expected);
  });
});
