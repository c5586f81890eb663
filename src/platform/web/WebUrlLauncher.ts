import type { UrlLauncher } from '@/platform/UrlLauncher';

const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Opens URLs in a new browsing context, cut off from this page. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchable(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    try {
      // With the "noopener" feature window.open returns null even when it opened the page, so
      // success could not be told from a blocked pop-up. Opening without features and cutting
      // the opener link at once gives the same isolation and an honest answer.
      const opened = this.win.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  }
}

function isLaunchable(url: string): boolean {
  try {
    return launchableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
