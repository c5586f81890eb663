export interface OpenedNotification {
  /** The payload's "launchUrl", when it has one. */
  readonly launchUrl: string | undefined;
}

export interface PushSdk {
  /** Registers this installation with the push service under the app's id. */
  setAppId(appId: string): Promise<void>;
  /** Called for every notification the user opens, including one that launched the app. */
  setNotificationOpenedHandler(handler: (notification: OpenedNotification) => void): void;
  /**
   * Asks the user to allow notifications, with the push service's own prompt. Does nothing once
   * the user has answered, or where notifications are not supported.
   */
  requestPermission(): Promise<void>;
}
