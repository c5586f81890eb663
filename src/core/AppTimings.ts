/**
 * The app's timings in one record, with their defaults. The composition root hands the record
 * to what it builds; the browser-test build replaces some of them in one place (src/main.tsx),
 * every other build keeps the defaults.
 */
export interface AppTimings {
  /** How often the settings server is asked again while the app runs. */
  readonly rePingDelayMs: number;
  /** The longest splash delay a settings answer may ask for. */
  readonly maxServerSplashDelayMs: number;
  /** The longest the splash stays up in all, whatever the answers say. */
  readonly maxSplashMs: number;
  /** The longest start-up waits for the ads SDK. */
  readonly adSdkInitTimeoutMs: number;
  /** How long the current item must stay the same before its picture is read. */
  readonly artworkQuietMs: number;
  /** The step of the seek-forward and seek-backward controls. */
  readonly seekIntervalMs: number;
  /** How often the place of what plays is stored while it plays. */
  readonly placeSaveIntervalMs: number;
  /** The sleep timer's fade before its pause. */
  readonly sleepFadeMs: number;
  /** How long a snack bar shows. */
  readonly snackBarDurationMs: number;
  /** How long one track may take to load before the load counts as failed. */
  readonly audioLoadTimeoutMs: number;
}

export const defaultTimings: AppTimings = Object.freeze({
  rePingDelayMs: 30 * 60 * 1000,
  maxServerSplashDelayMs: 60_000,
  maxSplashMs: 60_000,
  adSdkInitTimeoutMs: 3000,
  artworkQuietMs: 1000,
  seekIntervalMs: 10_000,
  placeSaveIntervalMs: 5000,
  sleepFadeMs: 10_000,
  snackBarDurationMs: 4000,
  audioLoadTimeoutMs: 30_000,
});
