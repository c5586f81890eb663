import { map, type Observable } from 'rxjs';
import { PlayerLoopMode, type ActivePlayerState } from './ActivePlayerState';
import type { AudioPlayerService } from './AudioPlayerService';

// Everything the screen reads of the running service's player, in one place.

function loopModeOf(mode: 'off' | 'one' | 'all'): PlayerLoopMode {
  return mode === 'one'
    ? PlayerLoopMode.one
    : mode === 'all'
      ? PlayerLoopMode.all
      : PlayerLoopMode.off;
}

/** The looping and speed the running player has, which a screen attaching to it shows. */
export function runningSettingsOf(
  service: AudioPlayerService,
): Pick<ActivePlayerState, 'loopMode' | 'speed'> {
  return {
    loopMode: loopModeOf(service.player.state.loopMode),
    speed: service.player.state.speed,
  };
}

/** The duration of the current item, zero while the player has none. */
export function durationOf(service: AudioPlayerService): Observable<number> {
  return service.duration$.pipe(map((duration) => duration ?? 0));
}

export function positionOf(service: AudioPlayerService): Observable<number> {
  return service.position$;
}
