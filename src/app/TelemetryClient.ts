import { Observable, type Subscriber } from 'rxjs';
import { defaultTimings, type AppTimings } from '@/core/AppTimings';
import type { PingConfig } from '@/core/config/AppConfig';
import { HttpBodyTooLargeError, type HttpClient } from '@/platform/HttpClient';
import type { AppLifecycleState } from '@/toolkit/AppLifecycle';
import { randomIntInclusive, type Clock, type TimerHandle } from '@/toolkit/clock';
import { clipped, print } from '@/toolkit/log';
import type { EarlyPing } from './earlyPing';
import { maxSettingsBytes, pingUrl, settingsUrl } from './settingsAddress';

/** What the telemetry client sets on the interstitial manager: the server's interval. */
export interface InterstitialIntervalTarget {
  minIntervalMs: number;
}

export interface TelemetryDeps {
  /**
   * Used for pings and events alike. A fetch-based client keeps no connection of its own, so the
   * one-off client of a ping and the long-lived client of events are the same thing here.
   */
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly lifecycle: Observable<AppLifecycleState>;
  /** Uniform in [0, 1); draws the splash delay. */
  readonly random?: () => number;
  /** The first ping, when the page sent it before the client started. */
  readonly firstPing?: EarlyPing;
  readonly timings?: Pick<AppTimings, 'rePingDelayMs' | 'maxServerSplashDelayMs'>;
}

const eventPath = '/v3/event/';
const adNetwork = 'admob';
const impressionEvent = 'i';

/**
 * Talks to the builder's settings server: pings at start, on every return to the foreground and
 * every 30 minutes of foreground time, and reports interstitial impressions.
 */
export class TelemetryClient {
  /** The server's "isEnabled"; interstitials are off while it is false. */
  adsEnabled = true;
  /** Per-network switches, read for "admob"; nothing fills it yet. */
  readonly networkEnabled = new Map<string, boolean>();
  firstPing = true;
  pausedSinceLastPing = false;

  private readonly splashDelayStream = new SingleSubscriptionStream<number>();
  private rePingTimer: TimerHandle | undefined;
  private inBackground = false;
  private readonly random: () => number;
  private splashCapLogged = false;

  constructor(
    private readonly interstitialManager: InterstitialIntervalTarget,
    private readonly pingConfig: PingConfig,
    private readonly deps: TelemetryDeps,
  ) {
    this.random = deps.random ?? Math.random;
    deps.lifecycle.subscribe((state) => this.onLifecycle(state));
    void this.ping();
  }

  /**
   * New splash delays in milliseconds. Every call returns the same single-subscription stream:
   * values wait in a buffer until the one listener subscribes; a second listener gets an error,
   * and once the listener unsubscribes the stream is done and later values are dropped.
   */
  splashDelays(): Observable<number> {
    return this.splashDelayStream.observable;
  }

  /** Sends one ping, applies its answer and schedules the next one. Never rejects. */
  async ping(): Promise<void> {
    try {
      const firstPing = this.firstPing;
      this.firstPing = false;
      const paused = this.pausedSinceLastPing;
      this.pausedSinceLastPing = false;
      const early = firstPing ? this.deps.firstPing : undefined;
      const url =
        early?.url ??
        pingUrl(this.pingConfig, { first: firstPing, paused, time: this.deps.clock.now() });
      print('Ping url -> ', url);
      const response = await (early?.response ??
        this.deps.http.get(url, { maxBodyBytes: maxSettingsBytes }));
      // Checked here too, for a client that does not honour the limit.
      if (response.body.length > maxSettingsBytes) {
        throw new HttpBodyTooLargeError(
          `The settings answer is larger than ${maxSettingsBytes} bytes`,
        );
      }
      const decoded: unknown = JSON.parse(response.text());
      print(clipped(decoded));
      this.apply(decoded);
    } catch (error) {
      print(clipped(error));
    }
    this.scheduleNextPing();
  }

  /** Reports one interstitial impression. Never rejects; a failed event is lost. */
  async reportEvent(): Promise<void> {
    try {
      const time = String(this.deps.clock.now());
      const proof = await eventProof(this.pingConfig.appUuid, time, this.pingConfig.signingKey);
      const url = settingsUrl(
        this.pingConfig.serverUrl,
        eventPath,
        [
          ['_v', '3'],
          ['a', this.pingConfig.appUuid],
          ['n', adNetwork],
          ['e', impressionEvent],
          ['t', time],
        ],
        // The proof is percent-encoded already.
        `&_s=${proof}`,
      );
      print('Report url -> ', url);
      // Nothing in the answer is used, so it is never read: a huge or endless body costs nothing.
      await this.deps.http.get(url, { discardBody: true });
    } catch (error) {
      print(clipped(error));
    }
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.inBackground = true;
      this.pausedSinceLastPing = true;
      this.cancelTimer();
    } else if (state === 'resumed') {
      this.inBackground = false;
      void this.ping();
    }
  }

  /**
   * Applies the settings server's answer: "isEnabled", "interstitialDelay", "splashDelayMin" and
   * "splashDelayMax", each optional (null is absent); other keys are ignored.
   */
  private apply(decoded: unknown): void {
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`The settings answer is not a JSON object: ${clipped(decoded)}`);
    }
    const settings = decoded as Record<string, unknown>;

    const isEnabled = settings['isEnabled'];
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== 'boolean') throw wrongType('isEnabled', 'a boolean', isEnabled);
      this.adsEnabled = isEnabled;
    }

    const interstitialDelay = settings['interstitialDelay'];
    if (interstitialDelay !== undefined && interstitialDelay !== null) {
      if (!Number.isSafeInteger(interstitialDelay)) {
        throw wrongType('interstitialDelay', 'an integer', interstitialDelay);
      }
      this.interstitialManager.minIntervalMs = interstitialDelay as number;
    }

    const min = settings['splashDelayMin'];
    const max = settings['splashDelayMax'];
    if (min !== undefined && min !== null && max !== undefined && max !== null) {
      if (!Number.isSafeInteger(min)) throw wrongType('splashDelayMin', 'an integer', min);
      if (!Number.isSafeInteger(max)) throw wrongType('splashDelayMax', 'an integer', max);
      const low = min as number;
      const high = max as number;
      if (high < low) throw new RangeError(`splashDelayMax ${high} is below splashDelayMin ${low}`);
      this.splashDelayStream.add(this.capSplashDelay(randomIntInclusive(low, high, this.random)));
    }
  }

  // A server-given splash delay above the cap would keep listeners out of the app.
  private capSplashDelay(delayMs: number): number {
    const { maxServerSplashDelayMs } = this.deps.timings ?? defaultTimings;
    if (delayMs <= maxServerSplashDelayMs) return delayMs;
    if (!this.splashCapLogged) {
      this.splashCapLogged = true;
      print(
        `Splash delay ${delayMs} ms from the settings server capped at ${maxServerSplashDelayMs} ms`,
      );
    }
    return maxServerSplashDelayMs;
  }

  private scheduleNextPing(): void {
    this.cancelTimer();
    // A ping that ends after the app went to the background must not start a timer there: the
    // return to the foreground pings at once anyway.
    if (this.inBackground) return;
    this.rePingTimer = this.deps.clock.timer(
      (this.deps.timings ?? defaultTimings).rePingDelayMs,
      () => {
        this.rePingTimer = undefined;
        void this.ping();
      },
    );
  }

  private cancelTimer(): void {
    this.rePingTimer?.cancel();
    this.rePingTimer = undefined;
  }
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(
    `"${key}" must be ${expected} or null, got ${clipped(JSON.stringify(value))}`,
  );
}

/**
 * The proof of an event: HMAC-SHA-1 of "<appUuid>:<time>:admob:i" keyed with the signing key,
 * in URL-safe Base64 without padding, percent-encoded and lower-cased.
 */
export async function eventProof(
  appUuid: string,
  timeMs: number | string,
  signingKey: string,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<string> {
  const encoder = new TextEncoder();
  const message = `${appUuid}:${timeMs}:${adNetwork}:${impressionEvent}`;
  const key = await subtle.importKey(
    'raw',
    encoder.encode(signingKey),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const digest = new Uint8Array(await subtle.sign('HMAC', key, encoder.encode(message)));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  const base64Url = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
  return encodeURIComponent(base64Url).toLowerCase();
}

/** A stream with one listener at most; values sent before it subscribes wait for it. */
class SingleSubscriptionStream<T> {
  private readonly buffer: T[] = [];
  private listener: Subscriber<T> | undefined;
  private listened = false;
  private done = false;

  readonly observable = new Observable<T>((subscriber) => {
    if (this.listened) {
      subscriber.error(new Error('The stream has already been listened to.'));
      return;
    }
    this.listened = true;
    this.listener = subscriber;
    for (const value of this.buffer.splice(0)) subscriber.next(value);
    return () => {
      this.listener = undefined;
      this.done = true;
    };
  });

  add(value: T): void {
    if (this.done) return;
    if (this.listener) this.listener.next(value);
    else this.buffer.push(value);
  }
}
