// A local stand-in of the push service's Web SDK v16, served at the SDK's addresses. It does just
// what the app's adapter (src/platform/web/OneSignalPushSdk.ts) calls, as the SDK's reference
// describes it: the `OneSignalDeferred` queue, `init`, `Notifications.permissionNative`,
// `Notifications.isPushSupported`, `Notifications.addEventListener('click')` and
// `Slidedown.promptPush`. It records each call and lets a test click a notification.
import type { BrowserContext } from '@playwright/test';

export const pageScriptUrl = 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js';
export const workerScriptUrl = 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.sw.js';

/** What the stand-in records, read with `page.evaluate`. */
export interface StandInState {
  readonly calls: [string, ...unknown[]][];
  click(launchURL: string | undefined): void;
}

function pageScript(): void {
  type Listener = (event: { notification: { launchURL?: string } }) => void;
  const calls: [string, ...unknown[]][] = [];
  const listeners: Listener[] = [];
  const oneSignal = {
    init: async (options: unknown) => void calls.push(['init', options]),
    Notifications: {
      get permissionNative() {
        return Notification.permission;
      },
      isPushSupported: () => 'PushManager' in window,
      addEventListener: (event: string, listener: Listener) => {
        calls.push(['Notifications.addEventListener', event]);
        if (event === 'click') listeners.push(listener);
      },
    },
    Slidedown: { promptPush: async () => void calls.push(['Slidedown.promptPush']) },
  };
  const state: StandInState = {
    calls,
    click: (launchURL) => {
      for (const listener of listeners) listener({ notification: { launchURL } });
    },
  };
  type Deferred = (sdk: typeof oneSignal) => unknown;
  const page = window as unknown as {
    __oneSignal: StandInState;
    OneSignalDeferred?: Deferred[] | { push(fn: Deferred): void };
  };
  page.__oneSignal = state;
  // Queued calls run one after another, each awaited, then later pushes run as they come.
  let chain = Promise.resolve();
  const run = (fn: Deferred) => {
    chain = chain.then(() => fn(oneSignal)).then(() => undefined);
  };
  const queued = Array.isArray(page.OneSignalDeferred) ? page.OneSignalDeferred : [];
  page.OneSignalDeferred = { push: run };
  for (const fn of queued) run(fn);
}

/** Marks the worker that imported it; the real one handles the service's pushes and clicks. */
const workerScript = 'self.__oneSignalWorker = { loaded: true };';

/** Serves the stand-in at the SDK's addresses, for the pages and the worker of `context`. */
export async function serveOneSignalStandIn(context: BrowserContext): Promise<void> {
  await context.route(pageScriptUrl, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: `(${pageScript.toString()})();` }),
  );
  await context.route(workerScriptUrl, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: workerScript }),
  );
}
