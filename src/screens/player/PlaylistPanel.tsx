import { Box, Divider, List, ListItemButton, ListItemText } from '@mui/material';
import { Fragment, memo, useCallback, type ReactNode } from 'react';
import type { ActivePlayerController } from '@/audio/ActivePlayerController';
import type { QueueItem } from '@/audio/QueueItem';
import { whenReducedMotion } from '@/toolkit/reducedMotion';
import { useFields } from '@/toolkit/useHolder';
import { usePlayerColors } from './playerTheme';
import { playlistAnimationMs, type PlaylistAnimation } from './PlaylistAnimation';

/** "title - artist", or the title alone. */
function rowText(item: QueueItem): string {
  return item.artist === undefined ? item.title : `${item.title} - ${item.artist}`;
}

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
  const { palette, css } = usePlayerColors();
  const items = isActive ? queue : tracks;
  const highlighted = isActive ? currentIndex : selectedIndex;
  const startScrolled = useCallback((element: HTMLUListElement | null) => {
    if (element) element.scrollTop = initialScrollOffset;
  }, []);
  const onTap = (index: number) => {
    if (controller.state.isActive) {
      void controller.playQueueItem(index).then(() => controller.resume());
    } else {
      controller.selectTrack(index);
    }
  };
  return (
    <List
      ref={startScrolled}
      aria-label="Playlist"
      disablePadding
      sx={{ height: '100%', overflowY: 'auto', bgcolor: css(palette.background) }}
    >
      {items.map((item, index) => {
        const selected = index === highlighted;
        return (
          <Fragment key={`${index}:${item.id}`}>
            {index > 0 && (
              <Divider
                component="li"
                aria-hidden
                sx={{ mx: '16px', borderColor: css(palette.onBackground) }}
              />
            )}
            <li>
              <ListItemButton
                selected={selected}
                aria-current={selected ? 'true' : undefined}
                onClick={() => onTap(index)}
                sx={{
                  '&.Mui-selected, &.Mui-selected:hover': {
                    bgcolor: css(palette.primaryVariant),
                    color: css(palette.onPrimary),
                  },
                }}
              >
                <ListItemText
                  primary={rowText(item)}
                  slotProps={{
                    primary: {
                      variant: 'subtitle1',
                      component: 'span',
                      noWrap: true,
                      sx: {
                        display: 'block',
                        ...(selected ? { color: css(palette.onPrimary) } : {}),
                      },
                    },
                  }}
                />
              </ListItemButton>
            </li>
          </Fragment>
        );
      })}
    </List>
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
  const open = phase === 'opening' || phase === 'open';
  const closed = phase === 'closed';
  return (
    <Box
      id={`playlist-${controller.route}`}
      data-phase={phase}
      inert={closed}
      aria-hidden={closed ? true : undefined}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: open ? '100%' : 0,
        overflow: 'hidden',
        visibility: closed ? 'hidden' : 'inherit',
        transition: `height ${playlistAnimationMs}ms cubic-bezier(0.4, 0.0, 0.2, 1.0)`,
        [whenReducedMotion]: { transition: 'none' },
      }}
    >
      <PlaylistRows controller={controller} />
    </Box>
  );
});
