/*
 * Supplies banners and interstitials that load, fail or stall as the options say, with an injected
 * clock timing the loads. After the delay a load either moves a banner's state on or hands an
 * interstitial to its callbacks. A banner's view follows that state and mounts the creative only
 * when loaded; the creative then reports back through shown. An interstitial imports the views on
 * show(), puts up the overlay and forwards its events to the callbacks it holds at that time. Both
 * kinds number themselves from one module-wide counter.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import type {
  AdError,
  AdRequest,
  AdSize,
  AdsSdk,
  BannerAd,
  BannerOptions,
  FullScreenCallbacks,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadCallbacks,
  ResponseInfo,
} from '@/platform/AdsSdk';
import { systemClock, type Clock } from '@/toolkit/clock';
import { useObservable } from '@/toolkit/useHolder';
import type { OverlayHandle } from './TestAdViews';

/** Timing and failures of the test network, set by browser tests only. */
export interface TestAdNetworkOptions {
  /** How long a load takes; 0 by default. */
  readonly loadDelayMs?: number;
  /** Every load fails with "no fill". */
  readonly loadFailure?: boolean;
  /** Every show request fails. */
  readonly showFailure?: boolean;
  /** The initialisation never answers. */
  readonly initNeverAnswers?: boolean;
  /** False: interstitial loads find no ad (banners still load). */
  readonly interstitialFill?: boolean;
}

/**
 * The options of a browser test, from its storage entry (untrusted text: anything malformed is
 * left out). A test that sets none gets no interstitials, so that ads cover no page it looks at.
 */
export function parseTestAdNetworkOptions(text: string | null): TestAdNetworkOptions {
  if (text === null) return { interstitialFill: false };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Unlike a missing entry, malformed text leaves interstitialFill undefined, which counts as
    // filled.
    return {};
  }
  // Rejects values such as 42 and null. An array passes, has none of the keys and so yields the
  // defaults.
  if (typeof value !== 'object' || value === null) return {};
  const record = value as Record<string, unknown>;
  const flag = (key: string) => record[key] === true;
  // Kept only if finite and not negative: -1 is dropped, and so is 1e999, which JSON.parse turns
  // into Infinity. A dropped delay becomes 0 in afterLoadDelay.
  const delay = record['loadDelayMs'];
  return {
    loadDelayMs:
      typeof delay === 'number' && Number.isFinite(delay) && delay >= 0 ? delay : undefined,
    loadFailure: flag('loadFailure'),
    showFailure: flag('showFailure'),
    initNeverAnswers: flag('initNeverAnswers'),
    interstitialFill: record['interstitialFill'] !== false,
  };
}

const testAdapterName = 'LocalTestAdNetwork';
export const testAdapterClassName = 'LocalTestCreativeAdapter';

/**
 * Banners and interstitials share this import; the module is evaluated once, however often it is
 * called.
 */
const views = () => import('./TestAdViews');
/**
 * Created once at module level, because a new lazy component per render would remount the creative
 * each time. lazy needs a default export, so the named one is wrapped.
 */
const LazyBannerCreative = lazy(async () => ({ default: (await views()).BannerCreative }));

let nextAdNumber = 1;

/**
 * Reads the counter without advancing it; only constructing an ad does that.
 */
function responseInfo(): ResponseInfo {
  return {
    mediationAdapterClassName: testAdapterClassName,
    responseId: `local-${Date.now().toString(36)}-${nextAdNumber}`,
  };
}

type BannerState = 'idle' | 'loading' | 'loaded' | 'failed' | 'disposed';

/**
 * Moves from idle to loading, then to loaded or failed, from where load() may start again. After
 * disposal load() does nothing.
 */
class TestBannerAd implements BannerAd {
  private readonly stateSubject = new BehaviorSubject<BannerState>('idle');
  readonly state$: Observable<BannerState> = this.stateSubject.asObservable();
  private impressionSent = false;
  private loadTimer: { cancel(): void } | undefined;
  private readonly number = nextAdNumber++;
  responseInfo: ResponseInfo | undefined;

  constructor(
    private readonly options: BannerOptions,
    private readonly network: TestAdNetwork,
  ) {}

  get adUnitId(): string {
    return this.options.adUnitId;
  }

  get size(): AdSize {
    return this.options.size;
  }

  load(): void {
    // Lets one load run at a time, so loadTimer always refers to the pending one.
    if (this.state === 'loading' || this.state === 'disposed') return;
    this.setState('loading');
    this.loadTimer = this.network.afterLoadDelay(() => {
      // A callback that still arrives after dispose() must not bring the banner back to life.
      if (this.state !== 'loading') return;
      if (this.network.options.loadFailure) {
        this.setState('failed');
      } else {
        // Set before the state, since the subject notifies subscribers synchronously and they may
        // read it at once.
        this.responseInfo = responseInfo();
        this.setState('loaded');
      }
    });
  }

  dispose(): void {
    this.loadTimer?.cancel();
    this.setState('disposed');
  }

  view(): ReactNode {
    return <TestBannerView banner={this} />;
  }

  toString(): string {
    return `BannerAd#${this.number}(${this.adUnitId})`;
  }

  get state(): BannerState {
    return this.stateSubject.value;
  }

  /** The creative is on screen: counted once per banner. */
  readonly shown = () => {
    // The state check drops a report that arrives after disposal or during a reload. The flag
    // survives reloads, so a banner loaded twice still reports one impression.
    if (this.impressionSent || this.state !== 'loaded') return;
    this.impressionSent = true;
    this.options.onImpression(this);
  };

  private setState(state: BannerState): void {
    this.stateSubject.next(state);
  }
}

/**
 * Renders the sized box in every state, so the layout does not shift when the creative arrives or
 * the load fails.
 */
function TestBannerView({ banner }: { banner: TestBannerAd }): ReactNode {
  const state = useObservable(banner.state$, banner.state);
  const { width, height } = banner.size;
  return (
    <div data-testid="test-banner" data-state={state} style={{ width, height, flex: '0 0 auto' }}>
      {state === 'loaded' && (
        <Suspense fallback={null}>
          <LazyBannerCreative width={width} height={height} onShown={banner.shown} />
        </Suspense>
      )}
    </div>
  );
}

/**
 * Good for one show() at most, whether that succeeds or fails; disposal rules out any further one.
 */
class TestInterstitialAd implements InterstitialAd {
  fullScreenCallbacks: FullScreenCallbacks = {};
  /**
   * Has to stay above number: it reads the counter value that number then takes. With the counter
   * at 5, the response id ends in -5 and the ad is number 5.
   */
  readonly responseInfo = responseInfo();
  private used = false;
  private disposed = false;
  private overlay: OverlayHandle | undefined;
  private readonly number = nextAdNumber++;

  constructor(
    readonly adUnitId: string,
    private readonly network: TestAdNetwork,
  ) {}

  async show(): Promise<void> {
    if (this.used || this.disposed) {
      this.failToShow({ code: 1, message: 'The ad has already been used.' });
      return;
    }
    // Set before the import is awaited, so a second show() in the meantime is refused instead of
    // adding another overlay.
    this.used = true;
    if (this.network.options.showFailure) {
      this.failToShow({ code: 0, message: 'The test network was told to fail this show.' });
      return;
    }
    const { showInterstitialOverlay } = await views();
    // dispose() may have run during the import, when there was no overlay to close yet; without
    // this check the ad would still appear.
    if (this.disposed) return;
    this.overlay = showInterstitialOverlay(this.network.win, {
      onShown: () => this.fullScreenCallbacks.onImpression?.(this),
      onClosed: () => {
        // Cleared before the callback, so a dispose() made from onDismissed finds nothing left to
        // close.
        this.overlay = undefined;
        this.fullScreenCallbacks.onDismissed?.(this);
      },
    });
  }

  async dispose(): Promise<void> {
    // Set first, to stop a show() that is still waiting for its views.
    this.disposed = true;
    // Resolves once the overlay and its history entry are gone. This path sends no onDismissed,
    // but a close already begun by the button is joined and still sends it.
    await this.overlay?.close();
  }

  toString(): string {
    return `InterstitialAd#${this.number}(${this.adUnitId})`;
  }

  private failToShow(error: AdError): void {
    // Callbacks never run inside the show request itself, as with a native SDK.
    queueMicrotask(() => this.fullScreenCallbacks.onFailedToShow?.(this, error));
  }
}

/**
 * A small ad network of its own for the web build: banners and interstitials are local test
 * creatives marked "Test Ad", and nothing is fetched from anywhere.
 */
export class TestAdNetwork implements AdsSdk {
  /** Interstitials loaded so far; browser tests wait on it. */
  loadedInterstitials = 0;

  constructor(
    readonly options: TestAdNetworkOptions = {},
    readonly win: Window = window,
    private readonly clock: Clock = systemClock,
  ) {}

  initialize(): Promise<InitializationStatus> {
    // Never settles, so a caller gets past it only with a timeout of its own.
    if (this.options.initNeverAnswers) return new Promise(() => undefined);
    return Promise.resolve({
      adapterStatuses: [
        {
          name: testAdapterName,
          state: 'ready',
          description: 'Local test creatives, no network',
          latencyMs: 0,
        },
      ],
    });
  }

  createBanner(options: BannerOptions): BannerAd {
    return new TestBannerAd(options, this);
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks) {
    this.afterLoadDelay(() => {
      // Only an explicit false withholds the ad; an undefined interstitialFill still fills.
      if (this.options.loadFailure || this.options.interstitialFill === false) {
        callbacks.onFailedToLoad({ code: 3, message: 'No fill.' });
        return;
      }
      // Counted before the callback, so the total already includes this ad when onLoaded runs.
      this.loadedInterstitials += 1;
      callbacks.onLoaded(new TestInterstitialAd(adUnitId, this));
    });
  }

  /** @internal */
  afterLoadDelay(callback: () => void): { cancel(): void } {
    return this.clock.timer(this.options.loadDelayMs ?? 0, callback);
  }
}
