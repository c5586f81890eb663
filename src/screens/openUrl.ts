import { useCallback } from 'react';
import { useAppServices } from '@/core/AppServices';
import type { UrlLauncher } from '@/platform/UrlLauncher';

/** Hands `url` to the system to open outside the app; fails when nothing can or did open it. */
export async function openUrl(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  // A blocked pop-up opens nothing: that is a failure too, not a success.
  if (!(await launcher.launch(url))) throw new Error(`Could not launch ${url}`);
}

/**
 * Opens a URL without waiting; a failure goes to the app-wide error handler, never to the screen.
 * Never through the screen navigator, so never after an interstitial.
 */
export function useOpenUrl(): (url: string) => void {
  const { platform, reportError } = useAppServices();
  return useCallback(
    (url: string) => {
      openUrl(platform.urlLauncher, url).catch(reportError);
    },
    [platform, reportError],
  );
}
