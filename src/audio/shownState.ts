import { combineLatest, type Observable } from 'rxjs';
import type { PlayerState } from '@/platform/AudioPlayer';
import type { ActivePlayerState } from './ActivePlayerState';
import type { AudioPlayerService } from './AudioPlayerService';
import type { QueueItem } from './QueueItem';

/** What a running service publishes of its playback: the player's record, its queue and item. */
export interface ServicePlayback {
  readonly player: PlayerState;
  readonly queue: readonly QueueItem[];
  readonly currentItem: QueueItem | undefined;
}

export function playbackOf(service: AudioPlayerService): Observable<ServicePlayback> {
  return combineLatest({
    player: service.state$,
    queue: service.queue$,
    currentItem: service.currentItem$,
  });
}

/**
 * The screen's own record. Its playback fields are what the screen shows while it follows no
 * service (from creation, and while a start it made is under way).
 */
export interface ScreenState extends ActivePlayerState {
  /** A track was chosen on this screen since it last took up a service: it shows that one. */
  readonly trackChosen: boolean;
}

/**
 * What a player screen shows: its own fields, with the playback fields read from the service
 * it follows. The service's current item is also the screen's selection, unless a track was
 * chosen on the screen after it stopped following a running list.
 */
export function shownState(
  screen: ScreenState,
  playback: ServicePlayback | undefined,
): ActivePlayerState {
  const { trackChosen, ...own } = screen;
  if (playback === undefined) return Object.freeze(own);
  const { player, queue, currentItem } = playback;
  const playing = {
    loopMode: player.loopMode,
    speed: player.speed,
    isPlaying: player.playing,
    processingState: player.processingState,
    position: player.position,
    duration: player.duration ?? 0,
  };
  if (currentItem === undefined) return Object.freeze({ ...own, ...playing });
  const currentIndex = queue.findIndex((entry) => entry.equals(currentItem));
  return Object.freeze({
    ...own,
    ...playing,
    queue,
    currentItem,
    currentIndex,
    ...(trackChosen ? {} : { selectedItem: currentItem, selectedIndex: currentIndex }),
  });
}
