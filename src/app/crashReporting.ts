import type { Observable } from 'rxjs';
import type { AppConfig } from '@/core/config/AppConfig';
import type { CrashReporter } from '@/platform/CrashReporter';
import type { AppLifecycleState } from '@/toolkit/AppLifecycle';
import { print } from '@/toolkit/log';
import { addActivityHint } from './breadcrumbHook';
import { CrashNavigatorObserver } from './CrashNavigatorObserver';
import { installErrorGuard } from './errorGuard';
import type { StartupSteps } from './startup';

const crashSampleRate = 0.1;

/** Errors kept while the SDK loads; a storm beyond this is not worth holding on to. */
const maxEarlyErrors = 50;

export function releaseName(config: AppConfig): string {
  return `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

function crashReportTags(config: AppConfig): ReadonlyArray<readonly [string, string]> {
  return [
    ['builderVersion', config.builderVersion],
    ['appId', config.appId],
    ['appVersion', config.appVersion],
    ['versionCode', String(config.versionCode)],
  ];
}

export interface CrashReportingOptions {
  readonly reporter: CrashReporter;
  /** Its states are recorded as breadcrumbs, with the state's name as their hint. */
  readonly lifecycle: Observable<AppLifecycleState>;
  /** Only browser tests change it, to see every event. */
  readonly sampleRate?: number;
  readonly installGuard?: (handler: (error: unknown) => void) => unknown;
}

/** The start-up steps that bring in the crash reporter. */
export function crashReportingSteps(
  options: CrashReportingOptions,
): Required<Pick<StartupSteps, 'runWithCrashReporting' | 'navigatorObservers'>> {
  const observer = new CrashNavigatorObserver(options.reporter);
  return {
    runWithCrashReporting: (config, startApp) => runWithCrashReporting(config, startApp, options),
    navigatorObservers: () => [observer],
  };
}

/**
 * Runs `startApp` with every error nothing else catches going to the crash reporter. The SDK
 * loads beside start-up; errors before it is ready wait, so they carry the user and tags too.
 */
function runWithCrashReporting(
  config: AppConfig,
  startApp: (reportError: (error: unknown) => void) => void,
  options: CrashReportingOptions,
): void {
  const { reporter } = options;
  let state: 'starting' | 'ready' | 'failed' = 'starting';
  const early: unknown[] = [];
  const capture = (error: unknown) => {
    // The outcome of a capture is not the app's business.
    reporter.captureException(error).catch(() => undefined);
  };
  const report = (error: unknown) => {
    if (state === 'ready') capture(error);
    else if (state === 'failed') print('Uncaught error: ', error);
    else if (early.length < maxEarlyErrors) early.push(error);
  };

  (options.installGuard ?? installErrorGuard)(report);
  options.lifecycle.subscribe((lifecycleState) =>
    reporter.addBreadcrumb(
      { type: 'navigation', category: 'app.lifecycle', data: { state: lifecycleState } },
      lifecycleState,
    ),
  );
  reporter
    .init({
      dsn: config.crashReport.dsn,
      release: releaseName(config),
      sampleRate: options.sampleRate ?? crashSampleRate,
      beforeBreadcrumb: addActivityHint,
    })
    .then(
      () => {
        reporter.setUser(config.crashReport.developerId);
        for (const [key, value] of crashReportTags(config)) reporter.setTag(key, value);
        state = 'ready';
        early.splice(0).forEach(capture);
      },
      () => {
        // Without the SDK (its code failed to load), errors are at least printed.
        state = 'failed';
        print('Crash reporting is unavailable.');
        for (const error of early.splice(0)) print('Uncaught error: ', error);
      },
    );
  try {
    startApp(report);
  } catch (error) {
    report(error);
  }
}
