import { distinctUntilChanged, type Subscription } from 'rxjs';
import { defaultTimings, type AppTimings } from '@/core/AppTimings';
import type { Clock, TimerHandle } from '@/toolkit/clock';
import { valueEquals } from '@/toolkit/equality';
import { debugPrint } from '@/toolkit/log';
import { ActivePlayerStatus, type PlayerStateAccess } from './ActivePlayerState';
import { ArtworkLoader, type ArtworkDeps } from './ArtworkLoader';
import type { AudioPlayerService } from './AudioPlayerService';
import { audioTypeOf, AudioType } from './QueueItem';
import { quietly } from './quietly';

interface ArtworkWatcherDeps extends ArtworkDeps {
  readonly clock: Clock;
  readonly timings?: Pick<AppTimings, 'artworkQuietMs'>;
}

/** What the pictures need of the running service: its current item, and where to send them. */
export type PictureTarget = Pick<
  AudioPlayerService,
  'currentItem' | 'currentItem$' | 'customAction'
>;

/** The service a watch sends its pictures to, and whether the slot still holds it. */
interface Watched {
  readonly service: PictureTarget;
  readonly held: () => boolean;
}

/**
 * The pictures of what plays, for the screen and the notification: the default icon at once,
 * and the current item's embedded picture once the item has held still for a quiet second, so
 * skipping through a list reads only the item where it stops. The same whether the screen
 * started the service or came back to it. Pictures go only to the service watched, while the
 * slot still holds it: a service that took over meanwhile never gets another track's picture.
 */
export class ArtworkWatcher {
  private readonly loader: ArtworkLoader;
  private subscription: Subscription | undefined;
  private timer: TimerHandle | undefined;
  private watched: Watched | undefined;
  /** The quiet time after the current item changes before its picture is looked for. */
  private readonly quietMs: number;

  constructor(
    private readonly deps: ArtworkWatcherDeps,
    private readonly screen: PlayerStateAccess,
  ) {
    this.loader = new ArtworkLoader(deps);
    this.quietMs = (deps.timings ?? defaultTimings).artworkQuietMs;
  }

  /**
   * Sends `service` the default icon, then the picture of each current item that holds for the
   * quiet second; `held` tells whether the slot still holds `service`.
   */
  async watch(service: PictureTarget, held: () => boolean): Promise<void> {
    this.stop();
    const watched: Watched = { service, held };
    this.watched = watched;
    await this.loadDefault(watched);
    if (this.watched !== watched || this.screen.isClosed) return;
    this.subscription = service.currentItem$
      .pipe(distinctUntilChanged(valueEquals))
      .subscribe(() => this.restartQuietSecond(watched));
  }

  /** Cancels the watch and a look-up still waiting for its quiet second. */
  stop(): void {
    this.watched = undefined;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.timer?.cancel();
    this.timer = undefined;
  }

  /**
   * What a start whose screen went away still owes `service`: the default icon and, after the
   * quiet second, the track's own picture, each while the slot still holds that service.
   */
  async followInBackground(service: PictureTarget, held: () => boolean): Promise<void> {
    const watched: Watched = { service, held };
    await this.loadDefault(watched);
    this.deps.clock.timer(this.quietMs, () => {
      const item = service.currentItem;
      if (item === undefined || !held() || audioTypeOf(item.id) === AudioType.network) return;
      void this.loader.readEmbeddedPicture(item.id).then(async (bytes) => {
        if (bytes !== undefined) {
          await this.loader.savePicture(bytes, item.title, (uri) => send(watched, uri));
        }
      });
    });
  }

  private async loadDefault(watched: Watched): Promise<void> {
    try {
      const uri = await this.loader.saveDefaultArtwork();
      await send(watched, uri);
    } catch (error) {
      debugPrint('Default artwork not loaded: ', error);
    }
  }

  private restartQuietSecond(watched: Watched): void {
    this.timer?.cancel();
    this.timer = this.deps.clock.timer(this.quietMs, () => {
      this.timer = undefined;
      void this.reload(watched);
    });
  }

  /** Looks for the picture of the screen's current item. */
  private async reload(watched: Watched): Promise<void> {
    const item = this.screen.state.currentItem;
    if (item === undefined || this.screen.isClosed || this.watched !== watched) return;
    if (audioTypeOf(item.id) === AudioType.network) {
      this.screen.update({ status: ActivePlayerStatus.imageError });
      return;
    }
    await this.loadDefault(watched);
    this.screen.update({ status: ActivePlayerStatus.imageLoading });
    const bytes = await this.loader.readEmbeddedPicture(item.id);
    if (bytes === undefined) {
      this.screen.update({ status: ActivePlayerStatus.imageError });
      return;
    }
    await quietly(this.loader.savePicture(bytes, item.title, (uri) => send(watched, uri)));
    this.screen.update({ status: ActivePlayerStatus.imageChanged, artwork: bytes });
  }
}

async function send(watched: Watched, uri: string): Promise<void> {
  if (!watched.held()) return;
  await quietly(watched.service.customAction('loadBackgroundImage', { path: uri }));
}
