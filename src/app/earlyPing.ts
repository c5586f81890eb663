// The first settings ping, sent by the page's entry while the app's script still downloads: the
// splash leaves on its answer, so it no longer waits for the app to start first.
import type { HttpClient, HttpResponse } from '@/platform/HttpClient';
import { maxSettingsBytes, pingUrl } from './settingsAddress';

/** A first ping on its way: its address, and its answer when it comes. */
export interface EarlyPing {
  readonly url: string;
  readonly response: Promise<HttpResponse>;
}

let sent: EarlyPing | undefined;

/** Sends the app's first ping now; the telemetry client takes it over when it starts. */
export function sendEarlyPing(
  http: HttpClient,
  ping: { readonly serverUrl: string; readonly appUuid: string },
  now: number,
): void {
  try {
    const url = pingUrl(ping, { first: true, paused: false, time: now });
    const response = http.get(url, { maxBodyBytes: maxSettingsBytes });
    // Its failure is the telemetry client's to print, once it takes the ping over.
    response.catch(() => undefined);
    sent = { url, response };
  } catch {
    // An unusable address: the telemetry client's own first ping says why.
  }
}

/** The ping sent early, once: later callers get nothing. */
export function takeEarlyPing(): EarlyPing | undefined {
  const ping = sent;
  sent = undefined;
  return ping;
}
