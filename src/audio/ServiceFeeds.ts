import { combineLatest, distinctUntilChanged, map, type Subscription } from 'rxjs';
import type { PlayerStateAccess } from './ActivePlayerState';
import type { AudioPlayerService } from './AudioPlayerService';
import { EndOfListRule } from './EndOfListRule';
import { durationOf, positionOf } from './playerReadings';

type FeedName = 'serviceState' | 'playing' | 'duration' | 'position';

/**
 * Keeps the screen's state in step with the running service: its queue and current item,
 * whether it plays, and the times. The position feed applies the end-of-list rule; when the
 * rule stops the list, the queue feed is cancelled and `onListEnd` rewinds it.
 */
export class ServiceFeeds {
  private readonly subscriptions = new Map<FeedName, Subscription>();
  private readonly endOfList = new EndOfListRule();

  constructor(
    private readonly screen: PlayerStateAccess,
    private readonly onListEnd: () => void,
  ) {}

  /** The service's current item, queue and processing state. */
  followState(service: AudioPlayerService): void {
    this.open('serviceState', () =>
      combineLatest([service.currentItem$, service.queue$, service.playbackState$]).subscribe(
        ([item, queue, playbackState]) => {
          if (item === undefined) return;
          const index = queue.findIndex((entry) => entry.equals(item));
          this.screen.update({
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

  stopState(): void {
    this.cancel('serviceState');
  }

  followPlaying(service: AudioPlayerService): void {
    this.open('playing', () =>
      service.playbackState$
        .pipe(
          map((state) => state.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) this.endOfList.rearm();
          this.screen.update({ isPlaying: playing });
        }),
    );
  }

  /** The duration, then the position of the current item. */
  followTimes(service: AudioPlayerService): void {
    this.open('duration', () =>
      durationOf(service).subscribe((duration) => this.screen.update({ duration })),
    );
    this.open('position', () =>
      positionOf(service).subscribe((position) => {
        if (this.endOfList.reached(this.screen.state, position)) {
          this.stopState();
          this.onListEnd();
        }
        this.screen.update({ position });
      }),
    );
  }

  close(): void {
    for (const name of [...this.subscriptions.keys()]) this.cancel(name);
  }

  /** Replaces the named feed; the old one is gone before the new one sees a value. */
  private open(name: FeedName, subscribe: () => Subscription): void {
    this.cancel(name);
    if (this.screen.isClosed) return;
    this.subscriptions.set(name, subscribe());
  }

  private cancel(name: FeedName): void {
    this.subscriptions.get(name)?.unsubscribe();
    this.subscriptions.delete(name);
  }
}
