// What the service worker answers from its precache, and which caches it owns.

/** Type of the message a page sends to let a waiting worker take over. */
export const skipWaitingMessage = 'SKIP_WAITING';

/** Type of the message the app's windows get when the worker could not store the app. */
export const precacheFailedMessage = 'PRECACHE_FAILED';

/** Why storing the app failed: the storage quota, or anything else (the network). */
export type PrecacheFailure = 'storage' | 'other';

export function precacheFailureOf(error: unknown): PrecacheFailure {
  return typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    error.name === 'QuotaExceededError'
    ? 'storage'
    : 'other';
}

/** A same-origin request for part of a file, as media elements make. */
export function isRangeRequest(request: Pick<Request, 'url' | 'headers'>, origin: string): boolean {
  return request.headers.has('range') && new URL(request.url).origin === origin;
}

/**
 * A page address of the app: a navigation to this origin whose last path segment has no
 * extension. A file opened directly (a track, a picture) is left to the precache or network.
 */
export function isAppNavigation(mode: RequestMode, url: URL, origin: string): boolean {
  if (mode !== 'navigate' || url.origin !== origin) return false;
  const lastSegment = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}

/**
 * The caches this worker's library makes carry its prefix and end with the worker's scope;
 * others on the origin (the audio player's own) are not the worker's to remove.
 */
export function isOwnCache(name: string, scope: string): boolean {
  return name.startsWith('workbox-') && name.endsWith(scope);
}

/**
 * The audio player's cache of network tracks (`audioCacheName` of the web player, which the
 * worker cannot import); its version goes up when its form changes.
 */
export const currentAudioCache = 'audio-cache-v1';

/** An audio cache of an older (or other) version, dropped with the worker's old caches. */
export function isOldAudioCache(name: string): boolean {
  return /^audio-cache-v\d+$/.test(name) && name !== currentAudioCache;
}

/** Type of the message a page sends to have the worker check that the stored app is whole. */
export const checkStoredMessage = 'CHECK_STORED';

/** Type of the worker's answer: how many stored files are missing after it put back what it could. */
export const storedStateMessage = 'STORED_STATE';

/** A precache entry as the build lists it: its size rides along for the room check. */
export interface SizedEntry {
  readonly url: string;
  readonly revision?: string | null;
  readonly bytes?: number;
}

/** The bytes of the entries not stored yet (`isStored` says which are). */
export function bytesToStore(
  entries: readonly SizedEntry[],
  isStored: (entry: SizedEntry) => boolean,
): number {
  let bytes = 0;
  for (const entry of entries) {
    if (!isStored(entry) && typeof entry.bytes === 'number' && entry.bytes > 0)
      bytes += entry.bytes;
  }
  return bytes;
}

/**
 * Whether the browser's estimate leaves too little room for `bytes` more. An estimate without
 * a quota (or none at all) says nothing, so the install is tried.
 */
export function lacksRoomFor(
  estimate: Pick<StorageEstimate, 'quota' | 'usage'> | undefined,
  bytes: number,
): boolean {
  const quota = estimate?.quota;
  if (typeof quota !== 'number' || !Number.isFinite(quota)) return false;
  return quota - (estimate?.usage ?? 0) < bytes;
}
