import {
  PlayerLoadError,
  type AudioPlayer,
  type AudioSource,
  type AudioSourceKind,
} from '@/platform/AudioPlayer';
import type { OperatingSystem } from '@/platform/DeviceInfo';
import { debugPrint } from '@/toolkit/log';
import type { QueueItem } from './QueueItem';

/** The latest start item the retry after a failed load tries. */
const lastRetryStartIndex = 5;

/** The stream kind by the extension at the end of the address's path or fragment. */
export function streamKindOf(uri: URL): Exclude<AudioSourceKind, 'caching'> {
  const ends = (extension: string) =>
    [uri.pathname, uri.hash].some((part) => part.toLowerCase().endsWith(extension));
  if (ends('.mpd')) return 'dash';
  if (ends('.m3u8')) return 'hls';
  return 'progressive';
}

/** A source that plays the address as it is; throws when `id` is not a URI. */
export function uriSource(item: QueueItem): AudioSource {
  const uri = new URL(item.id);
  return { kind: streamKindOf(uri), uri: uri.href, tag: item };
}

function cachingSource(item: QueueItem): AudioSource {
  const uri = new URL(item.id);
  return { kind: 'caching', uri: uri.href, tag: item, cacheKey: crypto.randomUUID() };
}

/** The source of one queue item on the given platform. */
export function sourceFor(item: QueueItem, os: OperatingSystem): AudioSource {
  if (os === 'android' && !item.id.startsWith('asset')) return cachingSource(item);
  return uriSource(item);
}

export type BuildOutcome =
  | { readonly kind: 'loaded'; readonly startIndex: number }
  | { readonly kind: 'notLoaded' }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Builds the playlist of `queue` and loads it at `initialIndex`. When that load fails, tries
 * again from the first entry on, up to the sixth; the first start that loads wins. Never
 * rejects: anything but a failed load (a bad address, a broken player) ends in `failed`.
 */
export async function buildAndLoad(
  player: AudioPlayer,
  queue: readonly QueueItem[],
  initialIndex: number,
  os: OperatingSystem,
  storePlaylist: (sources: readonly AudioSource[]) => void,
): Promise<BuildOutcome> {
  try {
    const sources = queue.map((item) => sourceFor(item, os));
    storePlaylist(sources);
    try {
      await player.setPlaylist(sources, initialIndex, 0);
      return { kind: 'loaded', startIndex: initialIndex };
    } catch (error) {
      if (!(error instanceof PlayerLoadError)) throw error;
      debugPrint('Audio source load failed: ', error.message);
    }
    for (let attempt = 0; attempt < sources.length; attempt += 1) {
      try {
        await player.setPlaylist(sources, attempt, 0);
        return { kind: 'loaded', startIndex: attempt };
      } catch (error) {
        if (!(error instanceof PlayerLoadError)) throw error;
        debugPrint('Audio source load failed: ', error.message);
        if (attempt >= lastRetryStartIndex) break;
      }
    }
    return { kind: 'notLoaded' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
