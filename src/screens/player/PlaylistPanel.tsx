/*
 * Draws the playlist's rows in a panel whose classes follow the shared animation's phase, with the
 * motion left to a CSS transition. The rows show the queue on an active screen and the screen's
 * own tracks otherwise, and a tap acts on whichever is shown. They are mounted late on a closed
 * panel and stay mounted from then on.
 */
import { Fragment, memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import type { ActivePlayerController } from '@/audio/ActivePlayerController';
import type { QueueItem } from '@/audio/QueueItem';
import { variantStyle } from '@/core/theme/themeStyles';
import { variantFont } from '@/screens/textStyleCss';
import { RippleButton } from '@/toolkit/RippleButton';
import { useFields } from '@/toolkit/useHolder';
import { afterPaint } from '@/toolkit/whenIdle';
import { usePlayerColors } from './playerTheme';
import { playlistAnimationMs, type PlaylistAnimation } from './PlaylistAnimation';

/** "title - artist", or the title alone. */
function rowText(item: QueueItem): string {
  return item.artist === undefined ? item.title : `${item.title} - ${item.artist}`;
}

/**
 * In pixels. The browser clamps the scroll position, so a list with less overflow starts at its
 * end, and one that fits does not move.
 */
const initialScrollOffset = 56;

const PlaylistRows = memo(function PlaylistRows({
  controller,
}: {
  controller: ActivePlayerController;
}): ReactNode {
  const { isActive, queue, tracks, currentIndex, selectedIndex } = useFields(
    controller,
    'isActive',
    'queue',
    'tracks',
    'currentIndex',
    'selectedIndex',
  );
  const { theme } = usePlayerColors();
  const text = variantStyle('subtitle1', theme);
  // The list and the highlighted index must switch together: `currentIndex` counts in the queue,
  // `selectedIndex` in the tracks.
  const items = isActive ? queue : tracks;
  const highlighted = isActive ? currentIndex : selectedIndex;
  // The empty dependency list keeps this ref the same function, so React calls it on mount and
  // unmount only. An inline one would run after each render and throw the user's scrolling away.
  const startScrolled = useCallback((element: HTMLUListElement | null) => {
    if (element) element.scrollTop = initialScrollOffset;
  }, []);
  const onTap = (index: number) => {
    // Reads the state at the time of the tap. On an active screen the player jumps and then
    // resumes, so a paused one starts too; otherwise the track is only selected and nothing plays.
    if (controller.state.isActive) {
      void controller.playQueueItem(index).then(() => controller.resume());
    } else {
      controller.selectTrack(index);
    }
  };
  return (
    <ul ref={startScrolled} aria-label="Playlist" className="player-playlist-list">
      {items.map((item, index) => {
        const selected = index === highlighted;
        // The index is part of the key because the same item may be queued twice, and its id alone
        // would then clash.
        return (
          <Fragment key={`${index}:${item.id}`}>
            {index > 0 && <li aria-hidden className="player-playlist-divider" />}
            <li>
              <RippleButton
                className="player-playlist-row"
                aria-current={selected ? 'true' : undefined}
                onClick={() => onTap(index)}
              >
                <span
                  className="player-playlist-text"
                  style={{
                    ...variantFont(text),
                    color: selected ? 'var(--player-on-primary)' : text.color,
                  }}
                >
                  {rowText(item)}
                </span>
              </RippleButton>
            </li>
          </Fragment>
        );
      })}
    </ul>
  );
});

/** The queue (or, on an inactive screen, the screen's tracks), sliding open over the artwork. */
export const PlaylistPanel = memo(function PlaylistPanel({
  controller,
  playlist,
}: {
  controller: ActivePlayerController;
  playlist: PlaylistAnimation;
}): ReactNode {
  const { phase } = useFields(playlist, 'phase');
  // The open class comes with the start of opening and goes with the start of closing, so the
  // transition runs alongside the timer. `inert` and the closed class wait until the phase is
  // 'closed'.
  const open = phase === 'opening' || phase === 'open';
  const closed = phase === 'closed';
  const id = `playlist-${controller.route}`;
  // The closed panel's rows are drawn after the screen's first frame, so a tap that opens the
  // screen paints without them; opening the panel draws them at once.
  const [rowsDrawn, setRowsDrawn] = useState(!closed);
  // Once the rows are drawn the effect has nothing left to do. Before that, its cleanup is
  // whatever `afterPaint` returns.
  useEffect(() => (rowsDrawn ? undefined : afterPaint(() => setRowsDrawn(true))), [rowsDrawn]);
  return (
    <div
      id={id}
      onKeyDown={(event) => {
        // Escape is taken only while the panel is open or opening, and is stopped here so that
        // handlers further up do not act on it as well.
        if (event.key !== 'Escape' || !open) return;
        event.preventDefault();
        event.stopPropagation();
        playlist.shut();
        // The closed panel is inert: the focus goes back to the button that opened it.
        document.querySelector<HTMLElement>(`[aria-controls="${CSS.escape(id)}"]`)?.focus();
      }}
      data-phase={phase}
      inert={closed}
      aria-hidden={closed ? true : undefined}
      className={`player-playlist${open ? ' player-playlist-open' : ''}${closed ? ' player-playlist-closed' : ''}`}
      style={{ transitionDuration: `${playlistAnimationMs}ms` }}
    >
      {(rowsDrawn || !closed) && <PlaylistRows controller={controller} />}
    </div>
  );
});
