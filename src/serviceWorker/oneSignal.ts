// The push service's worker part, loaded into the app's own worker so there is one worker.

/** Where the push service's worker script (Web SDK v16) is served. */
const oneSignalWorkerScriptUrl = 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.sw.js';

/** Query key that asks an e2e build's worker for the push service's part. */
const e2ePushParam = 'push';

/** Whether this worker carries the push service's part: the build says so, or a test does. */
export function usesOneSignal(
  pushSdk: string | undefined,
  mode: string,
  workerUrl: string,
): boolean {
  if (pushSdk === 'onesignal') return true;
  return mode === 'e2e' && new URL(workerUrl).searchParams.get(e2ePushParam) === 'onesignal';
}

/**
 * Loads the push service's worker script, which handles its pushes and clicks. Without it (no
 * network when the worker installs) the worker still installs, with the app's own handlers.
 */
export function importOneSignalWorker(
  worker: { importScripts(...urls: string[]): void },
  url = oneSignalWorkerScriptUrl,
): boolean {
  try {
    worker.importScripts(url);
    return true;
  } catch {
    return false;
  }
}
