type BreadcrumbLevel = 'debug' | 'info' | 'log' | 'warning' | 'error' | 'fatal';

export interface Breadcrumb {
  readonly type?: string;
  readonly category?: string;
  readonly message?: string;
  readonly level?: BreadcrumbLevel;
  readonly data?: Readonly<Record<string, unknown>>;
  /** Seconds since the epoch. */
  readonly timestamp?: number;
}

export interface CrashReporterOptions {
  /** Where reports go; public by design, but never printed. */
  readonly dsn: string;
  readonly release: string;
  /** Probability with which an error event is sent. */
  readonly sampleRate: number;
  /**
   * Sees every breadcrumb with the hint it was recorded with (the SDK's own hints are objects;
   * the app's own breadcrumbs may carry a text) and returns the one to keep.
   */
  readonly beforeBreadcrumb: (breadcrumb: Breadcrumb, hint: unknown) => Breadcrumb | null;
}

/**
 * The crash-report service's SDK. Every operation may be called before `init` has completed:
 * such calls are held and replayed in order once the SDK is ready.
 */
export interface CrashReporter {
  /** Loads and starts the SDK; resolves when it is ready. */
  init(options: CrashReporterOptions): Promise<void>;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  /** Sends the error with its stack trace, subject to the sample rate. */
  captureException(error: unknown): Promise<void>;
  addBreadcrumb(breadcrumb: Breadcrumb, hint?: unknown): void;
}
