import type { BreadcrumbHint } from '@sentry/browser';
import type { Breadcrumb, CrashReporter, CrashReporterOptions } from '@/platform/CrashReporter';
import type * as sentrySdk from './sentrySdk';

export type SentrySdk = typeof sentrySdk;

/** Calls made while the SDK loads; bounded, so a storm of early errors cannot pile up. */
const maxHeldCalls = 200;

/** Key under which an app breadcrumb's own hint travels through the SDK's object hints. */
const appHintKey = '__appHint';

/**
 * The crash-report vendor's browser SDK, loaded on `init`. Calls before it is ready are held and
 * replayed in order; after a failed load they are dropped.
 */
export class SentryCrashReporter implements CrashReporter {
  private sdk: SentrySdk | undefined;
  private failed = false;
  private readonly held: ((sdk: SentrySdk) => void)[] = [];

  constructor(private readonly load: () => Promise<SentrySdk> = () => import('./sentrySdk')) {}

  async init(options: CrashReporterOptions): Promise<void> {
    let sdk: SentrySdk;
    try {
      sdk = await this.load();
    } catch (error) {
      this.failed = true;
      this.held.length = 0;
      throw error;
    }
    sdk.init({
      dsn: options.dsn,
      release: options.release,
      sampleRate: options.sampleRate,
      beforeBreadcrumb: (breadcrumb, hint) =>
        options.beforeBreadcrumb(breadcrumb, appHint(hint)) ?? null,
      // The app's error guard reports uncaught errors and rejections; the SDK's own global
      // handlers would report each of them a second time.
      integrations: (defaults) =>
        defaults.filter((integration) => integration.name !== 'GlobalHandlers'),
    });
    this.sdk = sdk;
    for (const call of this.held.splice(0)) call(sdk);
  }

  setUser(id: string): void {
    this.call((sdk) => sdk.setUser({ id }));
  }

  setTag(key: string, value: string): void {
    this.call((sdk) => sdk.setTag(key, value));
  }

  async captureException(error: unknown): Promise<void> {
    this.call((sdk) => sdk.captureException(error));
  }

  addBreadcrumb(breadcrumb: Breadcrumb, hint?: unknown): void {
    // A held breadcrumb keeps the time it happened, not the time the SDK got it.
    const stamped = { timestamp: Date.now() / 1000, ...breadcrumb };
    const sdkHint: BreadcrumbHint | undefined =
      hint === undefined ? undefined : { [appHintKey]: hint };
    this.call((sdk) => sdk.addBreadcrumb(stamped, sdkHint));
  }

  private call(action: (sdk: SentrySdk) => void): void {
    if (this.sdk) action(this.sdk);
    else if (!this.failed && this.held.length < maxHeldCalls) this.held.push(action);
  }
}

/** The hint as the app gave it, or the SDK's own hint for the SDK's breadcrumbs. */
function appHint(hint: BreadcrumbHint | undefined): unknown {
  return hint !== undefined && Object.hasOwn(hint, appHintKey) ? hint[appHintKey] : hint;
}
