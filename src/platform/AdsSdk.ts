import type { ReactNode } from 'react';

/** How one mediation adapter came out of the SDK's initialisation. */
interface AdapterStatus {
  readonly name: string;
  readonly state: 'ready' | 'notReady';
  readonly description: string;
  readonly latencyMs: number;
}

export interface InitializationStatus {
  /** In the SDK's own order. */
  readonly adapterStatuses: readonly AdapterStatus[];
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** An ad request; the app only ever sends the SDK's default one (no keywords, no extras). */
export type AdRequest = Readonly<Record<string, never>>;

export interface ResponseInfo {
  readonly mediationAdapterClassName: string | undefined;
  readonly responseId: string | undefined;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Set once an ad has loaded. */
  readonly responseInfo: ResponseInfo | undefined;
  /** Requests an ad; a failed load leaves the view empty. */
  load(): void;
  dispose(): void;
  /** The view showing the banner, exactly `size` large. */
  view(): ReactNode;
  /** The ad object's text form, as the log lines show it. */
  toString(): string;
}

export interface BannerOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly onImpression: (ad: BannerAd) => void;
}

export interface FullScreenCallbacks {
  onImpression?(ad: InterstitialAd): void;
  onDismissed?(ad: InterstitialAd): void;
  onFailedToShow?(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | undefined;
  fullScreenCallbacks: FullScreenCallbacks;
  /** Puts the ad on screen; how that goes is told through `fullScreenCallbacks`. */
  show(): Promise<void>;
  dispose(): Promise<void>;
  /** The ad object's text form, as the log lines show it. */
  toString(): string;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

/** The mobile ads SDK of the ad network. */
export interface AdsSdk {
  initialize(): Promise<InitializationStatus>;
  createBanner(options: BannerOptions): BannerAd;
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: InterstitialLoadCallbacks,
  ): void;
}
