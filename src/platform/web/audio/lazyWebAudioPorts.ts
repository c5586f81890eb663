import type { AssetBundle } from '@/platform/AssetBundle';
import type { AudioPlayerFactory } from '@/platform/AudioPlayer';
import type { FileSystem } from '@/platform/FileSystem';
import type { Id3Reader } from '@/platform/Id3Reader';
import type { MediaService } from '@/platform/MediaService';
import type { Clock } from '@/toolkit/clock';
import { whenIdle } from '@/toolkit/whenIdle';
import type { WebAudioOptions, WebAudioPorts } from './webAudioPlatform';

/**
 * The web's playback ports, with the media element player, the Media Session binding and the ID3
 * worker loaded once the first frame is up (or on their first use) rather than with start-up.
 */
export function lazyWebAudioPorts(
  assets: AssetBundle,
  clock: Clock,
  fileSystem: FileSystem,
  options: WebAudioOptions = {},
): WebAudioPorts {
  let ports: Promise<WebAudioPorts> | undefined;
  const load = () => {
    ports ??= import('./webAudioPlatform')
      .then((module) => module.createWebAudioPorts(assets, clock, fileSystem, options))
      .catch((error: unknown) => {
        // A failed download is tried again on the next use.
        ports = undefined;
        throw error;
      });
    return ports;
  };
  // Ready before the first tap on a play button, without holding up the first frame.
  whenIdle(() => void load().catch(() => undefined));
  const audioPlayers: AudioPlayerFactory = async () => (await load()).audioPlayers();
  const mediaService: MediaService = {
    register: async (handler, settings) => (await load()).mediaService.register(handler, settings),
  };
  const id3Reader: Id3Reader = {
    readFirstPicture: async (read) => {
      try {
        return await (await load()).id3Reader.readFirstPicture(read);
      } catch {
        // The port never rejects: an unreadable tag and a reader that did not load look alike.
        return undefined;
      }
    },
  };
  return { audioPlayers, mediaService, fileSystem, id3Reader };
}
