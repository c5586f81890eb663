/*
 * Runs `keepStoredApp` against a fake worker whose replies are taken from a list of missing-file
 * counts. `setUp` uses one event target as the service worker container and another as the window,
 * and counts persist requests and calls of the lost-offline listener. Each test gives the counts,
 * lets pending work finish with `settle`, and sends `online` to the page to cause a further check.
 */
import { describe, expect, it } from 'vitest';
import { checkStoredMessage, keepStoredApp, storedStateMessage } from './storedApp';

/** A worker that answers each check with the next count of missing files. */
function setUp(answers: number[]) {
  const container = new EventTarget();
  const page = new EventTarget();
  const checks: unknown[] = [];
  let persistAsked = 0;
  const worker = {
    postMessage(message: unknown) {
      checks.push(message);
      // Once the list is used up the check gets no reply, so `setUp([])` leaves a test free to
      // send its own messages.
      const missing = answers.shift();
      if (missing === undefined) return;
      // The reply comes after `postMessage` has returned, as a real worker's would, never from
      // inside the call.
      queueMicrotask(() =>
        container.dispatchEvent(
          new MessageEvent('message', { data: { type: storedStateMessage, missing } }),
        ),
      );
    },
  };
  let lost = 0;
  keepStoredApp(
    {
      container: Object.assign(container, { ready: Promise.resolve({ active: worker }) }),
      storage: {
        persisted: async () => false,
        persist: async () => {
          persistAsked += 1;
          return true;
        },
      },
      window: page,
    },
    { onOfflineLost: () => (lost += 1) },
  );
  // A timer callback runs after the microtasks already queued, so the ready promise, the check and
  // its reply are through by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    checks,
    page,
    container,
    settle,
    // A getter reads the counter at the time of access; a plain property would stay at the 0 it
    // had when `setUp` returned.
    get lost() {
      return lost;
    },
    get persistAsked() {
      return persistAsked;
    },
  };
}

describe('keepStoredApp', () => {
  it('asks the browser to keep the app once everything is stored', async () => {
    const app = setUp([0, 0]);
    await app.settle();
    expect(app.checks).toEqual([{ type: checkStoredMessage }]);
    expect([app.persistAsked, app.lost]).toEqual([1, 0]);
    app.page.dispatchEvent(new Event('online'));
    await app.settle();
    expect([app.checks.length, app.persistAsked]).toEqual([2, 1]);
  });

  it('tells once that offline use is lost, checks again online, and keeps the app once whole', async () => {
    // The 3 tells the listener, the 2 is passed over because it was told already, and the 0 leads
    // to the persist request.
    const app = setUp([3, 2, 0]);
    await app.settle();
    expect([app.lost, app.persistAsked]).toEqual([1, 0]);
    app.page.dispatchEvent(new Event('online'));
    await app.settle();
    expect([app.checks.length, app.lost]).toEqual([2, 1]);
    app.page.dispatchEvent(new Event('online'));
    await app.settle();
    expect([app.checks.length, app.lost, app.persistAsked]).toEqual([3, 1, 1]);
  });

  it('ignores messages that are not the answer', async () => {
    const app = setUp([]);
    await app.settle();
    // The third message has the right type but no numeric `missing`, so it must count neither as
    // complete nor as lost.
    for (const data of [null, 'STORED_STATE', { type: storedStateMessage }, { type: 'X' }]) {
      app.container.dispatchEvent(new MessageEvent('message', { data }));
    }
    expect([app.lost, app.persistAsked]).toEqual([0, 0]);
  });
});
