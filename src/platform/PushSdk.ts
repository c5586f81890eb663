export interface OpenedNotification {
  /** The payload's "launchUrl", when it has one. */
  readonly launchUrl: string | undefined;
}

export interface PushSdk {
  /** Registers this installation with the push service under the app's id. */
  setAppId(appId: string): Promise<void>;
  /** Called for every notification the user opens, including one that launched the app. */
  setNotificationOpenedHandler(handler: (notification: OpenedNotification) => void): void;
}
