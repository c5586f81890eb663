/*
 * Logs app ids and permission requests, and holds one notification handler that a test fires
 * through `open`. Setting a handler replaces the one before.
 */
import type { OpenedNotification, PushSdk } from '@/platform/PushSdk';

/** Records the app id; `open` plays a notification the user opens. */
export class FakePushSdk implements PushSdk {
  readonly appIds: string[] = [];
  permissionRequests = 0;
  private handler: ((notification: OpenedNotification) => void) | undefined;

  async setAppId(appId: string): Promise<void> {
    this.appIds.push(appId);
  }

  setNotificationOpenedHandler(handler: (notification: OpenedNotification) => void): void {
    this.handler = handler;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  get hasHandler(): boolean {
    return this.handler !== undefined;
  }

  open(launchUrl?: string): void {
    // With no handler set the notification is dropped, not kept for a handler that arrives later.
    this.handler?.({ launchUrl });
  }
}
