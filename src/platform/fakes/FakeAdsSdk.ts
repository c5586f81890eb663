/*
 * Stands in for the ads SDK in tests: nothing loads, shows or times out by itself. Interstitial
 * requests queue up as records until the test answers them, and banners are collected as they are
 * created. The ad objects count calls and set flags, while their impression and dismissal methods
 * let the test fire the callbacks the app registered.
 */
import type { ReactNode } from 'react';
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

const fakeResponse: ResponseInfo = {
  mediationAdapterClassName: 'FakeAdapter',
  responseId: 'fake-response',
};

/**
 * Interstitials and banners draw from this one counter, which is not reset between tests in a
 * module, so compare ids with each other and not with fixed numbers.
 */
let nextId = 1;

export class FakeInterstitialAd implements InterstitialAd {
  fullScreenCallbacks: FullScreenCallbacks = {};
  readonly id = nextId++;
  shows = 0;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly responseInfo: ResponseInfo | undefined = fakeResponse,
  ) {}

  async show(): Promise<void> {
    // Showing only counts; no callback fires until the test calls impression, dismiss or
    // failToShow.
    this.shows += 1;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  /** The ad reaches the screen. */
  impression(): void {
    // The callbacks are looked up at the moment of the event, so a handler assigned after loading
    // still gets it, and an ad without one ignores the event.
    this.fullScreenCallbacks.onImpression?.(this);
  }

  dismiss(): void {
    this.fullScreenCallbacks.onDismissed?.(this);
  }

  failToShow(error: AdError = { code: 1, message: 'fake failure' }): void {
    this.fullScreenCallbacks.onFailedToShow?.(this, error);
  }

  toString(): string {
    return `FakeInterstitialAd#${this.id}`;
  }
}

/** An interstitial load the test has not answered yet. */
export interface PendingLoad {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly callbacks: InterstitialLoadCallbacks;
  /**
   * Answered loads stay in the list with this set to true, so the full request history remains
   * readable.
   */
  settled: boolean;
}

export class FakeBannerAd implements BannerAd {
  loads = 0;
  disposed = false;
  responseInfo: ResponseInfo | undefined;
  readonly id = nextId++;

  constructor(readonly options: BannerOptions) {}

  get adUnitId(): string {
    return this.options.adUnitId;
  }

  get size(): AdSize {
    return this.options.size;
  }

  load(): void {
    this.loads += 1;
  }

  dispose(): void {
    this.disposed = true;
  }

  view(): ReactNode {
    return null;
  }

  /** The banner loads and is seen. */
  impression(withResponseInfo = true): void {
    // Set before the callback runs, so the handler can already read it from the banner; passing
    // false models a banner seen without response info.
    this.responseInfo = withResponseInfo ? fakeResponse : undefined;
    this.options.onImpression(this);
  }

  toString(): string {
    return `FakeBannerAd#${this.id}`;
  }
}

/** An ads SDK whose loads the test answers one by one. */
export class FakeAdsSdk implements AdsSdk {
  initializations = 0;
  readonly loads: PendingLoad[] = [];
  readonly banners: FakeBannerAd[] = [];
  /** The initialisation's answer; a promise that never settles models an SDK that hangs. */
  initialization: Promise<InitializationStatus> | InitializationStatus = {
    adapterStatuses: [
      { name: 'FakeAdapter', state: 'ready', description: 'ready for tests', latencyMs: 1 },
    ],
  };

  async initialize(): Promise<InitializationStatus> {
    this.initializations += 1;
    // Being async, this follows a promise stored in the field, so a pending one keeps the caller
    // waiting and a rejected one fails the call.
    return this.initialization;
  }

  createBanner(options: BannerOptions): BannerAd {
    const banner = new FakeBannerAd(options);
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks) {
    this.loads.push({ adUnitId, request, callbacks, settled: false });
  }

  get pendingLoads(): PendingLoad[] {
    return this.loads.filter((load) => !load.settled);
  }

  /** Answers the oldest outstanding load (of the unit, when given) with a new ad. */
  completeLoad(adUnitId?: string, responseInfo?: ResponseInfo): FakeInterstitialAd {
    const load = this.takePending(adUnitId);
    // Leaving out responseInfo, or passing undefined, selects the constructor's default, so an ad
    // made here always carries a response.
    const ad = new FakeInterstitialAd(load.adUnitId, responseInfo);
    load.callbacks.onLoaded(ad);
    return ad;
  }

  /** Answers the oldest outstanding load with a failure. */
  failLoad(error: AdError = { code: 3, message: 'no fill' }): void {
    this.takePending().callbacks.onFailedToLoad(error);
  }

  private takePending(adUnitId?: string): PendingLoad {
    // Loads are kept in request order, so find returns the oldest match. With units A, B, A
    // outstanding, completeLoad('B') answers the second and a following failLoad() the first.
    const load = this.pendingLoads.find(
      (pending) => adUnitId === undefined || pending.adUnitId === adUnitId,
    );
    if (!load) throw new Error('No interstitial load is outstanding.');
    // Marked before the caller runs the callback, so a callback that requests another load does
    // not find this one still pending.
    load.settled = true;
    return load;
  }
}
