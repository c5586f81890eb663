/*
 * Covers the handover of the early ping from the page's entry to its later taker. The pending ping
 * lives in module state, so the first test has to take what it sent for the second to start empty.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '@/platform/fakes/FakeHttpClient';
import { sendEarlyPing, takeEarlyPing } from './earlyPing';
import { maxSettingsBytes } from './settingsAddress';

describe('early ping', () => {
  it('sends the first ping at once, and is taken over once', async () => {
    const http = new FakeHttpClient();
    // The server address ends in /x, which the ping address drops; _cb carries the time passed in,
    // 42.
    const url = 'https://settings.example.com/v3/ping/?_v=3&a=u&l=1&f=0&_cb=42';
    http.respond(url, 200, '{}');
    sendEarlyPing(http, { serverUrl: 'https://settings.example.com/x', appUuid: 'u' }, 42);
    expect(http.requests.map((request) => [request.url, request.options?.maxBodyBytes])).toEqual([
      [url, maxSettingsBytes],
    ]);
    const taken = takeEarlyPing();
    expect(taken?.url).toBe(url);
    expect((await taken?.response)?.status).toBe(200);
    // Taking the ping cleared it, so a second taker gets nothing.
    expect(takeEarlyPing()).toBeUndefined();
  });

  it('sends nothing for an unusable address, leaving the first ping to the app', () => {
    const http = new FakeHttpClient();
    // Building the address throws before any request is made, and sendEarlyPing swallows that
    // error.
    sendEarlyPing(http, { serverUrl: 'not an address', appUuid: 'u' }, 42);
    expect(http.requests).toEqual([]);
    expect(takeEarlyPing()).toBeUndefined();
  });
});
