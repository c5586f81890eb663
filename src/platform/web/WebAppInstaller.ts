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

/** How Safari on iOS adds a page to the home screen: it has no install prompt. */
export const iosInstallSteps = 'To install, tap Share, then “Add to Home Screen”.';

/** The parts of the browser the installer reads. */
export interface InstallerSources {
  readonly window: Pick<Window, 'addEventListener'>;
  readonly navigator: {
    readonly userAgent: string;
    readonly maxTouchPoints?: number;
    /** Safari's own sign of a page started from the home screen. */
    readonly standalone?: boolean;
  };
  /** Matches while the app runs installed, in its own window. */
  readonly standalone: Pick<MediaQueryList, 'matches' | 'addEventListener'> | undefined;
}

/** Safari on an iPhone or iPad (an iPad asks for desktop pages and calls itself a Mac). */
function isIosSafari({ userAgent, maxTouchPoints }: InstallerSources['navigator']): boolean {
  const ios =
    /iPhone|iPad|iPod/.test(userAgent) ||
    (/Macintosh/.test(userAgent) && (maxTouchPoints ?? 0) > 1);
  // Other browsers on iOS name themselves; their menus differ.
  return ios && /Safari\//.test(userAgent) && !/CriOS|FxiOS|EdgiOS|OPiOS/.test(userAgent);
}

function browserSources(): InstallerSources {
  return {
    window,
    navigator,
    standalone:
      typeof matchMedia === 'function' ? matchMedia('(display-mode: standalone)') : undefined,
  };
}

/**
 * Keeps the browser's install offer (`beforeinstallprompt`) for the app's own "Install app"
 * item instead of the browser's mini bar; `appinstalled` withdraws it. Start it before the first
 * frame: the browser may make its offer right after the page loads. Safari on iOS makes no
 * offer: there the item is shown while the app does not run installed, with the steps to take.
 */
export class WebAppInstaller implements AppInstaller {
  private readonly offer = new BehaviorSubject<InstallPromptEvent | undefined>(undefined);
  private readonly installable = new BehaviorSubject(false);
  readonly installable$: Observable<boolean> = this.installable.pipe(distinctUntilChanged());
  readonly manualSteps: string | undefined;

  constructor(sources: InstallerSources = browserSources()) {
    const win = sources.window;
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
    this.manualSteps = isIosSafari(sources.navigator) ? iosInstallSteps : undefined;
    if (this.manualSteps === undefined) return;
    const installed = () =>
      sources.navigator.standalone === true || sources.standalone?.matches === true;
    this.installable.next(!installed());
    sources.standalone?.addEventListener('change', () => this.installable.next(!installed()));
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
