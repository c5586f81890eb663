// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  crashLines,
  createCrashSink,
  createSettingsServer,
  eventProof,
  listen,
  settingsAnswer,
} from './local-services.mjs';

/**
 * Checks the settings server and the crash sink twice over: first by calling the functions that
 * work out their answers and printed lines, then by sending real requests to both. The settings
 * tests share one temporary file, which each ping test rewrites before it asks, so none relies on
 * what an earlier one left there. Event requests are built from the same app id, key and time as
 * the expected proof.
 */
const appUuid = '4f1c2a9e-7b3d-4e8a-9c61-2d5f0b7e8a13';
const signingKey = 'k7Qx2mPa';
const time = '1766238000000';
// The app's own proof of this event (src/app/TelemetryClient.ts, eventProof).
const appProof = 'wzgqa-kjouxasvzwzkjz9rmdsfy';

/**
 * A new folder for each run, so rewriting the settings leaves the local/settings.json that `npm
 * start` serves alone.
 */
const folder = mkdtempSync(join(tmpdir(), 'local-services-'));
const settingsFile = join(folder, 'settings.json');
const options = { settingsFile, appUuid, signingKey };
/**
 * The time, network and event here must stay those appProof was made from, or the good proof no
 * longer matches.
 */
const eventUrl = (proof: string, app = appUuid) =>
  `/v3/event/?_v=3&a=${app}&n=admob&e=i&t=${time}&_s=${proof}`;

describe('settings server', () => {
  it('proves events as the app does', () => {
    // Compared with a fixed text, not a second computed one, so a changed formula fails here even
    // when the server still agrees with itself.
    expect(eventProof({ appUuid, time, network: 'admob', event: 'i', signingKey })).toBe(appProof);
  });

  // The second proof differs from the good one only in its last character, x for y. The last row
  // keeps the good proof but names an app the server does not know, which must fail as well.
  it.each([
    ['a good proof', eventUrl(appProof), `event admob/i t=${time}: proof ok`],
    ['a proof of another key', eventUrl('wzgqa-kjouxasvzwzkjz9rmdsfx'), 'BAD PROOF'],
    ['no proof', `/v3/event/?_v=3&a=${appUuid}&n=admob&e=i&t=${time}`, 'BAD PROOF'],
    ['another app', eventUrl(appProof, 'someone-else'), '(unknown app "someone-else"): BAD PROOF'],
  ])('tells %s', async (_name, target, line) => {
    const answer = await settingsAnswer('GET', target, options);
    // A bad proof gets 204 too; the verdict shows only in the printed line.
    expect(answer.status).toBe(204);
    expect(answer.line).toContain(line);
    expect(answer.line).not.toContain(signingKey);
  });

  it('answers a ping from the file as it is at that moment', async () => {
    writeFileSync(settingsFile, '{"isEnabled":false,"splashDelayMin":1000,"splashDelayMax":2000}');
    const first = await settingsAnswer('GET', `/v3/ping/?_v=3&a=${appUuid}&l=1&f=0&_cb=1`, options);
    expect(first).toMatchObject({ status: 200, json: true });
    expect(JSON.parse(first.body)).toEqual({
      isEnabled: false,
      splashDelayMin: 1000,
      splashDelayMax: 2000,
    });
    expect(first.line).toBe(`ping l=1 f=0 -> ${first.body}`);

    // Same options and no restart in between, so the new answer can only come from reading the
    // file again for this request.
    writeFileSync(settingsFile, '{"isEnabled":true}');
    const second = await settingsAnswer('GET', `/v3/ping/?a=${appUuid}&l=0&f=1`, options);
    expect(second.body).toBe('{"isEnabled":true}');
    expect(second.line).toBe('ping l=0 f=1 -> {"isEnabled":true}');
  });

  // The second text parses as JSON, so catching parse errors is not enough: the value's shape has
  // to be checked too.
  it.each([
    ['is not JSON', '{"isEnabled":'],
    ['is no object', '[1, 2]'],
  ])('says so when the file %s, and keeps running', async (_name, text) => {
    writeFileSync(settingsFile, text);
    const answer = await settingsAnswer('GET', `/v3/ping/?a=${appUuid}&l=0&f=0`, options);
    expect(answer.status).toBe(500);
    expect(answer.line).toMatch(/^ping l=0 f=0 -> no answer: /);
  });

  it('calls out an address that is not the server’s', async () => {
    const answer = await settingsAnswer('GET', '/v2/ping/', options);
    expect(answer).toMatchObject({ status: 404, line: expect.stringContaining('/v2/ping/') });
  });
});

/** An envelope as the crash SDK sends it: header, then item headers and payloads. */
function envelope(...items: [Record<string, unknown>, string][]): Buffer {
  // Each item adds two entries, its header and its payload, after the one envelope header.
  const lines = [JSON.stringify({ event_id: 'e1', dsn: 'http://k@127.0.0.1:1/1' })];
  for (const [header, payload] of items) lines.push(JSON.stringify(header), payload);
  return Buffer.from(`${lines.join('\n')}\n`);
}

const crashEvent = {
  release: 'com.example+5.0.0+1090@2.1.5',
  tags: { appVersion: '5.0.0', versionCode: '1090' },
  exception: { values: [{ type: 'TypeError', value: 'x is undefined' }] },
};

describe('crash sink', () => {
  it('prints one line per event with its message, release and tags, and none for sessions', () => {
    // The line break inside the payload is the point: a reader going line by line would take
    // "lines" for the next item's header. The length, 9 bytes, tells where the payload ends, and
    // the event after it shows that reading went on correctly.
    const attachment = 'two\nlines';
    const bytes = envelope(
      [{ type: 'session' }, '{"status":"ok"}'],
      [{ type: 'event' }, JSON.stringify(crashEvent)],
      [{ type: 'attachment', length: Buffer.byteLength(attachment) }, attachment],
      [{ type: 'event' }, JSON.stringify({ message: 'plain message', tags: {} })],
    );
    // Without an exception the message is printed, and an absent release or empty tags are spelled
    // out.
    expect(crashLines(bytes)).toEqual([
      'crash TypeError: x is undefined | release com.example+5.0.0+1090@2.1.5 | appVersion=5.0.0 versionCode=1090',
      'crash plain message | release (none) | no tags',
    ]);
  });

  it('calls out an envelope it cannot read', () => {
    expect(crashLines(Buffer.from('{"event_id":\n'))).toEqual([
      expect.stringMatching(/^crash: an envelope that cannot be read/),
    ]);
  });
});

describe('over HTTP', () => {
  // Both servers print into this one list, so it also shows the order of the requests.
  const lines: string[] = [];
  const servers: Server[] = [];
  let settings = '';
  let sink = '';

  beforeAll(async () => {
    servers.push(createSettingsServer(options, (line) => lines.push(line)));
    servers.push(createCrashSink((line) => lines.push(line)));
    // Port 0 lets the system pick a free one; listen returns the base address to use.
    settings = await listen(servers[0] as Server, 0);
    sink = await listen(servers[1] as Server, 0);
  });

  afterAll(() => {
    for (const server of servers) server.close();
  });

  it('lets the app’s page read the answers and prints each request', async () => {
    writeFileSync(settingsFile, '{"interstitialDelay":30000}');
    const ping = await fetch(`${settings}/v3/ping/?a=${appUuid}&l=1&f=0`);
    expect(ping.headers.get('access-control-allow-origin')).toBe('*');
    expect(await ping.json()).toEqual({ interstitialDelay: 30000 });
    const event = await fetch(`${settings}${eventUrl(appProof)}`);
    expect(event.status).toBe(204);
    const crash = await fetch(`${sink}/api/1/envelope/?sentry_key=k`, {
      method: 'POST',
      body: envelope([{ type: 'event' }, JSON.stringify(crashEvent)]).toString(),
    });
    expect(crash.headers.get('access-control-allow-origin')).toBe('*');
    // Each request is awaited before the next, so the order is fixed, and an extra line would fail
    // the test.
    expect(lines).toEqual([
      'ping l=1 f=0 -> {"interstitialDelay":30000}',
      `event admob/i t=${time}: proof ok`,
      expect.stringMatching(/^crash TypeError: x is undefined/),
    ]);
  });
});
