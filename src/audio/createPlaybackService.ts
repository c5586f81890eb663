/*
 * Builds an audio service around a new player and registers it with the system's media service.
 * `playbackServiceFactory` takes the long-lived dependencies once and returns the function that
 * ServiceLink calls for each takeover, with the route tracker, start index and tracks. Each call
 * creates the player, then the service, then registers it, and yields the service only once
 * registration has succeeded.
 */
import { defaultTimings } from '@/core/AppTimings';
import type { RouteTracker } from '@/core/RouteTracker';
import type { AudioPlayerFactory } from '@/platform/AudioPlayer';
import type { OperatingSystem } from '@/platform/DeviceInfo';
import type { MediaService, MediaServiceSettings } from '@/platform/MediaService';
import { AudioPlayerService } from './AudioPlayerService';
import type { QueueItem } from './QueueItem';

export function mediaServiceSettings(
  applicationId: string,
  seekIntervalMs = defaultTimings.seekIntervalMs,
): MediaServiceSettings {
  // Frozen because every registration made by one factory is handed this same object.
  return Object.freeze({
    androidNotificationChannelId: applicationId,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidResumeOnClick: true,
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardIntervalMs: seekIntervalMs,
    rewindIntervalMs: seekIntervalMs,
    preloadArtwork: false,
  });
}

export interface PlaybackServiceFactoryDeps {
  readonly createPlayer: AudioPlayerFactory;
  readonly mediaService: MediaService;
  readonly os: OperatingSystem;
  readonly applicationId: string;
  readonly seekIntervalMs?: number;
}

export type CreatePlaybackService = (
  routeTracker: RouteTracker,
  initialIndex: number,
  tracks: readonly QueueItem[],
) => Promise<AudioPlayerService>;

/** Builds services and registers each with the system's media service; fails when that does. */
export function playbackServiceFactory(deps: PlaybackServiceFactoryDeps): CreatePlaybackService {
  // An undefined `seekIntervalMs` takes the parameter's default here, while the service below
  // receives the value as given.
  const settings = mediaServiceSettings(deps.applicationId, deps.seekIntervalMs);
  return async (routeTracker, initialIndex, tracks) => {
    const service = new AudioPlayerService(
      await deps.createPlayer(),
      routeTracker,
      initialIndex,
      tracks,
      deps.os,
      deps.seekIntervalMs,
    );
    try {
      await deps.mediaService.register(service, settings);
    } catch (error) {
      // The service already holds a player, so it is disposed of before the failure is passed on.
      // An error from the disposal is dropped, so the caller sees why registration failed.
      await service.customAction('dispose').catch(() => undefined);
      throw error;
    }
    return service;
  };
}
