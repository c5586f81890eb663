import {
  EMPTY,
  distinctUntilChanged,
  map,
  merge,
  switchMap,
  type Observable,
  type Subscription,
} from 'rxjs';
import { defaultTimings, type AppTimings } from '@/core/AppTimings';
import type { AudioTrackList } from '@/core/config/AudioTrack';
import type { RouteTracker } from '@/core/RouteTracker';
import type { PlayerLoopMode, PlayerState } from '@/platform/AudioPlayer';
import type { Preferences } from '@/platform/Preferences';
import type { AppLifecycleState } from '@/toolkit/AppLifecycle';
import type { Clock, TimerHandle } from '@/toolkit/clock';
import { debugPrint } from '@/toolkit/log';
import type { CreatePlaybackService } from './createPlaybackService';
import type { PlaybackServiceSlot } from './PlaybackServiceSlot';
import { TrackRepository } from './TrackRepository';

/**
 * Where listening stopped: the player screen, its track and the position in it, with the speed
 * and repeat it played with (absent in places stored before they were kept).
 */
export interface PlaybackPlace {
  readonly route: string;
  /** The track's address, which the index must still name. */
  readonly trackId: string;
  readonly index: number;
  readonly positionMs: number;
  readonly speed?: number;
  readonly loopMode?: PlayerLoopMode;
}

/** The speeds a place may bring back; anything else plays at normal speed. */
const maxSpeed = 4;
const loopModes: readonly PlayerLoopMode[] = ['off', 'one', 'all'];

export const playbackPlaceKey = 'playback.place';

/** A stored place, or undefined for anything malformed. */
export function parsePlace(text: string | undefined): PlaybackPlace | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { route, trackId, index, positionMs, speed, loopMode } = value as Record<string, unknown>;
  if (
    typeof route !== 'string' ||
    typeof trackId !== 'string' ||
    typeof index !== 'number' ||
    !Number.isInteger(index) ||
    index < 0 ||
    typeof positionMs !== 'number' ||
    !Number.isFinite(positionMs) ||
    positionMs < 0
  ) {
    return undefined;
  }
  // A speed or repeat that does not read is left out: the track and place still come back.
  const mode = loopModes.find((known) => known === loopMode);
  return {
    route,
    trackId,
    index,
    positionMs,
    ...(typeof speed === 'number' && Number.isFinite(speed) && speed > 0 && speed <= maxSpeed
      ? { speed }
      : {}),
    ...(mode === undefined ? {} : { loopMode: mode }),
  };
}

/** What is kept of the player besides the place: a change of it is saved at once. */
function keptSettings(state: PlayerState): string {
  return `${state.speed} ${state.loopMode} ${state.currentIndex} ${state.seeks}`;
}

export interface PlaybackMemoryDeps {
  readonly preferences: Preferences;
  readonly slot: PlaybackServiceSlot;
  readonly routeTracker: RouteTracker;
  readonly clock: Clock;
  readonly createPlaybackService: CreatePlaybackService;
  /** The track list of a player route in the configuration, if it still has one. */
  readonly tracksOf: (route: string) => AudioTrackList | undefined;
  readonly lifecycle?: Observable<AppLifecycleState>;
  /** How often the place is saved while playing. */
  readonly timings?: Pick<AppTimings, 'placeSaveIntervalMs'>;
}

/** A route that names a screen, not the mark of a stopped service. */
function isPlayerRoute(route: string | undefined): route is string {
  return route !== undefined && route !== 'null';
}

/**
 * Remembers the place of the running playback in the stored preferences (on pause, when the app
 * is hidden, and every few seconds while playing), and brings it back after a restart: the same
 * track, paused at its position, ready to go on.
 */
export class PlaybackMemory {
  private watching: Subscription | undefined;
  private ticker: TimerHandle | undefined;

  constructor(private readonly deps: PlaybackMemoryDeps) {}

  /** The stored place as it stands; malformed records read as none. */
  get place(): PlaybackPlace | undefined {
    return parsePlace(this.deps.preferences.getString(playbackPlaceKey));
  }

  /** Saves the place of the held service now; a stopped service forgets it. */
  save(): void {
    const service = this.deps.slot.current;
    const route = this.deps.routeTracker.state.activePlayerRoute;
    if (service === undefined) return;
    if (route === 'null') {
      this.clear();
      return;
    }
    if (!isPlayerRoute(route)) return;
    const item = service.currentItem;
    if (item === undefined) return;
    const index = service.tracks.findIndex((track) => track.equals(item));
    if (index < 0) return;
    const place: PlaybackPlace = {
      route,
      trackId: item.id,
      index,
      positionMs: Math.max(0, Math.round(service.player.state.position)),
      speed: service.player.state.speed,
      loopMode: service.player.state.loopMode,
    };
    this.deps.preferences.setString(playbackPlaceKey, JSON.stringify(place));
  }

  clear(): void {
    this.deps.preferences.remove(playbackPlaceKey);
  }

  /** Starts saving as playback goes; once. */
  watch(): void {
    if (this.watching) return;
    const { slot, routeTracker, lifecycle } = this.deps;
    const playing$ = slot.current$.pipe(
      switchMap((service) =>
        service === undefined
          ? EMPTY
          : service.playbackState$.pipe(
              map((state) => state.playing),
              distinctUntilChanged(),
            ),
      ),
    );
    // A new speed, repeat, track or seek is saved as it happens (the end-of-list rewind too).
    const settings$ = slot.current$.pipe(
      switchMap((service) =>
        service === undefined
          ? EMPTY
          : service.player.state$.pipe(map(keptSettings), distinctUntilChanged()),
      ),
    );
    this.watching = merge(
      playing$.pipe(map((playing) => ({ kind: 'playing' as const, playing }))),
      settings$.pipe(map(() => ({ kind: 'settings' as const }))),
      routeTracker.states$.pipe(
        map((state) => state.activePlayerRoute),
        distinctUntilChanged(),
        map((route) => ({ kind: 'route' as const, route })),
      ),
      (lifecycle ?? EMPTY).pipe(map((state) => ({ kind: 'lifecycle' as const, state }))),
    ).subscribe((event) => {
      switch (event.kind) {
        case 'playing':
          this.save();
          this.ticker?.cancel();
          this.ticker = event.playing
            ? this.deps.clock.periodic(
                (this.deps.timings ?? defaultTimings).placeSaveIntervalMs,
                () => this.save(),
              )
            : undefined;
          return;
        case 'settings':
          this.save();
          return;
        case 'route':
          if (event.route === 'null') this.clear();
          return;
        case 'lifecycle':
          if (event.state !== 'resumed') this.save();
          return;
      }
    });
  }

  /**
   * Brings the stored place back as a paused service, unless playback has started meanwhile. A
   * place whose screen or track is gone is forgotten without a word.
   */
  async restore(): Promise<void> {
    const text = this.deps.preferences.getString(playbackPlaceKey);
    if (text === undefined) return;
    const place = parsePlace(text);
    const list = place && this.deps.tracksOf(place.route);
    if (!place || !list) {
      this.clear();
      return;
    }
    try {
      const tracks = await new TrackRepository(list).loadTracks();
      if (tracks[place.index]?.id !== place.trackId) {
        this.clear();
        return;
      }
      if (this.taken()) return;
      const service = await this.deps.createPlaybackService(
        this.deps.routeTracker,
        place.index,
        tracks,
      );
      if (this.taken()) {
        await service.customAction('dispose');
        return;
      }
      if (place.speed !== undefined) await service.setSpeed(place.speed);
      if (place.loopMode !== undefined) await service.setLoopMode(place.loopMode);
      await this.deps.slot.replace(service);
      this.deps.routeTracker.setActivePlayerRoute(place.route);
      await service.initialized;
      if (place.positionMs > 0 && this.deps.slot.current === service) {
        await service.seek(place.positionMs);
      }
    } catch (error) {
      // The place stays for the next start: the failure may be passing (a player that did not load).
      debugPrint('Playback place not restored: ', error);
    }
  }

  /** Playback of the user's own began before the remembered place was back. */
  private taken(): boolean {
    return this.deps.slot.current !== undefined || this.deps.slot.starting;
  }

  dispose(): void {
    this.watching?.unsubscribe();
    this.watching = undefined;
    this.ticker?.cancel();
  }
}
