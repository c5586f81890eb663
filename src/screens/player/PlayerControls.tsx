import { Box, IconButton } from '@mui/material';
import { memo, type ReactNode } from 'react';
import type { ActivePlayerController } from '@/audio/ActivePlayerController';
import { withOpacity } from '@/toolkit/Color';
import { GlyphIcon } from '@/toolkit/GlyphIcon';
import { materialIcon } from '@/toolkit/IconGlyph';
import { useFields } from '@/toolkit/useHolder';
import { canSkipNext, canSkipPrevious } from './controlRules';
import { usePlayerColors } from './playerTheme';
import type { PlaylistAnimation } from './PlaylistAnimation';
import { PlayPauseButton } from './PlayPauseButton';

const repeatGlyph = materialIcon(0xe3bb);
const previousGlyph = materialIcon(0xe5be);
const nextGlyph = materialIcon(0xe5bd);
const playlistGlyph = materialIcon(0xe2b8, true);

type Props = { controller: ActivePlayerController };

/** A full touch target around the smaller glyphs. */
const targetSx = { minWidth: 48, minHeight: 48 } as const;

const RepeatButton = memo(function RepeatButton({ controller }: Props): ReactNode {
  const { isActive, loopMode } = useFields(controller, 'isActive', 'loopMode');
  const { palette } = usePlayerColors();
  const on = loopMode !== 'off';
  const color = on ? palette.primary : withOpacity(palette.onBackground, 0.7);
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={on}
      disabled={!isActive}
      onClick={() => void controller.toggleRepeat()}
      sx={targetSx}
    >
      <GlyphIcon glyph={repeatGlyph} size={24} color={isActive ? color : undefined} />
    </IconButton>
  );
});

const SkipButton = memo(function SkipButton({
  controller,
  direction,
}: Props & { direction: 'previous' | 'next' }): ReactNode {
  const fields = useFields(controller, 'isActive', 'currentItem', 'queue');
  const previous = direction === 'previous';
  const enabled = previous ? canSkipPrevious(fields) : canSkipNext(fields);
  return (
    <IconButton
      aria-label={previous ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={() => void (previous ? controller.skipToPrevious() : controller.skipToNext())}
      sx={targetSx}
    >
      <GlyphIcon glyph={previous ? previousGlyph : nextGlyph} size={26} />
    </IconButton>
  );
});

const PlaylistToggle = memo(function PlaylistToggle({
  controller,
  playlist,
}: Props & { playlist: PlaylistAnimation }): ReactNode {
  const { phase } = useFields(playlist, 'phase');
  const { highlight } = usePlayerColors();
  // Highlighted from the moment it starts opening until it has fully closed.
  const shown = phase !== 'closed';
  return (
    <IconButton
      aria-label="Playlist"
      aria-expanded={shown}
      aria-controls={`playlist-${controller.route}`}
      onClick={() => playlist.toggle()}
      sx={targetSx}
    >
      <Box
        sx={{
          display: 'flex',
          p: '3px',
          borderRadius: '3px',
          bgcolor: shown ? highlight : 'transparent',
        }}
      >
        <GlyphIcon glyph={playlistGlyph} size={22} />
      </Box>
    </IconButton>
  );
});

/** Repeat, previous, play or pause, next and the playlist toggle, spread across the row. */
export function PlayerControls({
  controller,
  playlist,
  route,
}: Props & { playlist: PlaylistAnimation; route: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <RepeatButton controller={controller} />
      <SkipButton controller={controller} direction="previous" />
      <PlayPauseButton controller={controller} route={route} />
      <SkipButton controller={controller} direction="next" />
      <PlaylistToggle controller={controller} playlist={playlist} />
    </Box>
  );
}
