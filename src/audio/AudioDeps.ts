import type { RouteTracker } from '../app/RouteTracker';
import type { AssetBundle } from '../platform/AssetBundle';
import type { AudioPlayerFactory } from '../platform/AudioPlayer';
import type { DeviceInfo } from '../platform/DeviceInfo';
import type { FileSystem } from '../platform/FileSystem';
import type { Id3Reader } from '../platform/Id3Reader';
import type { MediaService } from '../platform/MediaService';
import type { Clock } from '../toolkit/clock';
import { playbackServiceFactory, type CreatePlaybackService } from './createPlaybackService';
import { PlaybackServiceSlot } from './PlaybackServiceSlot';

/** The process-wide objects every player controller works with. */
export interface AudioDeps {
  readonly routeTracker: RouteTracker;
  readonly serviceSlot: PlaybackServiceSlot;
  readonly createPlaybackService: CreatePlaybackService;
  readonly assets: AssetBundle;
  readonly fileSystem: FileSystem;
  readonly id3Reader: Id3Reader;
  readonly clock: Clock;
}

/** The ports playback needs. */
export interface AudioPlatform {
  readonly audioPlayers: AudioPlayerFactory;
  readonly mediaService: MediaService;
  readonly deviceInfo: DeviceInfo;
  readonly assets: AssetBundle;
  readonly fileSystem: FileSystem;
  readonly id3Reader: Id3Reader;
}

export interface AudioSetup {
  /** The application id of the configuration; names the notification channel. */
  readonly applicationId: string;
  readonly routeTracker: RouteTracker;
  readonly clock: Clock;
}

/** Creates the process-wide audio objects; start-up calls it once. */
export function createAudioDeps(platform: AudioPlatform, setup: AudioSetup): AudioDeps {
  return Object.freeze({
    routeTracker: setup.routeTracker,
    serviceSlot: new PlaybackServiceSlot(),
    createPlaybackService: playbackServiceFactory({
      createPlayer: platform.audioPlayers,
      mediaService: platform.mediaService,
      os: platform.deviceInfo.os,
      applicationId: setup.applicationId,
    }),
    assets: platform.assets,
    fileSystem: platform.fileSystem,
    id3Reader: platform.id3Reader,
    clock: setup.clock,
  });
}
