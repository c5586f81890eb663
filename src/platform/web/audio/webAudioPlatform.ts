import { Subject } from 'rxjs';
import type { AssetBundle } from '@/platform/AssetBundle';
import type { AudioPlayerFactory } from '@/platform/AudioPlayer';
import type { FileSystem } from '@/platform/FileSystem';
import type { Id3Reader } from '@/platform/Id3Reader';
import type { MediaService } from '@/platform/MediaService';
import type { Clock } from '@/toolkit/clock';
import { mediaElementPlayers } from './MediaElementPlayer';
import { MediaSessionService } from './MediaSessionService';
import { OpfsFileSystem } from './OpfsFileSystem';
import { declarePlaybackSession } from './WebAudioInterruptions';
import { Id3WorkerClient, WebId3Reader } from './WebId3Reader';

export interface WebAudioPorts {
  readonly audioPlayers: AudioPlayerFactory;
  readonly mediaService: MediaService;
  readonly fileSystem: FileSystem;
  readonly id3Reader: Id3Reader;
}

export interface WebAudioOptions {
  /** A track load that has not finished by then fails (browser tests shorten it). */
  readonly loadTimeoutMs?: number | undefined;
}

/**
 * The web's playback ports; the composition root makes them once, handing in the platform's
 * one file system (an OPFS one is made when none is given).
 */
export function createWebAudioPorts(
  assets: AssetBundle,
  clock: Clock,
  fileSystem: FileSystem = new OpfsFileSystem(),
  options: WebAudioOptions = {},
): WebAudioPorts {
  declarePlaybackSession();
  const playbackStarts = new Subject<void>();
  return {
    audioPlayers: mediaElementPlayers({
      assets,
      clock,
      cacheStorage: 'caches' in globalThis ? globalThis.caches : undefined,
      ...(options.loadTimeoutMs === undefined ? {} : { loadTimeoutMs: options.loadTimeoutMs }),
      onPlaying: () => playbackStarts.next(),
    }),
    mediaService: new MediaSessionService({ fileSystem, playbackStarts }),
    fileSystem,
    id3Reader: new WebId3Reader(new Id3WorkerClient(clock).extract),
  };
}
