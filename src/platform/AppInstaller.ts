import type { Observable } from 'rxjs';

/** Installing the app to the home screen, where the platform offers it from inside the app. */
export interface AppInstaller {
  /** True while the platform offers installation; false once installed or never offered. */
  readonly installable$: Observable<boolean>;
  /**
   * Where the platform has no install prompt (iOS), how the listener adds the app to the home
   * screen from the browser's own menus; undefined where the prompt installs.
   */
  readonly manualSteps: string | undefined;
  /** Opens the platform's install prompt; resolves with the user's answer (true: installed). */
  promptInstall(): Promise<boolean>;
}
