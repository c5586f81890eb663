/*
 * Checks how a configured server address is reduced to an origin, and how paths and queries are
 * then built on that origin.
 */
import { describe, expect, it } from 'vitest';
import { pingUrl, settingsOrigin, settingsUrl } from './settingsAddress';

describe('settings origin', () => {
  it.each([
    ['https://settings.example.com/some/base/', 'https://settings.example.com'],
    // Only the host of a remote address counts: its scheme and port are not used.
    ['http://settings.example.com:8080/', 'https://settings.example.com'],
    ['http://127.0.0.1:4176', 'http://127.0.0.1:4176'],
    ['http://localhost:4176/base/', 'http://localhost:4176'],
    ['https://[::1]:9000', 'https://[::1]:9000'],
    ['http://127.0.0.1.example.com:4176', 'https://127.0.0.1.example.com'],
  ])('of %s is %s', (serverUrl, origin) => {
    expect(settingsOrigin(serverUrl)).toBe(origin);
  });
});

describe('settings addresses', () => {
  // The address's own /base/ is dropped because only its origin is used. The space in "x y"
  // becomes %20, while the tail's %2f is left alone instead of turning into %252f.
  it('keep the query in order, encode its values and append the tail as is', () => {
    expect(
      settingsUrl(
        'https://settings.example.com/base/',
        '/v3/event/',
        [
          ['a', 'x y'],
          ['t', '1'],
        ],
        '&_s=%2f',
      ),
    ).toBe('https://settings.example.com/v3/event/?a=x%20y&t=1&_s=%2f');
    // `first` true gives l=1 and `paused` false gives f=0; the loopback address keeps its http
    // scheme and port.
    expect(
      pingUrl(
        { serverUrl: 'http://127.0.0.1:4176', appUuid: 'u' },
        { first: true, paused: false, time: 5 },
      ),
    ).toBe('http://127.0.0.1:4176/v3/ping/?_v=3&a=u&l=1&f=0&_cb=5');
  });
});
