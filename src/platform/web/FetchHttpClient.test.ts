/*
 * Runs the fetch-based client against stubbed global fetch functions and a fake clock, so time
 * limits, broken bodies and size limits are tested without a network or real waiting. The first
 * tests use the client alone; the last two put it under the telemetry client to show that an
 * endless or absent answer does not hold up its work. Several tests end by counting pending
 * timers, which shows whether a finished request left its timeout running.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TelemetryClient } from '@/app/TelemetryClient';
import {
  HttpBodyError,
  HttpBodyTooLargeError,
  HttpConnectionError,
  HttpTimeoutError,
} from '@/platform/HttpClient';
import { systemClock } from '@/toolkit/clock';
import { recordLog } from '@/toolkit/log';
import { FetchHttpClient } from './FetchHttpClient';

/** A fetch that never answers but, like the real one, rejects once its signal aborts. */
function hangingFetch(honourAbort = true) {
  return vi.fn(
    (_url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((_, reject) => {
        // Without the abort listener the promise stays pending for good, so only a time limit kept
        // by the client itself can end the request.
        if (!honourAbort) return;
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('The operation was aborted.', 'AbortError')),
        );
      }),
  );
}

beforeEach(() => {
  // Must run before a client starts a request: timers set earlier would be real ones, which
  // neither the advancing nor the counting below would reach.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Puts the real fetch back, so a stub does not reach the next test.
  vi.unstubAllGlobals();
});

describe('FetchHttpClient', () => {
  it('hands out status, reason, lower-case headers and the body as bytes', async () => {
    const fetchStub = vi.fn(
      async () =>
        new Response('{"ok":true}', {
          status: 503,
          statusText: 'Service Unavailable',
          headers: { 'Content-Type': 'application/json', 'X-Thing': 'a' },
        }),
    );
    vi.stubGlobal('fetch', fetchStub);
    const response = await new FetchHttpClient().get('https://example.com/x?y=1');
    expect(fetchStub).toHaveBeenCalledWith(
      'https://example.com/x?y=1',
      expect.objectContaining({ method: 'GET', signal: expect.any(AbortSignal) }),
    );
    expect(response.status).toBe(503);
    expect(response.reasonPhrase).toBe('Service Unavailable');
    // Matches a subset, so further headers would be accepted; the lower-case names are what
    // counts.
    expect(response.headers).toMatchObject({ 'content-type': 'application/json', 'x-thing': 'a' });
    expect([...response.body]).toEqual([...new TextEncoder().encode('{"ok":true}')]);
    expect(response.text()).toBe('{"ok":true}');
    // The request's timeout must be cleared once the body is read.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The rows cover a bare charset, a quoted one, none at all and an unknown one. Byte 0xe9 is "é"
  // in ISO-8859-1, while UTF-8 needs 0xc3 0xa9, so a wrong decoder changes the text; the last two
  // rows show UTF-8 as the fallback.
  it.each([
    ['text/plain; charset=ISO-8859-1', [0x63, 0x61, 0x66, 0xe9], 'café'],
    ['text/plain; charset="UTF-16LE"', [0x68, 0x00, 0x69, 0x00], 'hi'],
    ['text/plain;charset=utf-8', [0x63, 0x61, 0x66, 0xc3, 0xa9], 'café'],
    ['text/plain', [0x63, 0x61, 0x66, 0xc3, 0xa9], 'café'],
    ['text/plain; charset=x-no-such-charset', [0xc3, 0xa9], 'é'],
  ])('decodes %s', async (contentType, bytes, text) => {
    vi.stubGlobal(
      'fetch',
      async () => new Response(new Uint8Array(bytes), { headers: { 'content-type': contentType } }),
    );
    const response = await new FetchHttpClient().get('https://example.com/');
    expect(response.text()).toBe(text);
  });

  it('ends a request without an answer after 30 seconds, or its own limit', async () => {
    vi.stubGlobal('fetch', hangingFetch());
    const client = new FetchHttpClient();

    const byDefault = client.get('https://example.com/slow');
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody listening and be reported as an unhandled rejection.
    const outcome = expect(byDefault).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(29_999);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;

    const ownLimit = client.get('https://example.com/slow', { timeoutMs: 5000 });
    const ownOutcome = expect(ownLimit).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(5000);
    await ownOutcome;
  });

  it('times out a fetch that ignores the abort, and a body that never ends', async () => {
    vi.stubGlobal('fetch', hangingFetch(false));
    const ignoring = new FetchHttpClient({ timeoutMs: 1000 }).get('https://example.com/');
    const ignoringOutcome = expect(ignoring).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(1000);
    await ignoringOutcome;

    // Delivers one byte and never closes, so the headers arrive at once and the limit has to cover
    // reading the body as well.
    const endless = new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(new Uint8Array([1])),
    });
    vi.stubGlobal('fetch', async () => new Response(endless));
    const slowBody = new FetchHttpClient({ timeoutMs: 1000 }).get('https://example.com/');
    const slowOutcome = expect(slowBody).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(1000);
    await slowOutcome;
  });

  it('turns a network failure into a connection error', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const failure = new FetchHttpClient().get('https://example.com/');
    await expect(failure).rejects.toBeInstanceOf(HttpConnectionError);
    // A rejected promise keeps its reason, so the same request can be checked twice, here for the
    // original message.
    await expect(failure).rejects.toThrow('Failed to fetch');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses a body past its size limit, announced or not, without reading on', async () => {
    const limit = 1024;
    let pulled = 0;
    // An endless body without a length: only the limit stops the reading.
    const endless = () =>
      new Response(
        new ReadableStream<Uint8Array>({
          pull(controller) {
            // Counts chunks of 100 bytes; the eleventh brings the total to 1100 and passes the
            // limit of 1024.
            pulled += 1;
            controller.enqueue(new Uint8Array(100));
          },
        }),
      );
    // One byte over the limit, and the header says so before any of the body is read.
    const announced = () =>
      new Response('x'.repeat(limit + 1), { headers: { 'Content-Length': String(limit + 1) } });
    for (const reply of [endless, announced]) {
      vi.stubGlobal('fetch', async () => reply());
      await expect(
        new FetchHttpClient().get('https://example.com/', { maxBodyBytes: limit }),
      ).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    }
    // About eleven reads are needed to pass the limit; the slack allows for chunks the stream
    // fetches ahead.
    expect(pulled).toBeLessThan(20);
    // A body of exactly the limit is still accepted, so the limit is inclusive.
    vi.stubGlobal('fetch', async () => new Response('y'.repeat(limit)));
    const fits = await new FetchHttpClient().get('https://example.com/', { maxBodyBytes: limit });
    expect(fits.text()).toBe('y'.repeat(limit));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('names a body that breaks off after the headers for what it is', async () => {
    // The first chunk fills the stream's queue, so `pull` runs, and fails, only once that chunk
    // has been read. The break therefore comes in the middle of the body, which must give a body
    // error and not a connection error.
    const broken = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(10));
      },
      pull(controller) {
        controller.error(new TypeError('network error'));
      },
    });
    vi.stubGlobal('fetch', async () => new Response(broken));
    const failure = new FetchHttpClient().get('https://example.com/');
    await expect(failure).rejects.toBeInstanceOf(HttpBodyError);
    await expect(failure).rejects.toThrow('The answer from https://example.com/ broke off');
  });

  it('sends an event without reading its endless answer', async () => {
    let pulled = 0;
    let cancelled = false;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        controller.enqueue(new Uint8Array(64 * 1024));
      },
      cancel() {
        cancelled = true;
      },
    });
    // Only the event address gets the endless body; other requests, such as the settings ping, get
    // an empty JSON object.
    vi.stubGlobal('fetch', async (url: string) =>
      url.includes('/v3/event/') ? new Response(endless) : new Response('{}'),
    );
    const log = recordLog();
    const telemetry = new TelemetryClient(
      { minIntervalMs: 60_000 },
      { serverUrl: 'https://settings.example.com', appUuid: 'app', signingKey: 'abcdefgh' },
      { http: new FetchHttpClient(), clock: systemClock, lifecycle: new Subject() },
    );
    // Moves no time, but lets the promise work started by the constructor settle before the event
    // is sent.
    await vi.advanceTimersByTimeAsync(0);
    await telemetry.reportEvent();
    expect(cancelled).toBe(true);
    // A stream may fetch a chunk ahead before it is cancelled, so the check asks for very few
    // pulls instead of none.
    expect(pulled).toBeLessThan(3);
    expect(log.at(-1)).toMatch(/^Report url -> /);
  });

  it('ends a settings ping the server never answers, so the next ping is scheduled', async () => {
    vi.stubGlobal('fetch', hangingFetch());
    const log = recordLog();
    const telemetry = new TelemetryClient(
      { minIntervalMs: 60_000 },
      { serverUrl: 'https://settings.example.com', appUuid: 'app', signingKey: 'abcdefgh' },
      { http: new FetchHttpClient(), clock: systemClock, lifecycle: new Subject() },
    );
    // Ads count as enabled while the first ping is still waiting for its answer.
    expect(telemetry.adsEnabled).toBe(true);
    // Reaches the client's default limit, since nothing here sets another.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(log).toHaveLength(2);
    expect(log[1]).toMatch(/^HttpTimeoutError/);
    // The one timer left is the next ping; the timeout of the failed request is gone.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    // The first ping plus exactly one more in the following half hour, so the failure neither
    // stops the schedule nor sets off a burst of retries.
    expect(log.filter((line) => line.startsWith('Ping url -> '))).toHaveLength(2);
  });
});
