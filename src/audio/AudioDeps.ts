import { createContext, useContext } from 'react';
import type { Observable } from 'rxjs';
import { defaultTimings, type AppTimings } from '@/core/AppTimings';
import type { AudioTrackList } from '@/core/config/AudioTrack';
import type { RouteTracker } from '@/core/RouteTracker';
import type { AssetBundle } from '@/platform/AssetBundle';
import type { AudioPlayerFactory } from '@/platform/AudioPlayer';
import type { DeviceInfo } from '@/platform/DeviceInfo';
import type { FileSystem } from '@/platform/FileSystem';
import type { Id3Reader } from '@/platform/Id3Reader';
import type { MediaService } from '@/platform/MediaService';
import type { Preferences } from '@/platform/Preferences';
import type { AppLifecycleState } from '@/toolkit/AppLifecycle';
import type { Clock } from '@/toolkit/clock';
import { idle, whenIdle } from '@/toolkit/whenIdle';
import type { CreatePlaybackService } from './createPlaybackService';
import type { PlaybackMemory } from './PlaybackMemory';
import { PlaybackServiceSlot } from './PlaybackServiceSlot';

/** The process-wide objects every player controller works with. */
export interface AudioDeps {
  readonly routeTracker: RouteTracker;
  readonly serviceSlot: PlaybackServiceSlot;
  /** The remembered place of playback, saved as it goes and brought back at start. */
  readonly memory: PlaceKeeper;
  readonly createPlaybackService: CreatePlaybackService;
  readonly assets: AssetBundle;
  readonly fileSystem: FileSystem;
  readonly id3Reader: Id3Reader;
  readonly clock: Clock;
  readonly timings: AppTimings;
}

/** The remembered place of playback; its code loads once the first frame is up. */
interface PlaceKeeper {
  /** Saves the place of what plays now; nothing until the code is there (nothing plays yet). */
  save(): void;
  readonly ready: Promise<PlaybackMemory>;
}

/** The ports playback needs. */
export interface AudioPlatform {
  readonly audioPlayers: AudioPlayerFactory;
  readonly mediaService: MediaService;
  readonly deviceInfo: DeviceInfo;
  readonly assets: AssetBundle;
  readonly fileSystem: FileSystem;
  readonly id3Reader: Id3Reader;
  readonly preferences: Preferences;
}

export interface AudioSetup {
  /** The application id of the configuration; names the notification channel. */
  readonly applicationId: string;
  readonly routeTracker: RouteTracker;
  readonly clock: Clock;
  /** The track list of a player route of the configuration. */
  readonly tracksOf?: (route: string) => AudioTrackList | undefined;
  readonly lifecycle?: Observable<AppLifecycleState>;
  /** The defaults when absent. */
  readonly timings?: AppTimings;
}

/**
 * The service factory, loaded with the audio service once the first frame is up (or on the
 * first playback): start-up does not carry the audio layer.
 */
function lazyPlaybackServiceFactory(platform: AudioPlatform, setup: AudioSetup) {
  let factory: Promise<CreatePlaybackService> | undefined;
  const load = () =>
    import('./createPlaybackService').then(({ playbackServiceFactory }) =>
      playbackServiceFactory({
        createPlayer: platform.audioPlayers,
        mediaService: platform.mediaService,
        os: platform.deviceInfo.os,
        applicationId: setup.applicationId,
        seekIntervalMs: setup.timings?.seekIntervalMs,
      }),
    );
  const loaded = () => {
    // A failed load is tried again on the next playback.
    factory ??= load().catch((error: unknown) => {
      factory = undefined;
      throw error;
    });
    return factory;
  };
  // Ready before the first tap on a play button, without holding up the first frame.
  whenIdle(() => void loaded().catch(() => undefined));
  const create: CreatePlaybackService = async (routeTracker, initialIndex, tracks) =>
    (await loaded())(routeTracker, initialIndex, tracks);
  return create;
}

/** Creates the process-wide audio objects; start-up calls it once. */
export function createAudioDeps(platform: AudioPlatform, setup: AudioSetup): AudioDeps {
  const serviceSlot = new PlaybackServiceSlot();
  const createPlaybackService = lazyPlaybackServiceFactory(platform, setup);
  let memory: PlaybackMemory | undefined;
  const ready = idle()
    .then(() => import('./PlaybackMemory'))
    .then(({ PlaybackMemory }) => {
      memory = new PlaybackMemory({
        preferences: platform.preferences,
        slot: serviceSlot,
        routeTracker: setup.routeTracker,
        clock: setup.clock,
        createPlaybackService,
        tracksOf: setup.tracksOf ?? (() => undefined),
        lifecycle: setup.lifecycle,
        timings: setup.timings,
      });
      return memory;
    });
  return Object.freeze({
    routeTracker: setup.routeTracker,
    serviceSlot,
    memory: { save: () => memory?.save(), ready },
    createPlaybackService,
    assets: platform.assets,
    fileSystem: platform.fileSystem,
    id3Reader: platform.id3Reader,
    clock: setup.clock,
    timings: setup.timings ?? defaultTimings,
  });
}

/** The playback objects of the app, provided beside its services by the app root. */
export const AudioDepsContext = createContext<AudioDeps | undefined>(undefined);

export function useAudioDeps(): AudioDeps {
  const deps = useContext(AudioDepsContext);
  if (!deps) throw new Error('No playback objects above this view.');
  return deps;
}
