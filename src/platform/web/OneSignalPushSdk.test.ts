/*
 * Drives the push adapter without a page script: a fake window carries the queue, and the tests
 * work through it with a fake SDK. The adapter only queues its work, so a test makes its call,
 * drains the queue and then looks at what reached the SDK.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OpenedNotification } from '@/platform/PushSdk';
import { OneSignalPushSdk, type OneSignalClickEvent, type OneSignalPage } from './OneSignalPushSdk';

/** A page whose SDK queue the test works through, with an SDK of the given state. */
function setUp(permissionNative: NotificationPermission, supported = true) {
  const win = { document } as unknown as Window & { OneSignalDeferred?: unknown[] };
  const promptPush = vi.fn(async () => undefined);
  const listeners: ((event: OneSignalClickEvent) => void)[] = [];
  const sdk: OneSignalPage = {
    init: async () => undefined,
    Notifications: {
      permissionNative,
      isPushSupported: () => supported,
      addEventListener: (_event, listener) => void listeners.push(listener),
    },
    Slidedown: { promptPush },
  };
  const push = new OneSignalPushSdk({ serviceWorkerPath: '/sw.js', scope: '/', win });
  const drain = async () => {
    const queued = (win.OneSignalDeferred ?? []) as ((sdk: OneSignalPage) => Promise<void>)[];
    // `splice(0)` empties the shared array before the first callback runs, so a second drain would
    // not repeat them, and whatever a callback queues waits for the next drain.
    for (const call of queued.splice(0)) await call(sdk);
  };
  return { push, promptPush, listeners, drain };
}

describe('OneSignalPushSdk', () => {
  it.each([
    ['default', true, 1],
    ['granted', true, 0],
    ['denied', true, 0],
    ['default', false, 0],
  ] as const)(
    'with permission %s and push supported %s prompts %i time(s)',
    async (permission, supported, times) => {
      const app = setUp(permission, supported);
      // Kept unawaited: the promise settles only when the queued callback runs, so awaiting it
      // before `drain` would hang.
      const asked = app.push.requestPermission();
      await app.drain();
      await asked;
      expect(app.promptPush).toHaveBeenCalledTimes(times);
    },
  );

  it('hands a click’s launch URL over, and a missing one as absent', async () => {
    const app = setUp('granted');
    const opened: OpenedNotification[] = [];
    app.push.setNotificationOpenedHandler((notification) => opened.push(notification));
    await app.drain();
    // The adapter turns both undefined and null into undefined, so the handler has one absent
    // value to check.
    for (const launchURL of ['tolvarav3://about', undefined, null]) {
      for (const listener of app.listeners) listener({ notification: { launchURL } });
    }
    expect(opened).toEqual([
      { launchUrl: 'tolvarav3://about' },
      { launchUrl: undefined },
      { launchUrl: undefined },
    ]);
  });
});
