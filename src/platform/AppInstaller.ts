import type { Observable } from 'rxjs';

/** Installing the app to the home screen, where the platform offers it from inside the app. */
export interface AppInstaller {
  /** True while the platform offers installation; false once installed or never offered. */
  readonly installable$: Observable<boolean>;
  /** Opens the platform's install prompt; resolves with the user's answer (true: installed). */
  promptInstall(): Promise<boolean>;
}
