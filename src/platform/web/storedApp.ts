import { requestPersistentStorage } from './persistentStorage';

/** Type of the message that asks the worker to check the stored app (src/serviceWorker/offline.ts). */
export const checkStoredMessage = 'CHECK_STORED';
/** Type of the worker's answer (same place). */
export const storedStateMessage = 'STORED_STATE';

type Worker = Pick<ServiceWorker, 'postMessage'>;

export interface StoredAppSources {
  readonly container: Pick<ServiceWorkerContainer, 'addEventListener'> & {
    readonly ready: Promise<{ readonly active: Worker | null }>;
  };
  readonly storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined;
  /** Gets `online` when the network comes back. */
  readonly window: EventTarget;
}

export interface StoredAppOptions {
  /** Stored files went missing and could not be fetched again: the app will not start offline. */
  readonly onOfflineLost: () => void;
}

function missingOf(data: unknown): number | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  if (!('type' in data) || data.type !== storedStateMessage) return undefined;
  return 'missing' in data && typeof data.missing === 'number' ? data.missing : undefined;
}

/**
 * Keeps the offline copy of the app: at start the worker checks its stored files and fetches
 * what the system dropped. Once everything is stored the browser is asked to keep it; while
 * files are missing the listener is told once, and the check runs again when the network is back.
 */
export function keepStoredApp(sources: StoredAppSources, options: StoredAppOptions): void {
  let told = false;
  let askedToKeep = false;
  let worker: Worker | undefined;
  const check = () => worker?.postMessage({ type: checkStoredMessage });
  sources.container.addEventListener('message', (event) => {
    const missing = missingOf((event as MessageEvent).data);
    if (missing === undefined) return;
    if (missing === 0) {
      if (!askedToKeep) void requestPersistentStorage(sources.storage);
      askedToKeep = true;
      return;
    }
    if (told) return;
    told = true;
    options.onOfflineLost();
  });
  sources.window.addEventListener('online', check);
  void sources.container.ready
    .then((registration) => {
      worker = registration.active ?? undefined;
      check();
    })
    .catch(() => undefined);
}
