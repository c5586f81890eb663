import type { AssetBundle } from '@/platform/AssetBundle';
import type { AudioSource } from '@/platform/AudioPlayer';

export const audioCacheName = 'audio-cache-v1';
const defaultCacheMaxEntries = 20;
const assetScheme = 'asset:///';

/** Where the element reads a source; an object address is the caller's to revoke. */
interface SourceAddress {
  readonly url: string;
  readonly objectUrl?: string;
}

export interface SourceAddressesOptions {
  readonly assets: AssetBundle;
  /** Where caching sources keep what they downloaded; none leaves them uncached. */
  readonly cacheStorage?: CacheStorage | undefined;
  /** The most tracks the audio cache keeps; the oldest go first. */
  readonly cacheMaxEntries?: number;
}

/**
 * The addresses of a playlist's sources: shipped assets through the asset bundle, caching
 * sources from the audio cache once stored there (and stored while they first play).
 */
export class SourceAddresses {
  private readonly assets: AssetBundle;
  private readonly caches: CacheStorage | undefined;
  private readonly cacheMaxEntries: number;

  constructor(options: SourceAddressesOptions) {
    this.assets = options.assets;
    this.caches = options.cacheStorage;
    this.cacheMaxEntries = options.cacheMaxEntries ?? defaultCacheMaxEntries;
  }

  async resolve(source: AudioSource): Promise<SourceAddress> {
    if (source.uri.startsWith(assetScheme)) {
      return { url: this.assets.url(source.uri.slice(assetScheme.length)) };
    }
    if (source.kind === 'caching' && this.caches) {
      try {
        const cache = await this.caches.open(audioCacheName);
        const hit = await cache.match(source.uri);
        if (hit) {
          const objectUrl = URL.createObjectURL(await hit.blob());
          return { url: objectUrl, objectUrl };
        }
        void this.store(cache, source.uri);
      } catch {
        // Without the cache the address plays as it is.
      }
    }
    return { url: source.uri };
  }

  /**
   * Keeps the resource for later plays while this one streams it. Only an answer the page may
   * read (same origin, or CORS) is stored; a host without CORS headers plays uncached.
   */
  private async store(cache: Cache, uri: string): Promise<void> {
    try {
      const response = await fetch(uri, { mode: 'cors', credentials: 'omit' });
      if (!response.ok || response.status !== 200) return;
      await cache.put(uri, response);
      await trimCache(cache, this.cacheMaxEntries);
    } catch {
      // Not stored: a later play streams again.
    }
  }
}

/** Drops the oldest entries (caches list their keys in the order they were stored). */
export async function trimCache(cache: Cache, maxEntries: number): Promise<void> {
  const keys = await cache.keys();
  const excess = keys.length - Math.max(0, maxEntries);
  for (const request of keys.slice(0, Math.max(0, excess))) await cache.delete(request);
}
