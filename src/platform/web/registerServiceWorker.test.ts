/*
 * Checks how a page registers its service worker, offers a waiting update, reloads and reports
 * failures, without a real worker. Three fakes built on EventTarget stand for the worker, the
 * registration and the container; a test moves them through the steps a browser would take, and
 * each step sets its field before it sends the event. The start helper registers against a fake
 * container and collects the offers, reloads and offline notices. The last group checks which
 * script address is chosen for registration.
 */
import { describe, expect, it } from 'vitest';
import { recordLog } from '@/toolkit/log';
import {
  addressToRegister,
  precacheFailedMessage,
  registerServiceWorker,
  skipWaitingMessage,
} from './registerServiceWorker';

class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state changes first, so that a statechange listener reading it from the worker sees the
   * new value.
   */
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  active: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  find(worker: FakeWorker): void {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

class FakeContainer extends EventTarget {
  readonly registration = new FakeRegistration();
  constructor(public controller: FakeWorker | null) {
    super();
  }
  /**
   * The same registration comes back each time, so a test can fill in active or waiting before the
   * start and send events to it afterwards.
   */
  async register(): Promise<FakeRegistration> {
    return this.registration;
  }
  changeController(worker: FakeWorker): void {
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

async function start(container: FakeContainer) {
  const offers: (() => void)[] = [];
  let reloads = 0;
  let offlineNotices = 0;
  await registerServiceWorker(container, '/sw.js', {
    onUpdateReady: (apply) => offers.push(apply),
    onOfflineUnavailable: () => (offlineNotices += 1),
    reload: () => (reloads += 1),
  });
  // The counts are returned as functions, since plain numbers would stay at their value from this
  // moment.
  return { offers, reloads: () => reloads, offlineNotices: () => offlineNotices };
}

describe('registerServiceWorker', () => {
  it('lets the first worker take the page without an offer or a reload', async () => {
    const container = new FakeContainer(null);
    const app = await start(container);
    const first = new FakeWorker('installing');
    container.registration.find(first);
    // No worker is active at this point, so installed means a first install and not an update, and
    // nothing is offered.
    first.moveTo('installed');
    container.registration.active = first;
    first.moveTo('activated');
    container.changeController(first);
    expect(app.offers).toHaveLength(0);
    expect(app.reloads()).toBe(0);
  });

  it('offers a new version once it waits, and reloads once after it takes over', async () => {
    const old = new FakeWorker('activated');
    const container = new FakeContainer(old);
    container.registration.active = old;
    const app = await start(container);
    const next = new FakeWorker('installing');
    container.registration.find(next);
    expect(app.offers).toHaveLength(0);
    next.moveTo('installed');
    expect(app.offers).toHaveLength(1);
    // Nothing changes until the user accepts.
    expect(next.messages).toEqual([]);
    app.offers[0]?.();
    expect(next.messages).toEqual([{ type: skipWaitingMessage }]);
    container.changeController(next);
    container.changeController(next);
    expect(app.reloads()).toBe(1);
  });

  it('offers a version left waiting by an earlier visit', async () => {
    const old = new FakeWorker('activated');
    const container = new FakeContainer(old);
    container.registration.active = old;
    // The worker waits before registration starts, so no updatefound event will announce it; the
    // registration's waiting field has to be read.
    container.registration.waiting = new FakeWorker('installed');
    const app = await start(container);
    expect(app.offers).toHaveLength(1);
  });

  it('reloads a page without a controller once its accepted update takes over', async () => {
    const container = new FakeContainer(null);
    // An active worker with no controller, as after a forced reload, is not a first install: the
    // accepted update must still reload the page.
    container.registration.active = new FakeWorker('activated');
    const waiting = new FakeWorker('installed');
    container.registration.waiting = waiting;
    const app = await start(container);
    app.offers[0]?.();
    container.changeController(waiting);
    expect(app.reloads()).toBe(1);
  });

  it('tells the user once when the worker cannot store the app, and logs every failure', async () => {
    const log = recordLog();
    const container = new FakeContainer(null);
    const app = await start(container);
    const worker = new FakeWorker('installing');
    container.registration.find(worker);
    // The reason decides about the notice: other is logged and no more, while storage also tells
    // the user, the first time it comes.
    const failed = (reason: unknown) =>
      container.dispatchEvent(
        new MessageEvent('message', { data: { type: precacheFailedMessage, reason } }),
      );
    failed('other');
    expect(app.offlineNotices()).toBe(0);
    failed('storage');
    failed('storage');
    // The worker is still installing when it turns redundant, so the install itself failed; that
    // adds the fourth log line.
    worker.moveTo('redundant');
    expect(app.offlineNotices()).toBe(1);
    expect(log).toEqual([
      'Service worker could not store the app: other',
      'Service worker could not store the app: storage',
      'Service worker could not store the app: storage',
      'Service worker install failed; it is tried again on a later start',
    ]);
    // Other messages (an opened notification) are not about storage.
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'notificationOpened' } }));
    expect(log).toHaveLength(4);
  });

  it('does not take a replaced worker for a failed install', async () => {
    const log = recordLog();
    const container = new FakeContainer(null);
    await start(container);
    const worker = new FakeWorker('installing');
    container.registration.find(worker);
    // Once installed, a worker can turn redundant just by being replaced, so the last step here
    // logs nothing.
    worker.moveTo('installed');
    worker.moveTo('activated');
    worker.moveTo('redundant');
    expect(log).toEqual([]);
  });

  it('reports a failed registration and goes on without a worker', async () => {
    const log = recordLog();
    const container = new FakeContainer(null);
    container.register = () => Promise.reject(new Error('insecure origin'));
    await start(container);
    expect(log).toEqual(['Service worker registration failed: insecure origin']);
  });
});

describe('addressToRegister', () => {
  const base = 'https://app.example/';
  const container = (scriptURL: string | undefined) => ({
    controller: null,
    addEventListener: () => undefined,
    // Choosing the address must not register anything; awaiting this call would fail the case.
    register: () => Promise.reject(new Error('not used')),
    getRegistration: async () => (scriptURL ? { active: { scriptURL } } : undefined),
  });

  // With the same path, the registered address is kept together with its query, because a browser
  // treats another query as another script and would install it anew. A different path gives the
  // plain address back.
  it.each([
    ['nothing registered', undefined, '/sw.js'],
    [
      'the same script under the push service’s query',
      'https://app.example/sw.js?appId=1&sdkVersion=160',
      'https://app.example/sw.js?appId=1&sdkVersion=160',
    ],
    ['another script', 'https://app.example/other-sw.js', '/sw.js'],
  ])('with %s', async (_name, registered, expected) => {
    expect(await addressToRegister(container(registered), '/sw.js', base)).toBe(expected);
  });
});
