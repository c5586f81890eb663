/*
 * Drives the crash reporting steps against a fake reporter whose loading the test ends by hand.
 * Each test calls start(), which runs the steps once and hands back the error handlers they made.
 * Errors can then be sent before or after completeInit() or failInit(), and the reporter's
 * recorded calls show what was held, sent or printed. A flush() must follow either of these,
 * because the steps react to the outcome in promise callbacks.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeCrashReporter } from '@/platform/fakes/FakeCrashReporter';
import { FakeFontProvider } from '@/platform/fakes/FakeFontProvider';
import type { AppLifecycleState } from '@/toolkit/AppLifecycle';
import { recordLog } from '@/toolkit/log';
import { StackNavigator } from '@/toolkit/Navigator';
import { buildAppConfig } from './appConfig';
import { crashReportingSteps, releaseName } from './crashReporting';

const config = buildAppConfig(new FakeFontProvider(), {
  pingServerUrl: 'https://settings.example',
  pingAppUuid: 'uuid',
  pingSigningKey: 'signing-key',
  crashDsn: 'https://0123456789abcdef0123456789abcdef@ingest.example/42',
  crashDeveloperId: '4711',
  pushAppId: '00000000-0000-0000-0000-000000000000',
});

/**
 * A zero timer fires only after the pending promise callbacks have run, so the handlers attached
 * to init are done once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs the steps synchronously with doubles for everything around them. On return the guard is
 * installed and the app started, but the SDK is still loading until the test settles it.
 */
function start(
  options: { sampleRate?: number; startApp?: (report: (e: unknown) => void) => void } = {},
) {
  const reporter = new FakeCrashReporter();
  const lifecycle = new Subject<AppLifecycleState>();
  const order: string[] = [];
  let guard: (error: unknown) => void = () => undefined;
  let report: (error: unknown) => void = () => undefined;
  const steps = crashReportingSteps({
    reporter,
    lifecycle,
    sampleRate: options.sampleRate,
    // Used in place of installErrorGuard, so a test can call the handler itself as if an uncaught
    // error had arrived.
    installGuard: (handler) => {
      order.push('guard');
      guard = handler;
    },
  });
  steps.runWithCrashReporting(config, (reportError) => {
    order.push('startApp');
    report = reportError;
    options.startApp?.(reportError);
  });
  // guard and report are read only here, after the steps have filled them in; copied any earlier
  // they would still be the empty functions.
  return { reporter, lifecycle, steps, guard, report, order };
}

describe('runWithCrashReporting', () => {
  it('names the release by id, version, build and generator version', () => {
    expect(releaseName(config)).toBe('com.newtolvara.dev00000.app000000+5.0.0+1090@2.1.5');
  });

  it('starts the SDK with the address, release and a sample rate of 0.1', () => {
    const { reporter } = start();
    const [init] = reporter.ops('init');
    expect(init?.options).toMatchObject({
      dsn: 'https://0123456789abcdef0123456789abcdef@ingest.example/42',
      release: 'com.newtolvara.dev00000.app000000+5.0.0+1090@2.1.5',
      sampleRate: 0.1,
    });
    expect(start({ sampleRate: 1 }).reporter.ops('init')[0]?.options.sampleRate).toBe(1);
  });

  it('sets user and tags once the SDK is ready, and sends earlier errors after them', async () => {
    const early = new Error('before ready');
    // This error is reported while startApp runs and the next one through the guard, so the queue
    // holds them in that order.
    const { reporter, guard, report } = start({ startApp: (reportError) => reportError(early) });
    guard('guarded before ready');
    await flush();
    expect(reporter.calls.map((call) => call.op)).toEqual(['init']);

    reporter.completeInit();
    await flush();
    // User and tags have to come before the first capture, otherwise the two waiting errors would
    // be sent without them. The queue is then emptied oldest first.
    expect(reporter.calls.slice(1)).toEqual([
      { op: 'setUser', id: '4711' },
      { op: 'setTag', key: 'builderVersion', value: '2.1.5' },
      { op: 'setTag', key: 'appId', value: 'com.newtolvara.dev00000.app000000' },
      { op: 'setTag', key: 'appVersion', value: '5.0.0' },
      { op: 'setTag', key: 'versionCode', value: '1090' },
      { op: 'capture', error: early },
      { op: 'capture', error: 'guarded before ready' },
    ]);

    const late = new Error('after ready');
    report(late);
    expect(reporter.calls.at(-1)).toEqual({ op: 'capture', error: late });
  });

  it('reports an error thrown while starting the app, and still installs the guard first', async () => {
    const thrown = new Error('start failed');
    const { reporter, order } = start({
      startApp: () => {
        throw thrown;
      },
    });
    // The throw does not escape start(): the steps catch it and pass it to the same report
    // function, where it waits for the SDK like other early errors.
    expect(order).toEqual(['guard', 'startApp']);
    reporter.completeInit();
    await flush();
    expect(reporter.ops('capture')).toEqual([{ op: 'capture', error: thrown }]);
  });

  it('prints errors when the SDK cannot be loaded', async () => {
    const lines = recordLog();
    const { reporter, guard } = start();
    guard(new Error('early'));
    reporter.failInit();
    await flush();
    guard(new Error('late'));
    expect(reporter.ops('capture')).toEqual([]);
    expect(lines[0]).toBe('Crash reporting is unavailable.');
    // The early error is printed when loading fails, the late one as it arrives. Only the first
    // line of each is compared, as a printed error may go on with its stack.
    expect(lines.slice(1).map((line) => line.split('\n')[0])).toEqual([
      'Uncaught error: Error: early',
      'Uncaught error: Error: late',
    ]);
    // The key inside the crash address must not end up in the log.
    expect(lines.join('\n')).not.toContain('0123456789abcdef');
  });

  it('records lifecycle states as breadcrumbs whose hint becomes their activity', () => {
    // Loading is never completed here, so breadcrumbs are recorded without waiting for the SDK.
    // Their "activity" comes from the hook handed to init.
    const { reporter, lifecycle } = start();
    lifecycle.next('paused');
    lifecycle.next('resumed');
    expect(reporter.breadcrumbs).toEqual([
      {
        type: 'navigation',
        category: 'app.lifecycle',
        data: { state: 'paused', activity: 'paused' },
      },
      {
        type: 'navigation',
        category: 'app.lifecycle',
        data: { state: 'resumed', activity: 'resumed' },
      },
    ]);
  });

  it('records pushes, pops and replacements of the navigator', async () => {
    const { reporter, steps } = start();
    const navigator = new StackNavigator({
      routes: new Map(['/splash', '/home', '/about'].map((name) => [name, () => name])),
      unknownRoute: () => 'unknown',
      observers: steps.navigatorObservers(),
    });
    navigator.start('/splash');
    navigator.pushNamedAndRemoveAll('/home');
    void navigator.pushNamed('/about');
    void navigator.pushPopup(() => 'menu');
    navigator.pop();
    navigator.pop();
    await flush();
    // The observer is called directly, with the new route first and the old one second.
    // navigatorObservers() returns the same observer each time, so this lands in the same
    // reporter.
    steps
      .navigatorObservers()[0]
      ?.didReplace?.(
        { id: 90, name: '/new', kind: 'page' },
        { id: 91, name: '/old', kind: 'page' },
      );
    // The popup has no route name, so its push lacks "to" and its pop lacks "from". Replacing the
    // whole stack with "/home" leaves a single push from "/splash".
    expect(reporter.breadcrumbs.map((crumb) => crumb.data)).toEqual([
      { state: 'didPush', to: '/splash' },
      { state: 'didPush', from: '/splash', to: '/home' },
      { state: 'didPush', from: '/home', to: '/about' },
      { state: 'didPush', from: '/about' },
      { state: 'didPop', to: '/about' },
      { state: 'didPop', from: '/about', to: '/home' },
      { state: 'didReplace', from: '/old', to: '/new' },
    ]);
    expect(reporter.breadcrumbs.every((crumb) => crumb.category === 'navigation')).toBe(true);
  });
});
