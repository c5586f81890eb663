/*
 * Replaces the crash reporter with a log that tests can inspect. Calls of all kinds share one
 * list, so their relative order can be checked, while breadcrumbs that pass the hook are also kept
 * separately.
 */
import type { Breadcrumb, CrashReporter, CrashReporterOptions } from '@/platform/CrashReporter';

export type CrashReporterCall =
  | { readonly op: 'init'; readonly options: CrashReporterOptions }
  | { readonly op: 'setUser'; readonly id: string }
  | { readonly op: 'setTag'; readonly key: string; readonly value: string }
  | { readonly op: 'capture'; readonly error: unknown }
  | { readonly op: 'breadcrumb'; readonly breadcrumb: Breadcrumb; readonly hint: unknown };

/**
 * Records every call in order. `init` completes when the test calls `completeInit` (or fails
 * with `failInit`); breadcrumbs kept are those the options' hook returns.
 */
export class FakeCrashReporter implements CrashReporter {
  readonly calls: CrashReporterCall[] = [];
  readonly breadcrumbs: Breadcrumb[] = [];
  private settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  private options: CrashReporterOptions | undefined;

  init(options: CrashReporterOptions): Promise<void> {
    this.calls.push({ op: 'init', options });
    // Stored at the call and not on completion, so the breadcrumb hook applies while
    // initialisation is still pending.
    this.options = options;
    // The executor runs at once, so completeInit and failInit work as soon as init has returned;
    // before that they do nothing. A second init takes over the handle, leaving an unsettled first
    // promise pending.
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  completeInit(): void {
    this.settle?.resolve();
  }

  failInit(error: unknown = new Error('load failed')): void {
    this.settle?.reject(error);
  }

  setUser(id: string): void {
    this.calls.push({ op: 'setUser', id });
  }

  setTag(key: string, value: string): void {
    this.calls.push({ op: 'setTag', key, value });
  }

  async captureException(error: unknown): Promise<void> {
    this.calls.push({ op: 'capture', error });
  }

  addBreadcrumb(breadcrumb: Breadcrumb, hint?: unknown): void {
    this.calls.push({ op: 'breadcrumb', breadcrumb, hint });
    // Before init there is no hook and the breadcrumb is kept unchanged.
    const kept = this.options ? this.options.beforeBreadcrumb(breadcrumb, hint) : breadcrumb;
    if (kept) this.breadcrumbs.push(kept);
  }

  /** The calls of one kind. */
  ops<K extends CrashReporterCall['op']>(op: K): Extract<CrashReporterCall, { op: K }>[] {
    return this.calls.filter(
      (call): call is Extract<CrashReporterCall, { op: K }> => call.op === op,
    );
  }
}
