import type { UrlLauncher } from '@/platform/UrlLauncher';

const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether the page holds a user's recent gesture; true where the browser cannot tell. */
export type ActivationCheck = () => boolean;

const pageActivation: ActivationCheck = () => navigator.userActivation?.isActive ?? true;

/** Opens URLs in a new browsing context, cut off from this page. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(
    private readonly win: Pick<Window, 'open'> = window,
    private readonly activated: ActivationCheck = pageActivation,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchable(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    try {
      // The opened page gets no handle on this one and no referrer. With "noopener" window.open
      // returns null whether or not it opened the page, so a blocked pop-up is told by what
      // browsers block: a window opened without the user's recent gesture (read before opening,
      // which may use the gesture up).
      const activated = this.activated();
      this.win.open(url, '_blank', 'noopener,noreferrer');
      return activated;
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
