import type { Subscription } from 'rxjs';
import type { AudioTrackList } from '@/core/config/AudioTrack';
import type { RouteTracker } from '@/core/RouteTracker';
import { print } from '@/toolkit/log';
import { StateHolder } from '@/toolkit/StateHolder';
import {
  ActivePlayerStatus,
  AudioPlayerType,
  PlayerLoopMode,
  ServiceProcessingState,
  initialActivePlayerState,
  type ActivePlayerState,
} from './ActivePlayerState';
import { ArtworkWatcher } from './ArtworkWatcher';
import type { AudioDeps } from './AudioDeps';
import type { AudioPlayerService } from './AudioPlayerService';
import { runningSettingsOf } from './playerReadings';
import type { QueueItem } from './QueueItem';
import { quietly } from './quietly';
import { ServiceFeeds } from './ServiceFeeds';
import { ServiceLink } from './ServiceLink';
import { TrackLoading } from './TrackLoading';

/**
 * The player screen's one contact: it takes over or attaches to the background service, runs
 * the screen's controls and keeps the screen's state in step with the service. Only the
 * controller whose route is the active player route drives the service. No operation rejects.
 *
 * It composes one collaborator per concern: the track list (`TrackLoading`), the hold on the
 * running service (`ServiceLink`), the service's streams with the end-of-list rule
 * (`ServiceFeeds`) and the pictures (`ArtworkWatcher`).
 */
export class ActivePlayerController extends StateHolder<ActivePlayerState> {
  readonly playerType = AudioPlayerType.regular;
  readonly routeTracker: RouteTracker;
  private readonly tracks: TrackLoading;
  private readonly link: ServiceLink;
  private readonly feeds: ServiceFeeds;
  private readonly artwork: ArtworkWatcher;
  private readonly routeSubscription: Subscription;

  constructor(
    deps: AudioDeps,
    readonly route: string,
  ) {
    super(initialActivePlayerState);
    this.routeTracker = deps.routeTracker;
    this.tracks = new TrackLoading(this);
    this.link = new ServiceLink(deps, this);
    this.feeds = new ServiceFeeds(this, () => this.rewindList());
    this.artwork = new ArtworkWatcher(deps, this, () => this.service);
    if (this.routeTracker.state.activePlayerRoute === route) void this.attachToService();
    this.routeSubscription = this.routeTracker.states$.subscribe((state) => {
      const isActive = state.activePlayerRoute === route;
      // Playback handed to this route after the screen opened (a remembered place brought
      // back): the screen takes it up as if it had been there first.
      if (isActive && this.link.handedOver) void this.attachToService();
      this.update({ isActive });
    });
  }

  /** The running service, once this controller refers to the slot. */
  get service(): AudioPlayerService | undefined {
    return this.link.service;
  }

  // Track list (loading never touches the playback fields).

  async loadTracks(list: AudioTrackList): Promise<void> {
    await this.tracks.load(list);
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
    await quietly(service.play());
  }

  async pause(): Promise<void> {
    const service = this.service;
    if (service === undefined) return;
    this.update({ isPlaying: false });
    await quietly(service.pause());
  }

  /** Pauses the screen's playing track, or starts (or resumes) the screen's tracks. */
  togglePlayback(route: string): void {
    const state = this.state;
    if (state.isActive && state.isPlaying) void this.pause();
    else void this.startPlayback(route, state.tracks);
  }

  async seekTo(position: number): Promise<void> {
    await quietly(this.service?.seek(position));
  }

  async setSpeed(speed: number): Promise<void> {
    const service = this.service;
    if (service === undefined) return;
    this.update({ speed });
    await quietly(service.setSpeed(speed));
  }

  selectTrack(index: number): void {
    const item = this.state.tracks[index];
    if (item === undefined) return;
    this.update({ selectedItem: item, selectedIndex: index });
  }

  async playQueueItem(index: number): Promise<void> {
    await quietly(this.service?.skipToQueueItem(index));
  }

  async skipToNext(): Promise<void> {
    await quietly(this.service?.skipToNext());
  }

  async skipToPrevious(): Promise<void> {
    await quietly(this.service?.skipToPrevious());
  }

  async toggleRepeat(): Promise<void> {
    const service = this.service;
    if (service === undefined) return;
    if (this.state.loopMode === PlayerLoopMode.off) {
      this.update({ loopMode: PlayerLoopMode.one });
      await quietly(service.setRepeatMode('one'));
    } else {
      this.update({ loopMode: PlayerLoopMode.off });
      await quietly(service.setRepeatMode('none'));
    }
  }

  // Taking over and attaching.

  async startQueue(route: string, index: number, tracks: readonly QueueItem[]): Promise<void> {
    const item = tracks[index];
    if (item === undefined || this.isClosed) return;
    // A second tap during a slow first load joins the start under way: one tap, one service.
    const underWay = this.link.startUnderWay(route);
    if (underWay !== undefined) {
      await quietly(underWay.done);
      if (!underWay.ownStart) await this.attachToService();
      return;
    }
    this.link.claim();
    this.routeTracker.setActivePlayerRoute(route);
    this.feeds.stopState();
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
    this.link.installing(route, done);
    await done;
  }

  private async installService(
    route: string,
    index: number,
    tracks: readonly QueueItem[],
  ): Promise<void> {
    const service = await this.link.takeOver(route, index, tracks);
    if (service === undefined) {
      print('audioHandler is null, TRY RUNNING IN RELEASE MODE');
      return;
    }
    if (this.isClosed) {
      // The screen went away during the load: playback still starts, for the notification.
      await quietly(service.play());
      await this.artwork.followInBackground(service, () => this.link.holds(service));
      return;
    }
    this.feeds.followState(service);
    this.feeds.followTimes(service);
    this.tracks.followErrors(service);
    // A new service starts without looping; keep the repeat the screen shows.
    if (this.state.loopMode !== PlayerLoopMode.off) {
      await quietly(service.setRepeatMode('one'));
    }
    await this.resume();
    this.feeds.followPlaying(service);
    this.artwork.stop();
    await this.artwork.loadDefault();
    await this.artwork.watch();
  }

  async attachToService(): Promise<void> {
    // Coming back while the first load of this route runs: attach to the service it makes.
    const underWay = this.link.startUnderWay(this.route);
    if (underWay !== undefined && !underWay.ownStart) await quietly(underWay.done);
    const service = this.link.refer();
    if (service !== undefined && !this.isClosed) {
      // The screen shows what plays: the running player's looping and speed.
      this.update(runningSettingsOf(service));
      this.feeds.followState(service);
      this.feeds.followPlaying(service);
      this.artwork.stop();
      void this.artwork.loadDefault();
      this.feeds.followTimes(service);
    }
    this.update({ isActive: true });
  }

  /** The end-of-list rule's stop: back at the first item, paused, at normal speed. */
  private rewindList(): void {
    void (async () => {
      await this.pause();
      await this.playQueueItem(0);
      await this.setSpeed(1.0);
      await this.attachToService();
      await this.seekTo(0);
    })();
  }

  // Lifecycle.

  override close(): void {
    this.routeSubscription.unsubscribe();
    this.feeds.close();
    this.tracks.close();
    this.artwork.stop();
    super.close();
  }
}
