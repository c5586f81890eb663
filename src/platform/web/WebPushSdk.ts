import type { OpenedNotification, PushSdk } from '@/platform/PushSdk';

/** Query key and message type shared with the service worker (src/serviceWorker/push.ts). */
const launchUrlParam = 'launchUrl';
const notificationOpenedMessage = 'notificationOpened';

/**
 * What a deployment supplies to receive pushes: the browser subscribes with the push server's
 * public key, and the deployment's server learns the subscription under the app's id.
 */
interface PushSubscriptionSetup {
  /** The push server's public (VAPID) key, URL-safe Base64. */
  readonly applicationServerKey: string;
  register(appId: string, subscription: PushSubscriptionJSON): Promise<void>;
}

export interface WebPushOptions {
  /** Absent where the browser has no service workers. */
  readonly serviceWorker: ServiceWorkerContainer | undefined;
  /**
   * Which launch URLs may be taken from the page address. Anyone can write an address, so only
   * what is safe to act on from a crafted link should pass.
   */
  readonly acceptFromAddress: (launchUrl: string) => boolean;
  /** Without one, no subscription is made. */
  readonly subscription?: PushSubscriptionSetup;
  readonly win?: Pick<Window, 'location' | 'history'>;
  /** The page's notification permission; absent where the browser has no notifications. */
  readonly permission?: () => NotificationPermission | undefined;
}

/**
 * Push on the web: the service worker shows notifications and, on a click, tells the open app
 * or opens it with the launch URL in its address. Notifications opened before a handler exists
 * are held until it is set.
 */
export class WebPushSdk implements PushSdk {
  private handler: ((notification: OpenedNotification) => void) | undefined;
  private readonly held: OpenedNotification[] = [];
  private readonly win: Pick<Window, 'location' | 'history'>;
  appId: string | undefined;

  constructor(private readonly options: WebPushOptions) {
    this.win = options.win ?? window;
  }

  /** Takes a launch URL out of the page address and listens to the service worker. */
  start(): void {
    this.takeLaunchUrlFromAddress();
    const container = this.options.serviceWorker;
    if (!container) return;
    container.addEventListener('message', (event) => {
      const notification = openedNotificationOf(event.data);
      if (notification) this.deliver(notification);
    });
    container.startMessages();
  }

  /** Subscribes at once only where the user allowed notifications before: that asks nothing. */
  async setAppId(appId: string): Promise<void> {
    this.appId = appId;
    if (this.currentPermission() === 'granted') await this.subscribe();
  }

  /** Subscribing is what asks the browser's permission question. */
  async requestPermission(): Promise<void> {
    if (this.currentPermission() !== 'default') return;
    await this.subscribe();
  }

  private currentPermission(): NotificationPermission | undefined {
    const read =
      this.options.permission ??
      (() => (typeof Notification === 'undefined' ? undefined : Notification.permission));
    return read();
  }

  private async subscribe(): Promise<void> {
    const { subscription, serviceWorker } = this.options;
    const appId = this.appId;
    if (!subscription || !serviceWorker || appId === undefined) return;
    const registration = await serviceWorker.ready;
    const current =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: subscription.applicationServerKey,
      }));
    await subscription.register(appId, current.toJSON());
  }

  setNotificationOpenedHandler(handler: (notification: OpenedNotification) => void): void {
    this.handler = handler;
    for (const notification of this.held.splice(0)) handler(notification);
  }

  /** Hands an opened notification to the app. */
  deliver(notification: OpenedNotification): void {
    if (this.handler) this.handler(notification);
    else this.held.push(notification);
  }

  private takeLaunchUrlFromAddress(): void {
    let address: URL;
    try {
      address = new URL(this.win.location.href);
    } catch {
      return;
    }
    if (!address.searchParams.has(launchUrlParam)) return;
    const launchUrl = address.searchParams.get(launchUrlParam) ?? '';
    // The address is cleaned first, so a reload does not open the link again.
    address.searchParams.delete(launchUrlParam);
    this.win.history.replaceState(this.win.history.state, '', address.href);
    if (this.options.acceptFromAddress(launchUrl)) this.deliver({ launchUrl });
  }
}

function openedNotificationOf(data: unknown): OpenedNotification | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  if (!('type' in data) || data.type !== notificationOpenedMessage) return undefined;
  const launchUrl = 'launchUrl' in data ? data.launchUrl : undefined;
  if (launchUrl !== undefined && typeof launchUrl !== 'string') return undefined;
  return { launchUrl };
}
