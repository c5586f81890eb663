/*
 * Drives the telemetry client against a fake HTTP client, a faked clock and a lifecycle subject
 * the tests push states into. Creating the client already sends the first ping, so a test usually
 * calls setup, lets the pending promises settle, and then moves time or the lifecycle on. Results
 * are read from four places: the requested addresses, the recorded log lines, the client's own
 * switches with its splash delay stream, and the interval set on the manager. The groups follow a
 * ping from its request through its answer to the delays it emits, and end with the signed
 * impression event.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PingConfig } from '@/core/config/AppConfig';
import { FakeHttpClient, httpResponse, type FakeReply } from '@/platform/fakes/FakeHttpClient';
import { HttpConnectionError, type HttpResponse } from '@/platform/HttpClient';
import type { AppLifecycleState } from '@/toolkit/AppLifecycle';
import { systemClock } from '@/toolkit/clock';
import { maxQuotedChars, recordLog } from '@/toolkit/log';
import type { EarlyPing } from './earlyPing';
import { maxSettingsBytes } from './settingsAddress';
import { eventProof, TelemetryClient } from './TelemetryClient';

const uuid = '3f2a9c4e-1b7d-4e8a-9c0f-5d6e7f8a9b0c';
const signingKey = 'k3Y8pQ2z';
const config: PingConfig = {
  serverUrl: 'https://settings.example.com/some/base/',
  appUuid: uuid,
  signingKey,
};
/**
 * The "/some/base/" path of the configured server address does not appear here: the ping and event
 * paths replace it.
 */
const pingUrl = 'https://settings.example.com/v3/ping/';
const eventUrl = 'https://settings.example.com/v3/event/';
const start = 1_700_000_000_000;
const minutes = (n: number) => n * 60_000;

function setup(answer: string | FakeReply = '{}', firstPing?: EarlyPing) {
  const http = new FakeHttpClient();
  // A string is the body of a 200 answer to every ping; a function decides request by request, so
  // it can fail or wait.
  if (typeof answer === 'string') http.respond(pingUrl, 200, answer);
  else http.on(pingUrl, answer);
  http.respond(eventUrl, 200);
  const lifecycle = new Subject<AppLifecycleState>();
  // Starts at 60000, so a test that still reads 60000 afterwards knows the answer did not touch
  // the interval.
  const manager = { minIntervalMs: 60_000 };
  // Recording has to start before the client exists, because the constructor's ping prints its
  // address synchronously, before its first await.
  const log = recordLog();
  const client = new TelemetryClient(manager, config, {
    http,
    clock: systemClock,
    lifecycle,
    // A fixed draw in the middle of the range makes splash delays predictable: bounds of 3000 and
    // 5000 give 4000.
    random: () => 0.5,
    firstPing,
  });
  // Leaves out event requests, and also a first ping sent by the page, which never passes through
  // this HTTP client.
  const pings = () => http.urls.filter((url) => url.startsWith(pingUrl));
  // Entries keep the order of the address, so comparing them checks the order of the keys as well
  // as their values.
  const query = (url: string | undefined) => [...new URL(url ?? '').searchParams.entries()];
  return { http, lifecycle, manager, log, client, pings, query };
}

/** A reply that waits until the test releases it. */
function deferredReplies() {
  // Held in request order, so a test can answer by index and release a later request before an
  // earlier one. An index with no request is silently ignored.
  const pending: ((response: HttpResponse) => void)[] = [];
  const reply: FakeReply = () => new Promise<HttpResponse>((resolve) => pending.push(resolve));
  const answer = (index: number, body: string) => pending[index]?.(httpResponse(200, body));
  return { reply, answer };
}

/**
 * Runs the waiting promise callbacks without moving the clock, so a ping can finish at the very
 * millisecond it was sent.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // Pins the time that ends up in the "_cb" and "t" parameters, so whole addresses can be
  // compared.
  vi.setSystemTime(start);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ping request', () => {
  it('sends its keys in order, with l and f across start, pause and resume, and the timer', async () => {
    const { lifecycle, pings, query, log } = setup();
    await settle();
    expect(pings()).toEqual([`${pingUrl}?_v=3&a=${uuid}&l=1&f=0&_cb=${start}`]);
    expect(log[0]).toBe(`Ping url -> ${pings()[0]}`);

    await vi.advanceTimersByTimeAsync(minutes(5));
    lifecycle.next('paused');
    await vi.advanceTimersByTimeAsync(minutes(120));
    // The pause at 5 minutes cancelled the timer due at 30, so two hours in the background bring
    // no ping.
    expect(pings()).toHaveLength(1);

    lifecycle.next('resumed');
    await settle();
    expect(query(pings()[1])).toEqual([
      ['_v', '3'],
      ['a', uuid],
      ['l', '0'],
      ['f', '1'],
      ['_cb', String(start + minutes(125))],
    ]);

    await vi.advanceTimersByTimeAsync(minutes(30));
    expect(pings()).toHaveLength(3);
    // The resume ping cleared the paused flag when it was sent, so the timer's ping reports 0
    // again.
    expect(query(pings()[2])).toContainEqual(['f', '0']);
    expect(query(pings()[2])).toContainEqual(['l', '0']);
  });

  it('ignores lifecycle states other than paused and resumed', async () => {
    const { lifecycle, pings } = setup();
    await settle();
    lifecycle.next('inactive');
    lifecycle.next('detached');
    await vi.advanceTimersByTimeAsync(minutes(30));
    // The second ping is the ordinary 30-minute one: neither state pinged by itself, cancelled the
    // timer or set the paused flag.
    expect(pings()).toHaveLength(2);
    expect(new URL(pings()[1] ?? '').searchParams.get('f')).toBe('0');
  });

  // The pings fall at 0, 30, 40 and 70 minutes; the third comes from the resume, and the timer
  // that was due at 60 must not fire.
  it('pings again 30 minutes after each ping, a newer ping replacing the pending timer', async () => {
    const { lifecycle, pings } = setup();
    await settle();
    await vi.advanceTimersByTimeAsync(minutes(30) - 1);
    expect(pings()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pings()).toHaveLength(2);

    // A resume without a pause pings at once and restarts the 30 minutes from there.
    await vi.advanceTimersByTimeAsync(minutes(10));
    lifecycle.next('resumed');
    await settle();
    expect(pings()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(minutes(29));
    // The clock is at 69 minutes here, past the 60 at which the replaced timer would have pinged.
    expect(pings()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(minutes(1));
    expect(pings()).toHaveLength(4);
  });

  it('keeps a ping the server never answers pending and schedules nothing after it', async () => {
    const { http, lifecycle, pings, log } = setup();
    await settle();
    http.hang(pingUrl);
    // The first ping was answered, so its timer still fires; the pings after it hang.
    lifecycle.next('resumed');
    await vi.advanceTimersByTimeAsync(minutes(300));
    // One answered ping, the resume's and the old timer's. The resume's ping never ends, so it
    // does not reach the step that cancels the old timer, and that timer still fires at 30
    // minutes. Its own ping hangs too, which ends the chain.
    expect(pings()).toHaveLength(3);
    expect(log.filter((line) => line.startsWith('Ping url -> '))).toHaveLength(3);
    // Three address lines and the decoded answer of the first ping; a hanging ping prints nothing
    // more.
    expect(log).toHaveLength(4);
  });

  it('starts no timer for a ping that ends while the app is in the background', async () => {
    const { reply, answer } = deferredReplies();
    const { lifecycle, pings } = setup(reply);
    await settle();
    lifecycle.next('paused');
    // The answer arrives after the pause, so there is no timer yet for the pause to cancel; the
    // background check made when the next ping is scheduled has to stop it.
    answer(0, '{}');
    await vi.advanceTimersByTimeAsync(minutes(120));
    expect(pings()).toHaveLength(1);
    lifecycle.next('resumed');
    await settle();
    expect(pings()).toHaveLength(2);
  });

  it('never rejects, even when the server address is unusable', async () => {
    const http = new FakeHttpClient();
    const log = recordLog();
    const client = new TelemetryClient(
      { minIntervalMs: 1 },
      { ...config, serverUrl: 'not a url' },
      { http, clock: systemClock, lifecycle: new Subject() },
    );
    await expect(client.ping()).resolves.toBeUndefined();
    // The address is built inside the ping's try block and fails there, before the HTTP client is
    // called.
    expect(http.requests).toHaveLength(0);
    expect(log.some((line) => line.includes('Invalid URL'))).toBe(true);
  });
});

describe('first ping sent by the page', () => {
  // Stamped 300 ms before the client starts, so the printed address can be told from one the
  // client would have built itself.
  const earlyUrl = `${pingUrl}?_v=3&a=${uuid}&l=1&f=0&_cb=${start - 300}`;

  it('is taken over: its address printed, its answer applied, no second request', async () => {
    const early = {
      url: earlyUrl,
      response: Promise.resolve(httpResponse(200, '{"isEnabled":false}')),
    };
    // The fake server would answer true, so a false switch can only have come from the page's own
    // answer.
    const { client, log, pings } = setup('{"isEnabled":true}', early);
    await settle();
    expect(pings()).toEqual([]);
    expect(log).toEqual([`Ping url -> ${earlyUrl}`, '{"isEnabled":false}']);
    expect(client.adsEnabled).toBe(false);
    // Later pings are the client's own.
    await vi.advanceTimersByTimeAsync(minutes(30));
    // "l" is 0 because the taken-over ping counts as the first one.
    expect(pings()).toEqual([`${pingUrl}?_v=3&a=${uuid}&l=0&f=0&_cb=${start + minutes(30)}`]);
    expect(client.adsEnabled).toBe(true);
  });

  it('that failed is a failed first ping: printed, and the next one on time', async () => {
    const early = {
      url: earlyUrl,
      response: Promise.reject(new HttpConnectionError('offline')),
    };
    const { log, pings } = setup('{}', early);
    await settle();
    expect(log.at(-1)).toContain('HttpConnectionError: offline');
    await vi.advanceTimersByTimeAsync(minutes(30));
    // Just the timer's ping is counted, since the failed first one was not sent through the fake
    // client.
    expect(pings()).toHaveLength(1);
  });
});

describe('ping answer', () => {
  const splashKeys = '"splashDelayMin":3000,"splashDelayMax":5000';
  // The answer is applied in a fixed order: isEnabled, then interstitialDelay, then the splash
  // bounds. A wrong value throws at its place, so what came before stays applied and what follows
  // is skipped. With isEnabled false and an interstitialDelay of 1.5, ads go off, the interval
  // stays 60000 and no splash delay is sent.
  const cases: {
    name: string;
    body: string;
    ads: boolean;
    interval: number;
    /**
     * The delays the stream is expected to emit, in order; empty when none is sent.
     */
    splash: number[];
    error: boolean;
  }[] = [
    {
      name: 'applies every key',
      body: `{"isEnabled":false,"interstitialDelay":45000,${splashKeys},"other":1}`,
      ads: false,
      interval: 45_000,
      splash: [4000],
      error: false,
    },
    {
      name: 'an empty object changes nothing',
      body: '{}',
      ads: true,
      interval: 60_000,
      splash: [],
      error: false,
    },
    {
      name: 'null values change nothing',
      body: '{"isEnabled":null,"interstitialDelay":null,"splashDelayMin":null,"splashDelayMax":null}',
      ads: true,
      interval: 60_000,
      splash: [],
      error: false,
    },
    {
      name: 'a body that is not JSON',
      body: '<html>502</html>',
      ads: true,
      interval: 60_000,
      splash: [],
      error: true,
    },
    {
      name: 'a JSON array',
      body: '[{"isEnabled":false}]',
      ads: true,
      interval: 60_000,
      splash: [],
      error: true,
    },
    { name: 'JSON null', body: 'null', ads: true, interval: 60_000, splash: [], error: true },
    {
      name: 'a wrong isEnabled applies nothing after it',
      body: `{"isEnabled":"no","interstitialDelay":1000,${splashKeys}}`,
      ads: true,
      interval: 60_000,
      splash: [],
      error: true,
    },
    {
      name: 'a fractional interstitialDelay keeps isEnabled and skips the splash',
      body: `{"isEnabled":false,"interstitialDelay":1.5,${splashKeys}}`,
      ads: false,
      interval: 60_000,
      splash: [],
      error: true,
    },
    {
      name: 'max below min keeps what came before',
      body: '{"isEnabled":false,"interstitialDelay":20000,"splashDelayMin":5000,"splashDelayMax":4000}',
      ads: false,
      interval: 20_000,
      splash: [],
      error: true,
    },
    {
      name: 'a splash bound that is not an integer',
      body: '{"splashDelayMin":"3000","splashDelayMax":5000}',
      ads: true,
      interval: 60_000,
      splash: [],
      error: true,
    },
    {
      name: 'min without max sends nothing',
      body: '{"splashDelayMin":3000}',
      ads: true,
      interval: 60_000,
      splash: [],
      error: false,
    },
    {
      name: 'min with a null max sends nothing',
      body: '{"splashDelayMin":3000,"splashDelayMax":null}',
      ads: true,
      interval: 60_000,
      splash: [],
      error: false,
    },
    {
      name: 'min equal to max sends exactly that',
      body: '{"splashDelayMin":7000,"splashDelayMax":7000}',
      ads: true,
      interval: 60_000,
      splash: [7000],
      error: false,
    },
  ];

  it.each(cases)('$name', async ({ body, ads, interval, splash, error }) => {
    const { client, manager, log, pings } = setup(body);
    const delays: number[] = [];
    client.splashDelays().subscribe((delay) => delays.push(delay));
    await settle();
    expect(client.adsEnabled).toBe(ads);
    expect(manager.minIntervalMs).toBe(interval);
    expect(delays).toEqual(splash);
    // The URL line, the decoded answer when there is one, then the error if any.
    const decodes = body.startsWith('{') || body.startsWith('[') || body === 'null';
    expect(log).toHaveLength(1 + (decodes ? 1 : 0) + (error ? 1 : 0));
    expect(/Error/.test(log.at(-1) ?? '')).toBe(error);
    await vi.advanceTimersByTimeAsync(minutes(30));
    // The next ping is scheduled outside the try block, so a rejected answer does not stop the
    // cycle.
    expect(pings()).toHaveLength(2);
  });

  // 1e300 and 2^53 are whole numbers to JavaScript but lie beyond the safe range, which ends at
  // 2^53 - 1.
  it.each([
    ['1e300', '1e300'],
    ['2.5', '2.5'],
    ['2^53', String(2 ** 53)],
  ])('takes only safe integers where an integer is due: %s', async (_name, value) => {
    // The bodies reach the three checks in turn: the interval, the lower bound, and the upper
    // bound, which is looked at only once the lower one (0 here) has passed.
    for (const body of [
      `{"interstitialDelay":${value}}`,
      `{"splashDelayMin":${value},"splashDelayMax":${value}}`,
      `{"splashDelayMin":0,"splashDelayMax":${value}}`,
    ]) {
      const { client, manager, log } = setup(body);
      const delays: number[] = [];
      client.splashDelays().subscribe((delay) => delays.push(delay));
      await settle();
      // The body is passed as the message, so a failure names the loop round it came from.
      expect(manager.minIntervalMs, body).toBe(60_000);
      expect(delays, body).toEqual([]);
      expect(log.at(-1), body).toMatch(/^TypeError: "\w+" must be an integer or null/);
    }
  });

  it('caps a server splash delay at 60 seconds and says so once', async () => {
    // Equal bounds leave nothing to draw, so the value before the cap is certain.
    const { client, log } = setup('{"splashDelayMin":2147483647,"splashDelayMax":2147483647}');
    const delays: number[] = [];
    client.splashDelays().subscribe((delay) => delays.push(delay));
    await settle();
    await vi.advanceTimersByTimeAsync(minutes(30));
    // Both pings deliver a capped delay; a flag on the client keeps the second from logging the
    // cap again.
    expect(delays).toEqual([60_000, 60_000]);
    expect(log.filter((line) => line.includes('capped at 60000 ms'))).toHaveLength(1);
  });

  it('refuses an answer larger than its limit and applies none of it', async () => {
    // The padding alone fills the limit, so the JSON around it pushes the body over.
    const padding = 'x'.repeat(maxSettingsBytes);
    const { client, http, log, pings } = setup(`{"isEnabled":false,"pad":"${padding}"}`);
    await settle();
    expect(http.requests[0]?.options?.maxBodyBytes).toBe(maxSettingsBytes);
    // The client compares the body's length with the limit before parsing, so isEnabled is not
    // applied even if the HTTP client ignores the limit it was given.
    expect(client.adsEnabled).toBe(true);
    expect(log.at(-1)).toMatch(/^HttpBodyTooLargeError/);
    await vi.advanceTimersByTimeAsync(minutes(30));
    expect(pings()).toHaveLength(2);
  });

  it('prints at most a few hundred characters of an answer or of a value in an error', async () => {
    const long = 'y'.repeat(20_000);
    // The first body is long in the decoded answer; the second is long there and again in the
    // error that quotes the wrong value.
    for (const body of [`{"isEnabled":true,"note":"${long}"}`, `{"isEnabled":"${long}"}`]) {
      const { log } = setup(body);
      await settle();
      // Skips the address line, which is printed unclipped; the extra 100 characters leave room
      // for the text around a quoted value.
      for (const line of log.slice(1)) expect(line.length).toBeLessThan(maxQuotedChars + 100);
    }
  });

  it('prints the URL and then the decoded answer', async () => {
    const { log } = setup('{ "isEnabled" : true, "interstitialDelay": 30000 }');
    await settle();
    expect(log).toEqual([
      `Ping url -> ${pingUrl}?_v=3&a=${uuid}&l=1&f=0&_cb=${start}`,
      '{"isEnabled":true,"interstitialDelay":30000}',
    ]);
  });

  it('prints a failed request, keeps the settings and still pings again', async () => {
    const answers = ['{"isEnabled":false}', '{"isEnabled":true}'];
    const reply: FakeReply = () => {
      const body = answers.shift();
      // The two prepared answers are used up at 0 and 30 minutes, so the requests at 60 and 90
      // fail.
      if (body === undefined) throw new HttpConnectionError('offline');
      return httpResponse(200, body);
    };
    const { client, log, pings } = setup(reply);
    await settle();
    expect(client.adsEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(minutes(30));
    expect(client.adsEnabled).toBe(true);
    await vi.advanceTimersByTimeAsync(minutes(30));
    expect(client.adsEnabled).toBe(true);
    expect(log.at(-1)).toContain('HttpConnectionError: offline');
    await vi.advanceTimersByTimeAsync(minutes(30));
    // The fourth ping shows that the failure at 60 minutes still scheduled one for 90.
    expect(pings()).toHaveLength(4);
  });

  it('applies overlapping answers in the order they arrive', async () => {
    const { reply, answer } = deferredReplies();
    const { client, lifecycle } = setup(reply);
    await settle();
    lifecycle.next('resumed');
    await settle();
    answer(1, '{"isEnabled":false}');
    await settle();
    // The older request is answered last and wins: answers carry no sequence, so the final state
    // follows arrival, not sending.
    answer(0, '{"isEnabled":true}');
    await settle();
    expect(client.adsEnabled).toBe(true);
  });

  // Does not wait for the first answer, so it sees the initial values.
  it('starts with ads enabled and no network switches', () => {
    const { client } = setup();
    expect(client.adsEnabled).toBe(true);
    expect(client.networkEnabled.size).toBe(0);
  });
});

describe('splashDelays', () => {
  it('buffers values until its one listener subscribes, then is done once it leaves', async () => {
    const { client, lifecycle } = setup('{"splashDelayMin":1000,"splashDelayMax":3000}');
    await settle();
    lifecycle.next('resumed');
    await settle();

    const received: number[] = [];
    const subscription = client.splashDelays().subscribe((delay) => received.push(delay));
    // Two pings were answered before anyone listened; their delays, each halfway between 1000 and
    // 3000, are handed over during the subscribe call itself.
    expect(received).toEqual([2000, 2000]);

    const second = vi.fn();
    // One spy serves both callbacks, and the refusal arrives as an error rather than a value.
    client.splashDelays().subscribe({ next: second, error: second });
    expect(second).toHaveBeenCalledWith(expect.any(Error));

    lifecycle.next('resumed');
    await settle();
    // Turning the second listener away leaves the first one subscribed and receiving.
    expect(received).toEqual([2000, 2000, 2000]);

    // Unsubscribing marks the stream as done, so the delay from the next ping is dropped instead
    // of buffered.
    subscription.unsubscribe();
    lifecycle.next('resumed');
    await settle();
    const late = vi.fn();
    // This subscription gets the same error as any later listener; without a handler RxJS would
    // report it as unhandled.
    client.splashDelays().subscribe({ next: late, error: () => undefined });
    expect(late).not.toHaveBeenCalled();
    expect(received).toHaveLength(3);
  });
});

describe('reportEvent', () => {
  // Computed independently with Node's createHmac('sha1', key).digest('base64url').
  const time = 1_700_000_000_127;
  // An SHA-1 digest is 20 bytes, which Base64 writes as 27 characters and one padding sign; the
  // padding is dropped and the letters are lower-cased.
  const proof = 'v4mvfxqx5a_tw7djtyew_6feb9c';

  it('computes the proof of an event', async () => {
    // The time is a number here and a string in reportEvent; both put the same digits into the
    // signed message.
    await expect(eventProof(uuid, time, signingKey)).resolves.toBe(proof);
  });

  it('sends the signed event and prints its URL, never the key', async () => {
    const { client, http, log } = setup();
    await settle();
    // Set after the first ping has settled, so the event alone carries this time, in both its "t"
    // parameter and its proof.
    vi.setSystemTime(time);
    await client.reportEvent();
    const url = `${eventUrl}?_v=3&a=${uuid}&n=admob&e=i&t=${time}&_s=${proof}`;
    expect(http.urls.at(-1)).toBe(url);
    expect(log.at(-1)).toBe(`Report url -> ${url}`);
    expect([...http.urls, ...log].some((text) => text.includes(signingKey))).toBe(false);
  });

  it('prints a failed event and resolves', async () => {
    const { client, http, log } = setup();
    await settle();
    // Replaces the 200 reply from setup, so the request fails after its address has been printed;
    // hence the address is the second-last line and the error the last.
    http.fail(eventUrl, new HttpConnectionError('offline'));
    await expect(client.reportEvent()).resolves.toBeUndefined();
    expect(log.at(-2)).toMatch(/^Report url -> /);
    expect(log.at(-1)).toContain('offline');
  });
});
