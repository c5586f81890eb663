import type { PlayerState } from '@/platform/AudioPlayer';
import type { MediaAction, MediaControl, MediaPlaybackState } from '@/platform/MediaService';

// What the system's media controls show of the player's state.

const previousControl: MediaControl = {
  icon: 'skip_previous',
  label: 'Previous',
  action: 'skipToPrevious',
};
const playControl: MediaControl = { icon: 'play_arrow', label: 'Play', action: 'play' };
const pauseControl: MediaControl = { icon: 'pause', label: 'Pause', action: 'pause' };
const stopControl: MediaControl = { icon: 'stop', label: 'Stop', action: 'stop' };
const nextControl: MediaControl = { icon: 'skip_next', label: 'Next', action: 'skipToNext' };

export const emptyPlaybackState: MediaPlaybackState = Object.freeze({
  controls: [],
  systemActions: new Set<MediaAction>(),
  compactActionIndices: [],
  processingState: 'idle',
  loopMode: 'off',
  shuffleMode: 'none',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1.0,
  queueIndex: undefined,
});

/**
 * Whether two records show the same playback: the same but for the position's ticks (a seek
 * counts) and the volume, so the system's controls are not redrawn five times a second.
 */
export function samePlayback(a: PlayerState, b: PlayerState): boolean {
  return (
    a.processingState === b.processingState &&
    a.playing === b.playing &&
    a.bufferedPosition === b.bufferedPosition &&
    a.duration === b.duration &&
    a.currentIndex === b.currentIndex &&
    a.loopMode === b.loopMode &&
    a.speed === b.speed &&
    a.sequence === b.sequence &&
    a.seeks === b.seeks
  );
}

/** The controls' view of a player record. */
export function mediaPlaybackStateOf(state: PlayerState): MediaPlaybackState {
  return Object.freeze({
    controls: [
      previousControl,
      state.playing ? pauseControl : playControl,
      stopControl,
      nextControl,
    ],
    systemActions: new Set(['seek'] as const),
    compactActionIndices: [0, 1, 3],
    processingState: state.processingState,
    loopMode: state.loopMode,
    shuffleMode: state.sequence.shuffleModeEnabled ? 'all' : 'none',
    playing: state.playing,
    updatePosition: state.position,
    bufferedPosition: state.bufferedPosition,
    speed: state.speed,
    queueIndex: state.currentIndex,
  });
}
