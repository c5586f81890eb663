import type { OpenedNotification, PushSdk } from '@/platform/PushSdk';
import { print } from '@/toolkit/log';
import { whenIdle } from '@/toolkit/whenIdle';

/** Where the push service's page script (Web SDK v16) is served. */
const oneSignalPageScriptUrl = 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js';

/** The part of the SDK's page API this adapter calls. */
export interface OneSignalPage {
  init(options: OneSignalInitOptions): Promise<void>;
  readonly Notifications: {
    readonly permissionNative: NotificationPermission;
    isPushSupported(): boolean;
    addEventListener(event: 'click', listener: (event: OneSignalClickEvent) => void): void;
  };
  readonly Slidedown: {
    promptPush(): Promise<void>;
  };
}

interface OneSignalInitOptions {
  readonly appId: string;
  readonly serviceWorkerPath: string;
  readonly serviceWorkerParam: { readonly scope: string };
  readonly notificationClickHandlerMatch: 'origin';
  readonly notificationClickHandlerAction: 'focus';
  readonly welcomeNotification: { readonly disable: boolean };
  readonly promptOptions: {
    readonly slidedown: {
      readonly prompts: readonly { readonly type: 'push'; readonly autoPrompt: boolean }[];
    };
  };
}

export interface OneSignalClickEvent {
  readonly notification: { readonly launchURL?: string | null };
}

type Deferred = (oneSignal: OneSignalPage) => void | Promise<void>;

/** The page's queue the SDK works through once its script has loaded. */
interface OneSignalWindow {
  OneSignalDeferred?: Deferred[] | { push(callback: Deferred): void };
}

export interface OneSignalPushOptions {
  /** The app's service worker, which imports the SDK's worker part. */
  readonly serviceWorkerPath: string;
  readonly scope: string;
  readonly scriptUrl?: string;
  readonly win?: Window;
}

/**
 * Push through the push service's Web SDK. The page script is loaded with the app id; every call
 * goes through the SDK's queue, so calls made before it loads run, in order, once it has.
 */
export class OneSignalPushSdk implements PushSdk {
  private readonly win: Window & OneSignalWindow;
  private loading: Promise<void> | undefined;

  constructor(private readonly options: OneSignalPushOptions) {
    this.win = options.win ?? window;
  }

  async setAppId(appId: string): Promise<void> {
    this.load();
    await this.run((oneSignal) =>
      oneSignal.init({
        appId,
        serviceWorkerPath: this.options.serviceWorkerPath,
        serviceWorkerParam: { scope: this.options.scope },
        // A click hands its launch URL to the open app, which decides where it leads.
        notificationClickHandlerMatch: 'origin',
        notificationClickHandlerAction: 'focus',
        welcomeNotification: { disable: true },
        // The app asks after the first playback, never on load.
        promptOptions: { slidedown: { prompts: [{ type: 'push', autoPrompt: false }] } },
      }),
    );
  }

  setNotificationOpenedHandler(handler: (notification: OpenedNotification) => void): void {
    void this.run((oneSignal) => {
      oneSignal.Notifications.addEventListener('click', (event) => {
        const launchUrl = event.notification.launchURL;
        handler({ launchUrl: typeof launchUrl === 'string' ? launchUrl : undefined });
      });
    }).catch((error: unknown) => print('Push click handler failed: ', error));
  }

  async requestPermission(): Promise<void> {
    await this.run(async (oneSignal) => {
      const notifications = oneSignal.Notifications;
      if (!notifications.isPushSupported() || notifications.permissionNative !== 'default') return;
      await oneSignal.Slidedown.promptPush();
    });
  }

  /**
   * Loads the page script once, after the first frame: it is not needed for it. A failed load is
   * printed; queued calls then never run.
   */
  private load(): Promise<void> {
    this.loading ??= new Promise<void>((resolve) => {
      whenIdle(() => this.appendScript(resolve));
    });
    return this.loading;
  }

  private appendScript(resolve: () => void): void {
    const script = this.win.document.createElement('script');
    script.src = this.options.scriptUrl ?? oneSignalPageScriptUrl;
    script.defer = true;
    script.addEventListener('load', () => resolve());
    script.addEventListener('error', () => {
      print('The push SDK could not be loaded from ', script.src);
      resolve();
    });
    this.win.document.head.append(script);
  }

  private run(call: Deferred): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.win.OneSignalDeferred ??= [];
      this.win.OneSignalDeferred.push(async (oneSignal) => {
        try {
          await call(oneSignal);
          resolve();
        } catch (error) {
          reject(error);
        }
      });
    });
  }
}
