import type { PushSdk } from '@/platform/PushSdk';
import type { DeepLinkHandler } from './DeepLinkHandler';

/** Gives the push SDK the app's id and sends opened notifications' launch URLs to the handler. */
export function setUpPush(
  push: PushSdk,
  pushAppId: string,
  deepLinks: DeepLinkHandler,
  reportError: (error: unknown) => void,
): void {
  push.setAppId(pushAppId).catch(reportError);
  push.setNotificationOpenedHandler((notification) => {
    const launchUrl = notification.launchUrl;
    if (launchUrl === undefined) return;
    deepLinks.handle(launchUrl).catch(reportError);
  });
}
