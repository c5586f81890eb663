import { print } from '@/toolkit/log';

/** Type of the message that lets a waiting worker take over (see src/serviceWorker/offline.ts). */
export const skipWaitingMessage = 'SKIP_WAITING';
/** Type of the message of a worker that could not store the app (same place). */
export const precacheFailedMessage = 'PRECACHE_FAILED';

type Worker = Pick<ServiceWorker, 'state' | 'postMessage' | 'addEventListener'>;

type Registration = Pick<ServiceWorkerRegistration, 'addEventListener'> & {
  readonly active: Worker | null;
  readonly installing: Worker | null;
  readonly waiting: Worker | null;
};

export type WorkerContainer = Pick<ServiceWorkerContainer, 'addEventListener'> & {
  readonly controller: unknown;
  register(url: string): Promise<Registration>;
  getRegistration?(): Promise<
    { readonly active: { readonly scriptURL: string } | null } | undefined
  >;
};

export interface ServiceWorkerOptions {
  /**
   * A new version is installed and waits. `apply` lets it take over; every page of the app then
   * reloads once, so no page runs the old code against the new worker's files.
   */
  readonly onUpdateReady: (apply: () => void) => void;
  /**
   * The worker could not store the app for lack of storage, so the app will not start offline.
   * Called once at most; the browser tries the install again on a later start.
   */
  readonly onOfflineUnavailable?: () => void;
  readonly reload?: () => void;
  /**
   * Keeps the address the worker is registered under when it is this worker's with another
   * query. The push service registers the same worker with its own query; registering ours again
   * would swap the worker back and forth on every start.
   */
  readonly keepRegisteredAddress?: boolean;
}

/** The address to register: the one already registered when it names the same script. */
export async function addressToRegister(
  container: WorkerContainer,
  url: string,
  base: string,
): Promise<string> {
  const registered = (await container.getRegistration?.().catch(() => undefined))?.active;
  if (!registered) return url;
  const wanted = new URL(url, base);
  const current = new URL(registered.scriptURL, base);
  const sameScript = current.origin === wanted.origin && current.pathname === wanted.pathname;
  return sameScript ? registered.scriptURL : url;
}

/** Registers the app's service worker and offers its updates; the app works without one. */
export async function registerServiceWorker(
  container: WorkerContainer | undefined,
  url: string,
  options: ServiceWorkerOptions,
): Promise<void> {
  if (!container) return;
  const reload = options.reload ?? (() => location.reload());
  // The first worker claims the page that installed it: that is no new version to reload for.
  let controlled = container.controller !== null && container.controller !== undefined;
  let accepted = false;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (reloading) return;
    if (!controlled && !accepted) {
      controlled = true;
      return;
    }
    reloading = true;
    reload();
  });

  let toldOfflineUnavailable = false;
  container.addEventListener('message', (event) => {
    const reason = precacheFailureReason(event.data);
    if (reason === undefined) return;
    print('Service worker could not store the app: ', reason);
    if (reason !== 'storage' || toldOfflineUnavailable) return;
    toldOfflineUnavailable = true;
    options.onOfflineUnavailable?.();
  });

  let registration: Registration;
  try {
    const address = options.keepRegisteredAddress
      ? await addressToRegister(container, url, location.href)
      : url;
    registration = await container.register(address);
  } catch (error) {
    print(
      'Service worker registration failed: ',
      error instanceof Error ? error.message : String(error),
    );
    return;
  }

  // A worker that ends redundant without having installed failed its install.
  const installed = new WeakSet<Worker>();
  let offered: Worker | undefined;
  const offer = (worker: Worker) => {
    if (worker === offered) return;
    offered = worker;
    options.onUpdateReady(() => {
      accepted = true;
      worker.postMessage({ type: skipWaitingMessage });
    });
  };
  const offerWhenInstalled = (worker: Worker | null) => {
    if (!worker) return;
    // A worker that installs with none active is the first one and activates by itself.
    const isUpdate = registration.active !== null;
    if (worker.state === 'installed') {
      if (isUpdate) offer(worker);
      return;
    }
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' && isUpdate) offer(worker);
      if (worker.state === 'redundant' && !installed.has(worker)) {
        print('Service worker install failed; it is tried again on a later start');
      }
      if (worker.state === 'installed') installed.add(worker);
    });
  };
  // An update may already wait from an earlier visit, or come in while the app runs.
  offerWhenInstalled(registration.waiting);
  registration.addEventListener('updatefound', () => offerWhenInstalled(registration.installing));
}

function precacheFailureReason(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  if (!('type' in data) || data.type !== precacheFailedMessage) return undefined;
  return 'reason' in data && typeof data.reason === 'string' ? data.reason : 'other';
}
