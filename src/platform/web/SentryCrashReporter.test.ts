/*
 * Tests the crash reporter with a loader and an SDK of the test's own, so nothing is fetched or
 * sent. The fake SDK writes every call into one list, which shows the order across methods as well
 * as the arguments. The tests follow a call from before the load, through the replay in `init`, to
 * direct delivery afterwards, and also cover a load that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CrashReporterOptions } from '@/platform/CrashReporter';
import { SentryCrashReporter, type SentrySdk } from './SentryCrashReporter';

function fakeSdk() {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  // `init` is also a mock, so tests can take the options it was given and call the hooks inside
  // them, as the SDK would.
  const sdk = {
    init: vi.fn(record('init')),
    setUser: record('setUser'),
    setTag: record('setTag'),
    captureException: record('captureException'),
    addBreadcrumb: record('addBreadcrumb'),
  };
  return { calls, sdk, typed: sdk as unknown as SentrySdk };
}

const options: CrashReporterOptions = {
  dsn: 'https://key@ingest.example/1',
  release: 'r',
  sampleRate: 0.1,
  // Only a text hint leaves a mark in `data`, which lets a test tell an unwrapped app hint from an
  // SDK hint object.
  beforeBreadcrumb: (breadcrumb, hint) =>
    typeof hint === 'string' ? { ...breadcrumb, data: { activity: hint } } : breadcrumb,
};

describe('SentryCrashReporter', () => {
  it('holds calls until the SDK has loaded, then replays them in order', async () => {
    const { calls, typed } = fakeSdk();
    let release: (sdk: SentrySdk) => void = () => undefined;
    // The load stays pending until the test calls `release`. `init` calls the loader
    // synchronously, so `release` is already the real resolver when `init` returns its promise.
    const reporter = new SentryCrashReporter(() => new Promise((resolve) => (release = resolve)));
    const ready = reporter.init(options);
    const error = new Error('early');
    reporter.addBreadcrumb({ category: 'app.lifecycle' }, 'resumed');
    void reporter.captureException(error);
    reporter.setUser('7');
    expect(calls).toEqual([]);

    release(typed);
    // The held calls are replayed before `init` resolves, so the whole list is complete here, with
    // the SDK's own `init` first.
    await ready;
    expect(calls.map((call) => call[0])).toEqual([
      'init',
      'addBreadcrumb',
      'captureException',
      'setUser',
    ]);
    expect(calls[2]).toEqual(['captureException', error]);
    expect(calls[3]).toEqual(['setUser', { id: '7' }]);
    reporter.setTag('appId', 'x');
    expect(calls.at(-1)).toEqual(['setTag', 'appId', 'x']);
  });

  it('hands the hook the app’s own text hint and the SDK’s hints as they are', async () => {
    const { calls, sdk, typed } = fakeSdk();
    const reporter = new SentryCrashReporter(async () => typed);
    await reporter.init(options);
    const sdkOptions = sdk.init.mock.calls[0]?.[0] as Parameters<SentrySdk['init']>[0];
    expect(sdkOptions).toMatchObject({ dsn: options.dsn, release: 'r', sampleRate: 0.1 });

    reporter.addBreadcrumb({ category: 'app.lifecycle' }, 'resumed');
    // The recorded hint is the wrapper object, not the text. Passing it to the hook plays the
    // SDK's part: the reporter unwraps it to 'resumed', and the hook then adds the activity.
    const [, breadcrumb, hint] = calls.at(-1) as [string, object, object];
    expect(sdkOptions?.beforeBreadcrumb?.(breadcrumb, hint)).toMatchObject({
      category: 'app.lifecycle',
      data: { activity: 'resumed' },
    });
    const click = { category: 'ui.click' };
    expect(sdkOptions?.beforeBreadcrumb?.(click, { event: 'e' })).toEqual(click);
  });

  it('leaves uncaught errors to the app’s guard', async () => {
    const { sdk, typed } = fakeSdk();
    await new SentryCrashReporter(async () => typed).init(options);
    const sdkOptions = sdk.init.mock.calls[0]?.[0] as Parameters<SentrySdk['init']>[0];
    const integrations = sdkOptions?.integrations;
    // The reporter's filter reads nothing but `name`, so bare objects will do as integrations.
    const defaults = ['InboundFilters', 'GlobalHandlers', 'Breadcrumbs'].map((name) => ({ name }));
    expect(typeof integrations === 'function' && integrations(defaults)).toEqual([
      { name: 'InboundFilters' },
      { name: 'Breadcrumbs' },
    ]);
  });

  it('fails its start and drops held calls when the SDK cannot be loaded', async () => {
    const reporter = new SentryCrashReporter(() => Promise.reject(new Error('offline')));
    // Held at first, then discarded when the load fails; `setUser` below arrives after the failure
    // and is not held at all.
    void reporter.captureException(new Error('early'));
    await expect(reporter.init(options)).rejects.toThrow('offline');
    expect(() => reporter.setUser('1')).not.toThrow();
  });
});
