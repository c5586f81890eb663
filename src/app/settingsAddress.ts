// Addresses at the settings server. The build reads this module too (the page's preconnect), so
// it imports nothing.

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A larger settings answer is refused unread: parsing it would stall the app. */
export const maxSettingsBytes = 64 * 1024;

/**
 * The settings server is reached over HTTPS at the host of its address. A server on this machine
 * (a local stand-in) is reached as its address says, port and plain HTTP included: it has no
 * certificate, and nothing it carries leaves the machine.
 */
export function settingsOrigin(serverUrl: string): string {
  const server = new URL(serverUrl);
  if (loopbackHosts.has(server.hostname)) return `${server.protocol}//${server.host}`;
  return `https://${server.hostname}`;
}

/** An address at the settings server: `path`, the query's pairs in order, then `tail` as is. */
export function settingsUrl(
  serverUrl: string,
  path: string,
  query: readonly (readonly [string, string])[],
  tail = '',
): string {
  const search = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${settingsOrigin(serverUrl)}${path}?${search}${tail}`;
}

export interface PingQuery {
  /** The first ping since the app started. */
  readonly first: boolean;
  /** The app was in the background since the last ping. */
  readonly paused: boolean;
  /** Milliseconds since the epoch, which keeps caches from answering. */
  readonly time: number;
}

/** The address of a ping for the app `appUuid`. */
export function pingUrl(
  ping: { readonly serverUrl: string; readonly appUuid: string },
  { first, paused, time }: PingQuery,
): string {
  return settingsUrl(ping.serverUrl, '/v3/ping/', [
    ['_v', '3'],
    ['a', ping.appUuid],
    ['l', first ? '1' : '0'],
    ['f', paused ? '1' : '0'],
    ['_cb', String(time)],
  ]);
}
