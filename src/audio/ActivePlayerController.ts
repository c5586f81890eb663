import {
  BehaviorSubject,
  combineLatest,
  of,
  switchMap,
  type Observable,
  type Subscription,
} from 'rxjs';
import type { AudioTrackList } from '@/core/config/AudioTrack';
import type { RouteTracker } from '@/core/RouteTracker';
import { valueEquals } from '@/toolkit/equality';
import { print } from '@/toolkit/log';
import { StateHolder } from '@/toolkit/StateHolder';
import type { StateSource } from '@/toolkit/useHolder';
import {
  ActivePlayerStatus,
  AudioPlayerType,
  ServiceProcessingState,
  initialActivePlayerState,
  type ActivePlayerState,
  type PlayerStateAccess,
} from './ActivePlayerState';
import { ArtworkWatcher } from './ArtworkWatcher';
import type { AudioDeps } from './AudioDeps';
import type { AudioPlayerService } from './AudioPlayerService';
import { EndOfListRule } from './EndOfListRule';
import type { QueueItem } from './QueueItem';
import { quietly } from './quietly';
import { ServiceLink } from './ServiceLink';
import { playbackOf, shownState, type ScreenState } from './shownState';
import { TrackLoading } from './TrackLoading';

/**
 * The player screen's one contact: it takes over or attaches to the background service and runs
 * the screen's controls. Only the controller whose route is the active player route drives the
 * service. No operation rejects.
 *
 * Its state is derived, never copied: the screen's own record (tracks, selection, status,
 * artwork, whether it is active) with the playback fields read from the service it follows,
 * which is the same whether the screen started that service or attached to it. Beside it: the
 * track list (`TrackLoading`), the hold on the running service (`ServiceLink`) and the pictures
 * (`ArtworkWatcher`).
 */
export class ActivePlayerController implements StateSource<ActivePlayerState> {
  readonly playerType = AudioPlayerType.regular;
  readonly routeTracker: RouteTracker;
  readonly states$: Observable<ActivePlayerState>;
  private readonly screen = new StateHolder<ScreenState>({
    ...initialActivePlayerState,
    trackChosen: false,
  });
  /** The service whose playback the screen shows: the one it started or attached to. */
  private readonly followed = new BehaviorSubject<AudioPlayerService | undefined>(undefined);
  private readonly shown = new BehaviorSubject<ActivePlayerState>(initialActivePlayerState);
  private readonly endOfList = new EndOfListRule();
  private readonly tracks: TrackLoading;
  private readonly link: ServiceLink;
  private readonly artwork: ArtworkWatcher;
  private readonly showing: Subscription;
  private readonly routeSubscription: Subscription;

  constructor(
    deps: AudioDeps,
    readonly route: string,
  ) {
    this.routeTracker = deps.routeTracker;
    this.states$ = this.shown.asObservable();
    // What the collaborators see: the state shown, and the screen's own record to write.
    const shown = () => this.state;
    const closed = () => this.isClosed;
    const screen: PlayerStateAccess = {
      get state() {
        return shown();
      },
      get isClosed() {
        return closed();
      },
      update: (update) => this.screen.update(update),
    };
    this.tracks = new TrackLoading(screen);
    this.link = new ServiceLink(deps, screen);
    this.artwork = new ArtworkWatcher(deps, screen);
    this.showing = combineLatest([
      this.screen.states$,
      this.followed.pipe(switchMap((service) => (service ? playbackOf(service) : of(undefined)))),
    ]).subscribe(([own, playback]) => this.show(shownState(own, playback), playback !== undefined));
    if (this.routeTracker.state.activePlayerRoute === route) void this.attachToService();
    this.routeSubscription = this.routeTracker.states$.subscribe((state) => {
      const isActive = state.activePlayerRoute === route;
      // Playback handed to this route after the screen opened (a remembered place brought
      // back): the screen takes it up as if it had been there first.
      if (isActive && this.link.handedOver) void this.attachToService();
      this.screen.update({ isActive });
    });
  }

  get state(): ActivePlayerState {
    return this.shown.value;
  }

  get isClosed(): boolean {
    return this.screen.isClosed;
  }

  /** The running service, once this controller refers to the slot. */
  get service(): AudioPlayerService | undefined {
    return this.link.service;
  }

  /**
   * Publishes what the screen now shows. The end-of-list rule watches the followed service's
   * position: it re-arms whenever playback starts again.
   */
  private show(next: ActivePlayerState, following: boolean): void {
    const previous = this.shown.value;
    if (this.isClosed || valueEquals(previous, next)) return;
    this.shown.next(next);
    if (!following) return;
    if (next.isPlaying && !previous.isPlaying) this.endOfList.rearm();
    if (next.position !== previous.position && this.endOfList.reached(next, next.position)) {
      this.rewindList();
    }
  }

  /** Shows the playback of `service` from now on; a track chosen before gives way to it. */
  private follow(service: AudioPlayerService): void {
    if (this.isClosed) return;
    this.screen.update({ trackChosen: false });
    this.followed.next(service);
  }

  /** Stops following: the screen keeps showing what it last showed until it follows again. */
  private unfollow(): void {
    if (this.followed.value === undefined) return;
    this.screen.update(this.state);
    this.followed.next(undefined);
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
    await quietly(service.play());
  }

  async pause(): Promise<void> {
    const service = this.service;
    if (service === undefined) return;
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
    await quietly(this.service?.setSpeed(speed));
  }

  selectTrack(index: number): void {
    const item = this.state.tracks[index];
    if (item === undefined) return;
    this.screen.update({ selectedItem: item, selectedIndex: index, trackChosen: true });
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

  /** Repeats the item, or stops repeating; the whole list is never looped from the screen. */
  async toggleRepeat(): Promise<void> {
    await quietly(this.service?.setLoopMode(this.state.loopMode === 'off' ? 'one' : 'off'));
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
    // Until the new service plays, the screen shows the start: the chosen item at zero.
    this.unfollow();
    this.routeTracker.setActivePlayerRoute(route);
    this.screen.update({
      currentIndex: index,
      speed: 1.0,
      queue: tracks,
      position: 0,
      duration: 0,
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
    // A new service starts without looping: it takes the repeat the screen shows before the
    // screen follows it, so the button does not flicker.
    const loopMode = this.state.loopMode;
    if (loopMode !== 'off') await quietly(service.setLoopMode(loopMode));
    this.follow(service);
    this.tracks.followErrors(service);
    await this.resume();
    await this.artwork.watch(service, () => this.link.holds(service));
  }

  async attachToService(): Promise<void> {
    // Coming back while the first load of this route runs: attach to the service it makes.
    const underWay = this.link.startUnderWay(this.route);
    if (underWay !== undefined && !underWay.ownStart) await quietly(underWay.done);
    const service = this.link.refer();
    if (service !== undefined && !this.isClosed) {
      this.follow(service);
      // Coming back reads the item's picture as a start does, and follows the item from here.
      void this.artwork.watch(service, () => this.link.holds(service));
    }
    this.screen.update({ isActive: true });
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

  close(): void {
    if (this.isClosed) return;
    this.routeSubscription.unsubscribe();
    this.showing.unsubscribe();
    this.tracks.close();
    this.artwork.stop();
    this.screen.close();
    this.followed.complete();
    this.shown.complete();
  }
}
