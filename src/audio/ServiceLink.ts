import type { RouteTracker } from '@/core/RouteTracker';
import { debugPrint } from '@/toolkit/log';
import { ActivePlayerStatus, type PlayerStateAccess } from './ActivePlayerState';
import type { AudioPlayerService } from './AudioPlayerService';
import type { CreatePlaybackService } from './createPlaybackService';
import { errorInfo } from './ErrorInfo';
import type { PlaybackServiceSlot } from './PlaybackServiceSlot';
import type { QueueItem } from './QueueItem';
import { quietly } from './quietly';

const serviceError = errorInfo('Error', 'An error has occurred while initializing audio handler.');

interface ServiceLinkDeps {
  readonly serviceSlot: PlaybackServiceSlot;
  readonly createPlaybackService: CreatePlaybackService;
  readonly routeTracker: RouteTracker;
}

/** A start of a route under way, which a tap or a reopened screen joins instead of repeating. */
interface StartUnderWay {
  readonly done: Promise<void>;
  /** This screen began it. */
  readonly ownStart: boolean;
}

/**
 * One screen's hold on the process's running service: it refers to the slot only once it has
 * started playback or attached, and records its starts so that others can join them.
 */
export class ServiceLink {
  /** The slot, once this screen has started playback or attached to it. */
  private slot: PlaybackServiceSlot | undefined;
  /** This screen has started playback itself. */
  private startedHere = false;

  constructor(
    private readonly deps: ServiceLinkDeps,
    private readonly screen: Pick<PlayerStateAccess, 'update'>,
  ) {}

  /** The running service, once this screen refers to the slot. */
  get service(): AudioPlayerService | undefined {
    return this.slot?.current;
  }

  /**
   * Playback was handed to the screen's route without a start of its own (a remembered place
   * brought back), and no start from a screen is under way.
   */
  get handedOver(): boolean {
    const slot = this.deps.serviceSlot;
    return (
      this.slot === undefined && !this.startedHere && slot.current !== undefined && !slot.starting
    );
  }

  startUnderWay(route: string): StartUnderWay | undefined {
    const install = this.deps.serviceSlot.installOf(route);
    return install && { done: install.done, ownStart: install.starter === this };
  }

  /** This screen starts playback itself; called before its route becomes the active one. */
  claim(): void {
    this.startedHere = true;
  }

  /** Records this screen's start of `route` until `done` settles. */
  installing(route: string, done: Promise<void>): void {
    this.deps.serviceSlot.installing(route, this, done);
  }

  /**
   * Disposes of the service this screen refers to, creates one for `tracks` and puts it in the
   * slot in place of the running one (none when it cannot be created, which the screen shows);
   * yields what the slot then holds.
   */
  async takeOver(
    route: string,
    index: number,
    tracks: readonly QueueItem[],
  ): Promise<AudioPlayerService | undefined> {
    const old = this.service;
    if (old !== undefined) await quietly(old.customAction('dispose'));
    let service: AudioPlayerService | undefined;
    try {
      service = await this.deps.createPlaybackService(this.deps.routeTracker, index, tracks);
    } catch (error) {
      debugPrint(error);
      this.screen.update({ status: ActivePlayerStatus.error, error: serviceError });
    }
    this.slot = this.deps.serviceSlot;
    await this.slot.replace(service);
    this.deps.routeTracker.setActivePlayerRoute(route);
    return this.service;
  }

  /** Refers to the slot from now on; yields the service it holds. */
  refer(): AudioPlayerService | undefined {
    this.slot = this.deps.serviceSlot;
    return this.service;
  }

  /** Whether the slot still holds `service`. */
  holds(service: AudioPlayerService): boolean {
    return this.deps.serviceSlot.current === service;
  }
}
