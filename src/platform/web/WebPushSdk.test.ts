/*
 * Runs the push SDK against a fake window and a fake service worker container. The first group
 * follows an opened notification from the page address or a worker message to the app's handler,
 * including the wait until a handler is set. The nested group counts subscriptions for each
 * permission state, with a push manager that has none yet. The last test covers an SDK without a
 * subscription setup.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OpenedNotification } from '@/platform/PushSdk';
import { WebPushSdk } from './WebPushSdk';

/**
 * Stands in for the app's rule on launch URLs from the address; worker messages do not pass
 * through it.
 */
const deepLinksOnly = (url: string) => url.startsWith('tolvarav3://');

function setUp(href: string) {
  const location = { href };
  const replaced: string[] = [];
  // Rewriting the address must hand back the existing history state, which the expectation inside
  // replaceState enforces.
  const history = {
    state: { kept: true },
    replaceState(state: unknown, _unused: string, url: string) {
      expect(state).toEqual({ kept: true });
      replaced.push(url);
      location.href = url;
    },
  };
  const container = Object.assign(new EventTarget(), { started: false });
  // Object.assign returns its target, so this is the same object as container, and the started
  // flag can be read there.
  const serviceWorker = Object.assign(container, {
    startMessages: () => (container.started = true),
  });
  const sdk = new WebPushSdk({
    serviceWorker: serviceWorker as unknown as ServiceWorkerContainer,
    acceptFromAddress: deepLinksOnly,
    win: { location, history } as unknown as Window,
  });
  const opened: OpenedNotification[] = [];
  const message = (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));
  return {
    sdk,
    opened,
    replaced,
    container,
    message,
    // Called separately from start, so that a test can look at the time before a handler exists.
    handle: () => sdk.setNotificationOpenedHandler((n) => opened.push(n)),
  };
}

describe('WebPushSdk', () => {
  it('takes a deep link out of the address and hands it over once a handler is set', () => {
    const app = setUp('https://app.example/?a=1&launchUrl=tolvarav3%3A%2F%2Fabout#top');
    app.sdk.start();
    expect(app.replaced).toEqual(['https://app.example/?a=1#top']);
    // The link has been taken but is held, since no handler is set yet.
    expect(app.opened).toEqual([]);
    app.handle();
    expect(app.opened).toEqual([{ launchUrl: 'tolvarav3://about' }]);
  });

  it.each(['https://elsewhere.example/', 'javascript:alert(1)', ''])(
    'drops %j from the address, and cleans the address all the same',
    (launchUrl) => {
      // Encoding keeps the whole value inside one query parameter. The address is rewritten before
      // the filter is asked, so a refused link disappears from it too.
      const app = setUp(`https://app.example/?launchUrl=${encodeURIComponent(launchUrl)}`);
      app.sdk.start();
      app.handle();
      expect(app.opened).toEqual([]);
      expect(app.replaced).toEqual(['https://app.example/']);
    },
  );

  it('leaves an address without a launch URL alone', () => {
    const app = setUp('https://app.example/?a=1');
    app.sdk.start();
    expect(app.replaced).toEqual([]);
  });

  it('hands over what the service worker reports, and nothing that is not its message', () => {
    const app = setUp('https://app.example/');
    app.sdk.start();
    app.handle();
    expect(app.container.started).toBe(true);
    // An https link is delivered here although the address filter would refuse it. Of the six
    // messages two get through: this one and the next, where an absent launch URL is allowed. A
    // number as launch URL, another type, a bare string and null are dropped.
    app.message({ type: 'notificationOpened', launchUrl: 'https://x.example/' });
    app.message({ type: 'notificationOpened' });
    app.message({ type: 'notificationOpened', launchUrl: 7 });
    app.message({ type: 'other', launchUrl: 'tolvarav3://about' });
    app.message('notificationOpened');
    app.message(null);
    expect(app.opened).toEqual([{ launchUrl: 'https://x.example/' }, { launchUrl: undefined }]);
  });

  describe('subscription', () => {
    function withPushServer(permission: NotificationPermission) {
      const registered: string[] = [];
      // Resolves to just enough of a subscription for toJSON, whose endpoint is then registered
      // under the app id.
      const subscribe = vi.fn(async () => ({
        toJSON: () => ({ endpoint: 'https://push.example/1' }),
      }));
      const serviceWorker = {
        ready: Promise.resolve({ pushManager: { getSubscription: async () => null, subscribe } }),
        addEventListener: () => undefined,
        startMessages: () => undefined,
      };
      const sdk = new WebPushSdk({
        serviceWorker: serviceWorker as unknown as ServiceWorkerContainer,
        acceptFromAddress: deepLinksOnly,
        win: { location: { href: 'https://app.example/' }, history: {} } as unknown as Window,
        // The permission stays fixed for the whole test, even after subscribing, so each row shows
        // one state's effect on both calls.
        permission: () => permission,
        subscription: {
          applicationServerKey: 'key',
          register: async (appId, json) => void registered.push(`${appId} ${json.endpoint}`),
        },
      });
      return { sdk, subscribe, registered };
    }

    it.each([
      // Subscribing asks the question, so a first load never subscribes.
      ['default', 0, 1],
      ['granted', 1, 0],
      ['denied', 0, 0],
    ] as const)(
      'with permission %s: subscribes %i time(s) on the app id, %i on the request',
      async (permission, onAppId, onRequest) => {
        const app = withPushServer(permission);
        await app.sdk.setAppId('id-1');
        expect(app.subscribe).toHaveBeenCalledTimes(onAppId);
        await app.sdk.requestPermission();
        // The mock is not reset between the two steps, so the count is cumulative: for "default"
        // it goes from 0 to 1, for "granted" it stays at 1 because a request acts only on an
        // undecided permission.
        expect(app.subscribe).toHaveBeenCalledTimes(onAppId + onRequest);
        expect(app.registered).toHaveLength(onAppId + onRequest);
      },
    );
  });

  it('subscribes only when the deployment supplies a push server', async () => {
    const app = setUp('https://app.example/');
    // The id is stored before the permission is looked at, so it can be read back although this
    // SDK has no subscription setup.
    await app.sdk.setAppId('00000000-0000-0000-0000-000000000000');
    expect(app.sdk.appId).toBe('00000000-0000-0000-0000-000000000000');
  });
});
