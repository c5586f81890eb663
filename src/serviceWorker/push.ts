// Push in the service worker: a push shows a notification, a click on it reaches the app.

/** Query key that carries a launch URL to an app window opened for it. */
const launchUrlParam = 'launchUrl';

/** Type of the message an open app window gets when a notification is clicked. */
const notificationOpenedMessage = 'notificationOpened';

const webSchemes = ['https://', 'http://'];

export interface PushNotification {
  readonly title: string;
  readonly options: NotificationOptions;
}

/**
 * A push payload is JSON with "title", "body" and "launchUrl", all optional texts. Anything
 * else still shows a notification, since a push must always show one.
 */
export function notificationFromPush(payload: string | undefined): PushNotification {
  const parsed = parseObject(payload);
  if (!parsed) return { title: '', options: { body: payload ?? '', data: {} } };
  const launchUrl = text(parsed.launchUrl);
  return {
    title: text(parsed.title) ?? '',
    options: { body: text(parsed.body) ?? '', data: launchUrl === undefined ? {} : { launchUrl } },
  };
}

/** The launch URL kept in a notification's data. */
export function launchUrlOf(data: unknown): string | undefined {
  return typeof data === 'object' && data !== null && 'launchUrl' in data
    ? text(data.launchUrl)
    : undefined;
}

export interface AppWindow {
  readonly focused: boolean;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

/** The windows of the app, as the worker can reach them. */
export interface AppWindows {
  list(): Promise<readonly AppWindow[]>;
  open(url: string): Promise<unknown>;
}

/**
 * A web link is opened here, whether the app is open or not: only the click's handler may open
 * a window, a page told of it later would be stopped by the pop-up blocker. It never travels
 * through the app's address, which the app does not trust. Anything else goes to an open app
 * window, brought forward (its handler decides what to do), or opens the app with the launch
 * URL in its address.
 */
export async function openNotification(
  launchUrl: string | undefined,
  windows: AppWindows,
  appUrl: string,
): Promise<void> {
  if (launchUrl !== undefined && webSchemes.some((scheme) => launchUrl.startsWith(scheme))) {
    await windows.open(launchUrl);
    return;
  }
  const open = await windows.list();
  const target = open.find((window) => window.focused) ?? open[0];
  if (target) {
    // Focus is the browser's to grant; the app gets the link either way.
    await target.focus().catch(() => undefined);
    target.postMessage({ type: notificationOpenedMessage, launchUrl });
    return;
  }
  const address = new URL(appUrl);
  if (launchUrl !== undefined) address.searchParams.set(launchUrlParam, launchUrl);
  await windows.open(address.href);
}

export function clientWindows(clients: Clients): AppWindows {
  return {
    async list() {
      const found = await clients.matchAll({ type: 'window', includeUncontrolled: true });
      return found.map((client) => ({
        focused: client.focused,
        focus: () => client.focus(),
        postMessage: (message: unknown) => client.postMessage(message),
      }));
    },
    open: (url) => clients.openWindow(url),
  };
}

export function showPushNotification(
  registration: Pick<ServiceWorkerRegistration, 'showNotification'>,
  payload: string | undefined,
): Promise<void> {
  const notification = notificationFromPush(payload);
  return registration.showNotification(notification.title, notification.options);
}

export function installPushHandlers(worker: ServiceWorkerGlobalScope): void {
  worker.addEventListener('push', (event) => {
    event.waitUntil(showPushNotification(worker.registration, event.data?.text()));
  });
  worker.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(
      openNotification(
        launchUrlOf(event.notification.data),
        clientWindows(worker.clients),
        worker.registration.scope,
      ),
    );
  });
}

function parseObject(payload: string | undefined): Record<string, unknown> | undefined {
  if (payload === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(payload);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
