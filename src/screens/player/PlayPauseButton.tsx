import { memo, type ReactNode } from 'react';
import type { ActivePlayerController } from '@/audio/ActivePlayerController';
import { ActivePlayerStatus, ServiceProcessingState } from '@/audio/ActivePlayerState';
import { RippleButton } from '@/toolkit/RippleButton';
import { useFields } from '@/toolkit/useHolder';
import { nextTask } from '@/toolkit/whenIdle';
import { ProgressRing } from './ProgressRing';

// The play triangle cut in two halves, each morphing into one pause bar; both paths of a pair
// have the same commands, so the browser can animate between them.
const glyphPaths = {
  play: ['M8 5 L13.5 8.5 L13.5 15.5 L8 19 Z', 'M13.5 8.5 L19 12 L19 12 L13.5 15.5 Z'],
  pause: ['M6 5 L10 5 L10 19 L6 19 Z', 'M14 5 L18 5 L18 19 L14 19 Z'],
} as const;

/** The standard play-to-pause glyph, animated over 200 ms (player.css). */
function PlayPauseGlyph({ showPause }: { showPause: boolean }): ReactNode {
  const paths = showPause ? glyphPaths.pause : glyphPaths.play;
  return (
    <svg
      className="player-play-glyph"
      viewBox="0 0 24 24"
      aria-hidden
      data-glyph={showPause ? 'pause' : 'play'}
    >
      {paths.map((d, index) => (
        <path key={index} d={d} style={{ d: `path("${d}")` }} />
      ))}
    </svg>
  );
}

const busyStates: ReadonlySet<string> = new Set([
  ServiceProcessingState.idle,
  ServiceProcessingState.loading,
  ServiceProcessingState.buffering,
]);

/** Play or pause over a ring that spins while the owning screen's player is not ready. */
export const PlayPauseButton = memo(function PlayPauseButton({
  controller,
  route,
}: {
  controller: ActivePlayerController;
  route: string;
}): ReactNode {
  const { isActive, isPlaying, processingState, status } = useFields(
    controller,
    'isActive',
    'isPlaying',
    'processingState',
    'status',
  );
  const playing = isActive && isPlaying;
  // A track that failed to load waits for the next tap, not for a player that will not come.
  const spinning =
    isActive && busyStates.has(processingState) && status !== ActivePlayerStatus.error;
  // The pressed button is painted before the service and its player are set up.
  const onTap = () => void nextTask().then(() => controller.togglePlayback(route));
  return (
    <div className="player-play">
      <ProgressRing size={50} stroke={2} spinning={spinning} />
      {/* The whole ring is the touch target; the glyph keeps its 30 points. */}
      <RippleButton
        origin="center"
        className="player-icon-button player-play-button"
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={onTap}
      >
        <PlayPauseGlyph showPause={playing} />
      </RippleButton>
    </div>
  );
});
