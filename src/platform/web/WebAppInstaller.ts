import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { AppInstaller } from '@/platform/AppInstaller';

/** The part of the browser's `beforeinstallprompt` event the app uses. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ readonly outcome: 'accepted' | 'dismissed' }>;
}

function isInstallPrompt(event: Event): event is InstallPromptEvent {
  return 'prompt' in event && typeof event.prompt === 'function' && 'userChoice' in event;
}

/**
 * Keeps the browser's install offer (`beforeinstallprompt`) for the app's own "Install app"
 * item instead of the browser's mini bar; `appinstalled` withdraws it. Start it before the first
 * frame: the browser may make its offer right after the page loads.
 */
export class WebAppInstaller implements AppInstaller {
  private readonly offer = new BehaviorSubject<InstallPromptEvent | undefined>(undefined);
  private readonly installable = new BehaviorSubject(false);
  readonly installable$: Observable<boolean> = this.installable.pipe(distinctUntilChanged());

  constructor(win: Pick<Window, 'addEventListener'> = window) {
    win.addEventListener('beforeinstallprompt', (event) => {
      if (!isInstallPrompt(event)) return;
      event.preventDefault();
      this.offer.next(event);
      this.installable.next(true);
    });
    win.addEventListener('appinstalled', () => {
      this.offer.next(undefined);
      this.installable.next(false);
    });
  }

  async promptInstall(): Promise<boolean> {
    const event = this.offer.value;
    if (!event) return false;
    // An offer can be shown once; the browser makes a new one if the user says no.
    this.offer.next(undefined);
    this.installable.next(false);
    await event.prompt();
    const { outcome } = await event.userChoice;
    return outcome === 'accepted';
  }
}
