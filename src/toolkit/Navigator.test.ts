/*
 * Tests the route stack together with the history it must keep in step with, using an in-memory
 * history, an observer that logs events as text and routes whose content is their own name. A test
 * changes the stack through the navigator or steps the history, waits for the step to land, then
 * compares the open routes, the event log and the history position. The steps land later than the
 * calls that ask for them, so the tests that check a position after a step must wait first.
 */
import { describe, expect, it } from 'vitest';
import {
  StackNavigator,
  type HistoryAdapter,
  type NavigatorObserver,
  type RouteInfo,
} from './Navigator';

/**
 * A history in memory. With `browserSteps` it moves as a browser does: the target of a step is
 * fixed when it is asked for, and it lands a task later.
 */
function memoryHistory({ browserSteps = false, address = '/' } = {}) {
  const entries: unknown[] = [];
  /** The address each entry shows, as the browser's address bar would. */
  const addresses: string[] = [];
  // Nothing is written yet at -1: the first push then lands at 0, and a replace moves to 0 before
  // writing.
  let index = -1;
  let listener: ((state: unknown) => void) | undefined;
  const clamp = (target: number) => Math.max(0, Math.min(entries.length - 1, target));
  const history: HistoryAdapter = {
    push(state, next) {
      // As in a browser, a push drops the entries ahead of the current one. With three entries and
      // index 0, two are removed and the new state becomes entry 1.
      entries.splice(index + 1, entries.length, state);
      // The old index is still needed here: without an address of its own, the new entry takes
      // over the one shown now, or the opening address if there is none.
      addresses.splice(index + 1, addresses.length, next ?? addresses[index] ?? address);
      index = entries.length - 1;
    },
    replace(state, next) {
      if (index < 0) index = 0;
      entries[index] = state;
      addresses[index] = next ?? addresses[index] ?? address;
    },
    go(delta) {
      const target = clamp(index + delta);
      if (browserSteps) {
        // The index stays put until the task runs, so a push made in between still goes above the
        // old entry, and the step then lands on the target fixed earlier. This is what exposes a
        // pop followed at once by a push.
        setTimeout(() => {
          index = clamp(target);
          listener?.(entries[index]);
        }, 0);
        return;
      }
      // In the simple mode the index moves at once and only the listener is told later, in a
      // microtask, with the state picked here.
      index = target;
      const state = entries[index];
      queueMicrotask(() => listener?.(state));
    },
    current: () => entries[index],
    onPop(next) {
      // There is one listener at a time; registering another replaces it.
      listener = next;
      return () => (listener = undefined);
    },
  };
  return { history, entries, position: () => index, address: () => addresses[index] };
}

function recordingObserver() {
  const events: string[] = [];
  // Pop-ups have no name and are logged as "popup"; a dash means there is no route below.
  const name = (route: RouteInfo | undefined) => (route ? (route.name ?? 'popup') : '-');
  const observer: NavigatorObserver = {
    didPush: (route, previous) => events.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, previous) => events.push(`pop ${name(route)} to ${name(previous)}`),
    didRemove: (route) => events.push(`remove ${name(route)}`),
  };
  return { observer, events };
}

/**
 * Without a history the navigator is tested as a bare stack.
 */
function makeNavigator(
  history?: HistoryAdapter,
  addressOf?: (name: string) => string | undefined,
  onForward?: (name: string) => void,
) {
  const { observer, events } = recordingObserver();
  const routes = new Map(['/a', '/b', '/c'].map((name) => [name, () => name]));
  const navigator = new StackNavigator({
    routes,
    unknownRoute: (name) => `unknown ${name}`,
    observers: [observer],
    history,
    addressOf,
    onForward,
  });
  return { navigator, events };
}

/**
 * Waits one task, enough for a history step already asked for to land. If landing makes the
 * navigator ask for another step, that one needs a second tick.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StackNavigator', () => {
  it('tells observers of pushes and pops with the route below', async () => {
    const { navigator, events } = makeNavigator();
    navigator.start('/a');
    const closed = navigator.pushNamed('/b');
    void navigator.pushPopup(() => 'menu');
    expect(navigator.pop()).toBe(true);
    expect(navigator.pop()).toBe(true);
    // The promise of a push settles when its route is popped, so this would hang if the pop did
    // not complete it.
    await closed;
    // The first route stays: popping it is refused and, as the log shows, observers hear nothing.
    expect(navigator.pop()).toBe(false);
    expect(events).toEqual([
      'push /a over -',
      'push /b over /a',
      'push popup over /b',
      'pop popup to /b',
      'pop /b to /a',
    ]);
  });

  it('builds unknown names with the fallback page instead of failing', () => {
    const { navigator } = makeNavigator();
    navigator.start('/nowhere');
    expect(navigator.entries[0]?.content).toBe('unknown /nowhere');
  });

  it('keeps lower pages in the stack and knows the current page under a pop-up', () => {
    const { navigator } = makeNavigator();
    navigator.start('/a');
    void navigator.pushNamed('/b');
    void navigator.pushPopup(() => 'drawer');
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/a', '/b', undefined]);
    expect(navigator.currentPage?.name).toBe('/b');
  });

  it('pops when the browser goes back, and adds one history entry per push', async () => {
    const memory = memoryHistory();
    const { navigator, events } = makeNavigator(memory.history);
    navigator.start('/a');
    void navigator.pushNamed('/b');
    void navigator.pushNamed('/c');
    expect(memory.entries).toHaveLength(3);
    // One step over two entries has to pop both pages, the top one first, each reported with the
    // route directly below it.
    memory.history.go(-2);
    await tick();
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/a']);
    expect(events.slice(-2)).toEqual(['pop /c to /b', 'pop /b to /a']);
  });

  it('hands a forward step to a popped page to the app, which opens it with a new entry', async () => {
    const memory = memoryHistory({ browserSteps: true });
    const forwarded: string[] = [];
    // The app opens the page a moment later, as after an interstitial.
    const { navigator } = makeNavigator(memory.history, undefined, (name) => {
      forwarded.push(name);
      setTimeout(() => void navigator.pushNamed(name), 5);
    });
    navigator.start('/a');
    void navigator.pushNamed('/b');
    void navigator.pushPopup(() => 'menu');
    memory.history.go(-2);
    await tick();
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/a']);
    memory.history.go(1);
    await tick();
    // Outlasts the 5 ms after which the app's callback pushes the page.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(forwarded).toEqual(['/b']);
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/a', '/b']);
    // The page was pushed from position 0, so it replaced the old entries of /b and the menu.
    // Pushing from the entry stepped to would have given position 2 and three entries.
    expect([memory.position(), memory.entries.length]).toEqual([1, 2]);
    memory.history.go(-1);
    await tick();
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/a']);

    // A pop-up's entry names no page: the step is undone and nothing opens.
    void navigator.pushPopup(() => 'drawer');
    await tick();
    memory.history.go(-1);
    await tick();
    memory.history.go(1);
    // The first tick lands the forward step, the second the step back that undoes it.
    await tick();
    await tick();
    expect(forwarded).toEqual(['/b']);
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/a']);
    expect(memory.position()).toBe(0);
  });

  it('does not pop twice when the app pops and the browser follows', async () => {
    const memory = memoryHistory();
    const { navigator } = makeNavigator(memory.history);
    navigator.start('/a');
    void navigator.pushNamed('/b');
    void navigator.pushNamed('/c');
    navigator.pop();
    await tick();
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/a', '/b']);
    // The pop moves the history from 2 to 1, and the resulting notification must not be taken for
    // a second back press, which would also close /b.
    expect(memory.position()).toBe(1);
  });

  it('keeps history in step when a push follows a pop at once, as closing a drawer does', async () => {
    const memory = memoryHistory({ browserSteps: true });
    const { navigator } = makeNavigator(memory.history);
    navigator.start('/a');
    void navigator.pushPopup(() => 'drawer');
    navigator.pop();
    // The step back for the drawer has not landed yet. An entry pushed now would sit at 2 and the
    // pending step would then move to 0, leaving /b open at the position of /a.
    void navigator.pushNamed('/b');
    await tick();
    await tick();
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/a', '/b']);
    expect(memory.position()).toBe(1);
    // The browser's back now returns to /a instead of leaving the app.
    memory.history.go(-1);
    await tick();
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/a']);
    expect(memory.position()).toBe(0);
  });

  it('replaces every route and leaves no history entry below the new one', async () => {
    const memory = memoryHistory();
    const { navigator, events } = makeNavigator(memory.history);
    navigator.start('/a');
    void navigator.pushNamed('/b');
    navigator.pushNamedAndRemoveAll('/c');
    await tick();
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/c']);
    expect(navigator.canPop()).toBe(false);
    expect(memory.position()).toBe(0);
    // The new page is pushed before the old ones go, and those are reported as removed, not
    // popped, from the top down.
    expect(events.slice(-3)).toEqual(['push /c over /b', 'remove /b', 'remove /a']);
  });

  it('shows the address of each page, keeps it under pop-ups, and leaves a kept address alone', async () => {
    const memory = memoryHistory({ browserSteps: true, address: '/launch' });
    // "/a" stands for a splash: it keeps the address the app was opened at.
    const { navigator } = makeNavigator(memory.history, (name) =>
      name === '/a' ? undefined : name,
    );
    navigator.start('/a');
    // With no address for /a, the entry keeps the one the app was opened at.
    expect(memory.address()).toBe('/launch');
    void navigator.pushNamed('/b');
    expect(memory.address()).toBe('/b');
    void navigator.pushPopup(() => 'menu');
    expect(memory.address()).toBe('/b');
    navigator.pushNamedAndRemoveAll('/c');
    await tick();
    // The new page ends up in the bottom entry, so its address has to replace /launch there.
    expect([memory.position(), memory.address()]).toEqual([0, '/c']);
    void navigator.pushNamed('/b');
    navigator.pop();
    await tick();
    expect([memory.position(), memory.address()]).toEqual([0, '/c']);
  });

  it('closes open pop-ups before a page is pushed, and back then returns below it', async () => {
    const memory = memoryHistory({ browserSteps: true });
    const { navigator, events } = makeNavigator(memory.history);
    navigator.start('/a');
    void navigator.pushPopup(() => 'drawer');
    void navigator.pushPopup(() => 'menu');
    await tick();
    // A deep link arrives while both are open.
    void navigator.pushNamed('/b');
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/a', '/b']);
    // The pop-ups close from the top down, so the menu is popped to the drawer and the drawer to
    // /a before the push.
    expect(events.slice(-3)).toEqual(['pop popup to popup', 'pop popup to /a', 'push /b over /a']);
    await tick();
    await tick();
    // The pop-ups held positions 1 and 2; /b takes 1, so a single step back reaches /a.
    expect(memory.position()).toBe(1);
    memory.history.go(-1);
    await tick();
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/a']);
  });

  it('keeps one back press per route when a pop-up below the top is closed', async () => {
    const memory = memoryHistory({ browserSteps: true });
    const { navigator } = makeNavigator(memory.history);
    navigator.start('/a');
    let closeSheet: () => void = () => undefined;
    void navigator.pushPopup((close) => {
      closeSheet = close;
      return 'sheet';
    });
    void navigator.pushPopup(() => 'menu');
    await tick();
    closeSheet();
    await tick();
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'popup']);
    // Two routes remain, so the position must be 1 although the menu was opened at 2. The next
    // step back then closes the menu.
    expect(memory.position()).toBe(1);
    memory.history.go(-1);
    await tick();
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/a']);
  });

  it('closes a pop-up that is not on top without popping the page above it', () => {
    const { navigator } = makeNavigator();
    navigator.start('/a');
    let closeMenu: () => void = () => undefined;
    void navigator.pushPopup((close) => {
      closeMenu = close;
      return 'menu';
    });
    void navigator.pushNamed('/b');
    // The push has already closed the menu, so this late call must find nothing to close and leave
    // /b in place.
    closeMenu();
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/a', '/b']);
  });
});
