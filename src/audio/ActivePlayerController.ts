import { combineLatest, distinctUntilChanged, map, type Subscription } from 'rxjs';
import type { RouteTracker } from '../core/RouteTracker';
import { HttpConnectionError, HttpTimeoutError } from '../platform/HttpClient';
import type { TimerHandle } from '../toolkit/clock';
import { valueEquals } from '../toolkit/equality';
import { debugPrint, print } from '../toolkit/log';
import { StateHolder } from '../toolkit/StateHolder';
import {
  ActivePlayerStatus,
  AudioPlayerType,
  PlayerLoopMode,
  ServiceProcessingState,
  TracksStatus,
  initialActivePlayerState,
  type ActivePlayerState,
} from './ActivePlayerState';
import { ArtworkLoader } from './ArtworkLoader';
import type { AudioDeps } from './AudioDeps';
import type { AudioPlayerService } from './AudioPlayerService';
import type { AudioTrackList } from '../core/config/AudioTrack';
import { errorInfo } from './ErrorInfo';
import type { PlaybackServiceSlot } from './PlaybackServiceSlot';
import { audioTypeOf, AudioType, type QueueItem } from './QueueItem';
import { TrackRepository } from './TrackRepository';

/** The quiet time after the current item changes before its picture is looked for. */
export const artworkQuietMs = 1000;

const noTracksError = errorInfo(
  'No audio tracks found',
  'No audio tracks have been added yet. Please, contact the developer.',
);
const timeoutError = errorInfo(
  'Network error',
  'Failed to get audio tracks. Is the device online?.',
);
const connectionError = errorInfo(
  'Network error',
  'Failed to get audio track. Is the device online?.',
);
const loadError = errorInfo('Error', 'There was an error while trying to open audio tracks.');
const serviceError = errorInfo('Error', 'An error has occurred while initializing audio handler.');

type SubscriptionName =
  'route' | 'serviceState' | 'playing' | 'duration' | 'position' | 'errors' | 'artwork';

function loopModeOf(mode: 'off' | 'one' | 'all'): PlayerLoopMode {
  return mode === 'one'
    ? PlayerLoopMode.one
    : mode === 'all'
      ? PlayerLoopMode.all
      : PlayerLoopMode.off;
}

function isTimeout(error: unknown): boolean {
  return (
    error instanceof HttpTimeoutError || (error instanceof Error && error.name === 'TimeoutError')
  );
}

/**
 * The player screen's one contact: it takes over or attaches to the background service, runs
 * the screen's controls and keeps the screen's state in step with the service. Only the
 * controller whose route is the active player route drives the service. No operation rejects.
 */
export class ActivePlayerController extends StateHolder<ActivePlayerState> {
  readonly playerType = AudioPlayerType.regular;
  readonly routeTracker: RouteTracker;
  readonly artworkLoader: ArtworkLoader;
  serviceSlot: PlaybackServiceSlot | undefined;
  endHandled = false;
  /** This screen has started playback itself. */
  private startedHere = false;
  private readonly subscriptions = new Map<SubscriptionName, Subscription>();
  private artworkTimer: TimerHandle | undefined;

  constructor(
    private readonly deps: AudioDeps,
    readonly route: string,
  ) {
    super(initialActivePlayerState);
    this.routeTracker = deps.routeTracker;
    this.artworkLoader = new ArtworkLoader(deps);
    if (this.routeTracker.state.activePlayerRoute === route) void this.attachToService();
    this.open('route', () =>
      this.routeTracker.states$.subscribe((state) => {
        const isActive = state.activePlayerRoute === route;
        // Playback handed to this route after the screen opened (a remembered place brought
        // back): the screen takes it up as if it had been there first.
        const slot = deps.serviceSlot;
        const handedOver = this.serviceSlot === undefined && !this.startedHere;
        if (isActive && handedOver && slot.current && !slot.starting) {
          void this.attachToService();
        }
        this.update({ isActive });
      }),
    );
  }

  /** The running service, once this controller refers to the slot. */
  get service(): AudioPlayerService | undefined {
    return this.serviceSlot?.current;
  }

  // Track list (loading never touches the playback fields).

  async loadTracks(list: AudioTrackList): Promise<void> {
    this.update({ tracksStatus: TracksStatus.tracksLoading });
    try {
      const tracks = await new TrackRepository(list).loadTracks();
      if (tracks.length > 0) {
        this.update({
          tracksStatus: TracksStatus.tracksLoaded,
          tracks,
          selectedItem: tracks[0],
        });
      } else {
        this.update({ tracksStatus: TracksStatus.tracksEmpty, error: noTracksError });
      }
    } catch (error) {
      let info = loadError;
      if (isTimeout(error)) info = timeoutError;
      else if (error instanceof HttpConnectionError) info = connectionError;
      else debugPrint(error);
      this.update({ tracksStatus: TracksStatus.tracksError, error: info });
    }
  }

  // Controls.

  async startPlayback(route: string, tracks: readonly QueueItem[]): Promise<void> {
    const state = this.state;
    if (state.isActive) {
      if (state.processingState === ServiceProcessingState.idle) {
        await this.startQueue(route, state.currentIndex, state.tracks);
      } else {
        await this.resume();
      }
      return;
    }
    await this.startQueue(route, state.selectedIndex, tracks);
  }

  async resume(): Promise<void> {
    const service = this.service;
    if (service === undefined) return;
    this.update({ isPlaying: true });
    await this.quietly(service.play());
  }

  async pause(): Promise<void> {
    const service = this.service;
    if (service === undefined) return;
    this.update({ isPlaying: false });
    await this.quietly(service.pause());
  }

  /** Pauses the screen's playing track, or starts (or resumes) the screen's tracks. */
  togglePlayback(route: string): void {
    const state = this.state;
    if (state.isActive && state.isPlaying) void this.pause();
    else void this.startPlayback(route, state.tracks);
  }

  async seekTo(position: number): Promise<void> {
    await this.quietly(this.service?.seek(position));
  }

  async setSpeed(speed: number): Promise<void> {
    const service = this.service;
    if (service === undefined) return;
    this.update({ speed });
    await this.quietly(service.setSpeed(speed));
  }

  selectTrack(index: number): void {
    const item = this.state.tracks[index];
    if (item === undefined) return;
    this.update({ selectedItem: item, selectedIndex: index });
  }

  async playQueueItem(index: number): Promise<void> {
    await this.quietly(this.service?.skipToQueueItem(index));
  }

  async skipToNext(): Promise<void> {
    await this.quietly(this.service?.skipToNext());
  }

  async skipToPrevious(): Promise<void> {
    await this.quietly(this.service?.skipToPrevious());
  }

  async toggleRepeat(): Promise<void> {
    const service = this.service;
    if (service === undefined) return;
    if (this.state.loopMode === PlayerLoopMode.off) {
      this.update({ loopMode: PlayerLoopMode.one });
      await this.quietly(service.setRepeatMode('one'));
    } else {
      this.update({ loopMode: PlayerLoopMode.off });
      await this.quietly(service.setRepeatMode('none'));
    }
  }

  // Taking over and attaching.

  async startQueue(route: string, index: number, tracks: readonly QueueItem[]): Promise<void> {
    const item = tracks[index];
    if (item === undefined || this.isClosed) return;
    // A second tap during a slow first load joins the start under way: one tap, one service.
    const underWay = this.deps.serviceSlot.installOf(route);
    if (underWay !== undefined) {
      await this.quietly(underWay.done);
      if (underWay.starter !== this) await this.attachToService();
      return;
    }
    this.startedHere = true;
    this.routeTracker.setActivePlayerRoute(route);
    this.cancel('serviceState');
    this.update({
      currentIndex: index,
      speed: 1.0,
      queue: tracks,
      position: 0,
      currentItem: item.copyWith({ duration: 0, playable: true }),
      // A new start is a new attempt: the ring spins again until it plays or fails.
      ...(this.state.status === ActivePlayerStatus.error
        ? { status: ActivePlayerStatus.initial }
        : {}),
    });
    const done = this.installService(route, index, tracks);
    this.deps.serviceSlot.installing(route, this, done);
    await done;
  }

  async installService(route: string, index: number, tracks: readonly QueueItem[]): Promise<void> {
    const old = this.service;
    if (old !== undefined) await this.quietly(old.customAction('dispose'));
    let service: AudioPlayerService | undefined;
    try {
      service = await this.deps.createPlaybackService(this.routeTracker, index, tracks);
    } catch (error) {
      debugPrint(error);
      this.update({ status: ActivePlayerStatus.error, error: serviceError });
    }
    this.serviceSlot = this.deps.serviceSlot;
    await this.serviceSlot.replace(service);
    this.routeTracker.setActivePlayerRoute(route);
    const current = this.service;
    if (current === undefined) {
      print('audioHandler is null, TRY RUNNING IN RELEASE MODE');
      return;
    }
    if (this.isClosed) {
      // The screen went away during the load: playback still starts, for the notification.
      await this.playInBackground(current);
      return;
    }
    this.openServiceState(current);
    this.openDuration(current);
    this.openPosition(current);
    this.openErrors(current);
    // A new service starts without looping; keep the repeat the screen shows.
    if (this.state.loopMode !== PlayerLoopMode.off) {
      await this.quietly(current.setRepeatMode('one'));
    }
    await this.resume();
    this.openPlaying(current);
    this.cancel('artwork');
    await this.loadDefaultArtwork();
    await this.watchArtwork();
  }

  async attachToService(): Promise<void> {
    // Coming back while the first load of this route runs: attach to the service it makes.
    const underWay = this.deps.serviceSlot.installOf(this.route);
    if (underWay !== undefined && underWay.starter !== this) await this.quietly(underWay.done);
    this.serviceSlot = this.deps.serviceSlot;
    const service = this.service;
    if (service !== undefined && !this.isClosed) {
      // The screen shows what plays: the running player's looping and speed.
      this.update({
        loopMode: loopModeOf(service.player.state.loopMode),
        speed: service.player.state.speed,
      });
      this.openServiceState(service);
      this.openPlaying(service);
      this.cancel('artwork');
      void this.loadDefaultArtwork();
      this.openDuration(service);
      this.openPosition(service);
    }
    this.update({ isActive: true });
  }

  /**
   * What a closed screen's start still owes the running service: playback, the default picture
   * and, after the quiet second, the track's own picture.
   */
  private async playInBackground(service: AudioPlayerService): Promise<void> {
    const stillHeld = () => this.deps.serviceSlot.current === service;
    const send = async (uri: string) => {
      if (stillHeld())
        await this.quietly(service.customAction('loadBackgroundImage', { path: uri }));
    };
    await this.quietly(service.play());
    try {
      await send(await this.artworkLoader.saveDefaultArtwork());
    } catch (error) {
      debugPrint('Default artwork not loaded: ', error);
    }
    this.deps.clock.timer(artworkQuietMs, () => {
      const item = service.currentItem;
      if (item === undefined || !stillHeld() || audioTypeOf(item.id) === AudioType.network) return;
      void this.artworkLoader.readEmbeddedPicture(item.id).then(async (bytes) => {
        if (bytes !== undefined) await this.artworkLoader.savePicture(bytes, item.title, send);
      });
    });
  }

  // Subscriptions.

  private openServiceState(service: AudioPlayerService): void {
    this.open('serviceState', () =>
      combineLatest([service.currentItem$, service.queue$, service.playbackState$]).subscribe(
        ([item, queue, playbackState]) => {
          if (item === undefined) return;
          const index = queue.findIndex((entry) => entry.equals(item));
          this.update({
            processingState: playbackState.processingState,
            queue,
            currentItem: item,
            selectedItem: item,
            currentIndex: index,
            selectedIndex: index,
          });
        },
      ),
    );
  }

  private openPlaying(service: AudioPlayerService): void {
    this.open('playing', () =>
      service.playbackState$
        .pipe(
          map((state) => state.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) this.endHandled = false;
          this.update({ isPlaying: playing });
        }),
    );
  }

  private openDuration(service: AudioPlayerService): void {
    this.open('duration', () =>
      service.duration$.subscribe((duration) => this.update({ duration: duration ?? 0 })),
    );
  }

  private openPosition(service: AudioPlayerService): void {
    this.open('position', () =>
      service.position$.subscribe((position) => {
        if (!this.endHandled) this.applyEndOfList(position);
        this.update({ position });
      }),
    );
  }

  private openErrors(service: AudioPlayerService): void {
    this.open('errors', () =>
      service.errors$.subscribe((error) => {
        void this.quietly(service.customAction('handleError', { error }));
        this.update({ status: ActivePlayerStatus.error, error });
      }),
    );
  }

  /** Stops a list after its last item, back at the first, paused, at normal speed. */
  private applyEndOfList(position: number): void {
    const state = this.state;
    const seconds = Math.trunc(position / 1000);
    const applies =
      state.loopMode === PlayerLoopMode.off &&
      state.currentIndex + 1 === state.queue.length &&
      seconds === Math.trunc(state.duration / 1000) &&
      seconds > 1;
    if (!applies) return;
    print('Position: ', seconds);
    this.endHandled = true;
    this.cancel('serviceState');
    void (async () => {
      await this.pause();
      await this.playQueueItem(0);
      await this.setSpeed(1.0);
      await this.attachToService();
      await this.seekTo(0);
    })();
  }

  // Artwork.

  private async loadDefaultArtwork(): Promise<void> {
    try {
      const uri = await this.artworkLoader.saveDefaultArtwork();
      await this.sendPicture(uri);
    } catch (error) {
      debugPrint('Default artwork not loaded: ', error);
    }
  }

  private async sendPicture(uri: string): Promise<void> {
    await this.quietly(this.service?.customAction('loadBackgroundImage', { path: uri }));
  }

  private async watchArtwork(): Promise<void> {
    await this.loadDefaultArtwork();
    const service = this.service;
    if (service === undefined || this.isClosed) return;
    const restart = () => {
      this.artworkTimer?.cancel();
      this.artworkTimer = this.deps.clock.timer(artworkQuietMs, () => {
        this.artworkTimer = undefined;
        void this.reloadArtwork();
      });
    };
    this.open('artwork', () =>
      service.currentItem$.pipe(distinctUntilChanged(valueEquals)).subscribe(restart),
    );
  }

  private async reloadArtwork(): Promise<void> {
    const item = this.state.currentItem;
    if (item === undefined || this.isClosed) return;
    if (audioTypeOf(item.id) === AudioType.network) {
      this.update({ status: ActivePlayerStatus.imageError });
      return;
    }
    await this.loadDefaultArtwork();
    this.update({ status: ActivePlayerStatus.imageLoading });
    const bytes = await this.artworkLoader.readEmbeddedPicture(item.id);
    if (bytes === undefined) {
      this.update({ status: ActivePlayerStatus.imageError });
      return;
    }
    await this.quietly(
      this.artworkLoader.savePicture(bytes, item.title, (uri) => this.sendPicture(uri)),
    );
    this.update({ status: ActivePlayerStatus.imageChanged, artwork: bytes });
  }

  // Lifecycle.

  override close(): void {
    for (const name of [...this.subscriptions.keys()]) this.cancel(name);
    super.close();
  }

  /** Replaces the named subscription; the old one is gone before the new one sees a value. */
  private open(name: SubscriptionName, subscribe: () => Subscription): void {
    this.cancel(name);
    if (this.isClosed) return;
    this.subscriptions.set(name, subscribe());
  }

  private cancel(name: SubscriptionName): void {
    this.subscriptions.get(name)?.unsubscribe();
    this.subscriptions.delete(name);
    if (name === 'artwork') {
      this.artworkTimer?.cancel();
      this.artworkTimer = undefined;
    }
  }

  private async quietly(operation: Promise<void> | undefined): Promise<void> {
    try {
      await operation;
    } catch (error) {
      debugPrint(error);
    }
  }
}
