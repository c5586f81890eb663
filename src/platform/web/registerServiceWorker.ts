import { print } from '../../toolkit/log';

/** Type of the message that lets a waiting worker take over (see src/serviceWorker/offline.ts). */
export const skipWaitingMessage = 'SKIP_WAITING';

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
    });
  };
  // An update may already wait from an earlier visit, or come in while the app runs.
  offerWhenInstalled(registration.waiting);
  registration.addEventListener('updatefound', () => offerWhenInstalled(registration.installing));
}
