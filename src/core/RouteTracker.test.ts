/*
 * Checks the tracker alone and behind a real stack navigator, whose observer calls feed it. The
 * first test records each emitted route and compares the whole sequence, so an extra or missing
 * emission fails it too.
 */
import { describe, expect, it } from 'vitest';
import { StackNavigator } from '@/toolkit/Navigator';
import { RouteObserver, RouteTracker } from './RouteTracker';

describe('RouteTracker', () => {
  it('follows named pushes and pops, and ignores pop-ups', () => {
    const tracker = new RouteTracker();
    const seen: (string | undefined)[] = [];
    tracker.states$.subscribe((state) => seen.push(state.currentRoute));
    const navigator = new StackNavigator({
      routes: new Map(['/splash', '/dash', '/player'].map((name) => [name, () => name])),
      unknownRoute: () => 'unknown',
      observers: [new RouteObserver(tracker)],
    });
    navigator.start('/splash');
    navigator.pushNamedAndRemoveAll('/dash');
    void navigator.pushPopup(() => 'guard', { staysUnderPages: true });
    void navigator.pushNamed('/player');
    navigator.pop(); // back to the unnamed pop-up: the route stays
    expect(tracker.state.currentRoute).toBe('/player');
    navigator.pop();
    // The leading "/" is the tracker's initial state, received on subscribing. The pop-up and the
    // first pop add nothing; the second pop uncovers "/dash" and adds the last entry.
    expect(seen).toEqual(['/', '/splash', '/dash', '/player', '/dash']);
  });

  it('keeps the other field and the old value for an absent route', () => {
    const tracker = new RouteTracker();
    tracker.setActivePlayerRoute('/player');
    tracker.setCurrentRoute('/dash');
    tracker.setActivePlayerRoute(undefined);
    expect(tracker.state).toEqual({ currentRoute: '/dash', activePlayerRoute: '/player' });
  });
});
