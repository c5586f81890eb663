import { distinctUntilChanged, type Subscription } from 'rxjs';
import type { Clock, TimerHandle } from '@/toolkit/clock';
import { valueEquals } from '@/toolkit/equality';
import { debugPrint } from '@/toolkit/log';
import { ActivePlayerStatus, type PlayerStateAccess } from './ActivePlayerState';
import { ArtworkLoader, type ArtworkDeps } from './ArtworkLoader';
import type { AudioPlayerService } from './AudioPlayerService';
import { audioTypeOf, AudioType } from './QueueItem';
import { quietly } from './quietly';

/** The quiet time after the current item changes before its picture is looked for. */
export const artworkQuietMs = 1000;

interface ArtworkWatcherDeps extends ArtworkDeps {
  readonly clock: Clock;
}

/** What the pictures need of the running service: its current item, and where to send them. */
export type PictureTarget = Pick<
  AudioPlayerService,
  'currentItem' | 'currentItem$' | 'customAction'
>;

/**
 * The pictures of what plays, for the screen and the notification: the default icon at once,
 * and the current item's embedded picture once the item has held still for a quiet second, so
 * skipping through a list reads only the item where it stops.
 */
export class ArtworkWatcher {
  private readonly loader: ArtworkLoader;
  private subscription: Subscription | undefined;
  private timer: TimerHandle | undefined;

  /** `service` gives the service the pictures go to, when the screen refers to one. */
  constructor(
    private readonly deps: ArtworkWatcherDeps,
    private readonly screen: PlayerStateAccess,
    private readonly service: () => PictureTarget | undefined,
  ) {
    this.loader = new ArtworkLoader(deps);
  }

  /** Sends the notification the default icon. */
  async loadDefault(): Promise<void> {
    try {
      const uri = await this.loader.saveDefaultArtwork();
      await this.send(uri);
    } catch (error) {
      debugPrint('Default artwork not loaded: ', error);
    }
  }

  /** The default icon, then the picture of each current item that holds for the quiet second. */
  async watch(): Promise<void> {
    await this.loadDefault();
    const service = this.service();
    if (service === undefined || this.screen.isClosed) return;
    this.stop();
    this.subscription = service.currentItem$
      .pipe(distinctUntilChanged(valueEquals))
      .subscribe(() => this.restartQuietSecond());
  }

  /** Cancels the watch and a look-up still waiting for its quiet second. */
  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.timer?.cancel();
    this.timer = undefined;
  }

  /**
   * What a start whose screen went away still owes `service`: the default icon and, after the
   * quiet second, the track's own picture, each while the slot still holds that service.
   */
  async followInBackground(service: PictureTarget, stillHeld: () => boolean): Promise<void> {
    const send = async (uri: string) => {
      if (stillHeld()) await quietly(service.customAction('loadBackgroundImage', { path: uri }));
    };
    try {
      await send(await this.loader.saveDefaultArtwork());
    } catch (error) {
      debugPrint('Default artwork not loaded: ', error);
    }
    this.deps.clock.timer(artworkQuietMs, () => {
      const item = service.currentItem;
      if (item === undefined || !stillHeld() || audioTypeOf(item.id) === AudioType.network) return;
      void this.loader.readEmbeddedPicture(item.id).then(async (bytes) => {
        if (bytes !== undefined) await this.loader.savePicture(bytes, item.title, send);
      });
    });
  }

  private restartQuietSecond(): void {
    this.timer?.cancel();
    this.timer = this.deps.clock.timer(artworkQuietMs, () => {
      this.timer = undefined;
      void this.reload();
    });
  }

  /** Looks for the picture of the screen's current item. */
  private async reload(): Promise<void> {
    const item = this.screen.state.currentItem;
    if (item === undefined || this.screen.isClosed) return;
    if (audioTypeOf(item.id) === AudioType.network) {
      this.screen.update({ status: ActivePlayerStatus.imageError });
      return;
    }
    await this.loadDefault();
    this.screen.update({ status: ActivePlayerStatus.imageLoading });
    const bytes = await this.loader.readEmbeddedPicture(item.id);
    if (bytes === undefined) {
      this.screen.update({ status: ActivePlayerStatus.imageError });
      return;
    }
    await quietly(this.loader.savePicture(bytes, item.title, (uri) => this.send(uri)));
    this.screen.update({ status: ActivePlayerStatus.imageChanged, artwork: bytes });
  }

  private async send(uri: string): Promise<void> {
    await quietly(this.service()?.customAction('loadBackgroundImage', { path: uri }));
  }
}
