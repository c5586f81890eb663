/*
 * Runs the splash's timing against a real stack navigator and screen navigator on fake timers. The
 * tests feed server delays through a subject, move the time forward, and read two results: the
 * names on the navigator's stack and the calls that hide and show the system bars. No launch
 * pictures are being fetched here, so the splash leaves in the same turn as its timer ends.
 */
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from '@/core/AppServices';
import { defaultTimings } from '@/core/AppTimings';
import type { SplashConfig } from '@/core/config/AppConfig';
import type { ScreenConfig } from '@/core/config/ScreenConfig';
import { FakeSystemUi } from '@/platform/fakes/FakeSystemUi';
import { InterceptingScreenNavigator } from '@/screens/ScreenNavigator';
import { systemClock } from '@/toolkit/clock';
import { StackNavigator } from '@/toolkit/Navigator';
import { startSplashSession } from './splashSession';

/**
 * Equal bounds make the randomly drawn delay exactly 6000 ms.
 */
const splash = { minDelayMs: 6000, maxDelayMs: 6000 } as SplashConfig;
const initial = { route: '/dash', title: 'Dashboard' } as ScreenConfig;

function setUp() {
  const navigator = new StackNavigator({
    routes: new Map(['/splash', '/dash'].map((name) => [name, () => name])),
    unknownRoute: () => 'unknown',
  });
  // Replays earlier values, so a delay sent before the session starts still reaches it on
  // subscribing.
  const delays = new ReplaySubject<number>();
  const systemUi = new FakeSystemUi();
  const screenNavigator = new InterceptingScreenNavigator(() => undefined);
  const services = {
    clock: systemClock,
    platform: { systemUi },
    telemetry: { splashDelays: () => delays },
    screenNavigator,
    reportError: vi.fn(),
    timings: defaultTimings,
  } as unknown as AppServices;
  // The splash has to be on the stack first: the session stops itself when it finds no splash
  // route among the entries.
  const start = () => {
    navigator.start('/splash');
    return startSplashSession(services, navigator, splash, initial);
  };
  const names = () => navigator.entries.map((entry) => entry.name);
  return { navigator, delays, systemUi, screenNavigator, start, names };
}

beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

describe('splash session', () => {
  it('leaves within its start when the server has already answered with a delay now over', () => {
    const { delays, systemUi, start, names } = setUp();
    delays.next(0);
    start();
    expect(names()).toEqual(['/dash']);
    expect(systemUi.calls).toEqual([false, true]);
  });

  it('otherwise waits: a later delay counts from the start, then the initial screen replaces it once', () => {
    const { delays, systemUi, start, names } = setUp();
    start();
    vi.advanceTimersByTime(1000);
    delays.next(3000);
    // The 3000 ms delay arrived 1000 ms in and counts from the start, so 2000 ms remain: at 2999
    // the splash is still there, and the next millisecond ends it.
    vi.advanceTimersByTime(1999);
    expect(names()).toEqual(['/splash']);
    expect(systemUi.calls).toEqual([false]);
    vi.advanceTimersByTime(1);
    expect(names()).toEqual(['/dash']);
    expect(systemUi.calls).toEqual([false, true]);
    // Later answers change nothing.
    delays.next(0);
    vi.advanceTimersByTime(10_000);
    expect(names()).toEqual(['/dash']);
  });

  it('stays while an interceptor holds the navigation, and its stop ends the timing', () => {
    const { delays, systemUi, screenNavigator, start, names } = setUp();
    let proceed: (() => void) | undefined;
    screenNavigator.addInterceptor({
      // Returning true holds the navigation; the saved `go` lets the test release it later.
      interceptNavigation: (_screen, go) => ((proceed = go), true),
      onNavigate: () => undefined,
    });
    delays.next(0);
    start();
    expect(names()).toEqual(['/splash']);
    proceed?.();
    expect(names()).toEqual(['/dash']);
    expect(systemUi.calls).toEqual([false, true]);

    const second = setUp();
    const stop = second.start();
    stop();
    // Neither this delay nor the drawn 6000 ms may open the initial screen now, since stopping
    // cancelled the timer and dropped the subscription. The bars were shown again by the stop
    // itself.
    second.delays.next(0);
    vi.advanceTimersByTime(10_000);
    expect(second.names()).toEqual(['/splash']);
    expect(second.systemUi.calls).toEqual([false, true]);
  });
});
