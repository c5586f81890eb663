import { Box } from '@mui/material';
import { memo, type ReactNode } from 'react';
import type { ActivePlayerController } from '@/audio/ActivePlayerController';
import { withOpacity } from '@/toolkit/Color';
import { GlyphIcon } from '@/toolkit/GlyphIcon';
import { materialIcon } from '@/toolkit/IconGlyph';
import { ArtworkView } from './ArtworkView';
import { usePlayerColors } from './playerTheme';
import type { PlaylistAnimation } from './PlaylistAnimation';
import { PlaylistPanel } from './PlaylistPanel';

const musicNote = materialIcon(0xe415);

/** The picture area: the music note, the picture over it, and the playlist over both. */
export const ArtworkArea = memo(function ArtworkArea({
  controller,
  playlist,
  showArtwork,
}: {
  controller: ActivePlayerController;
  playlist: PlaylistAnimation;
  /** Whether the screen was active at the body's last rebuild. */
  showArtwork: boolean;
}): ReactNode {
  const { palette } = usePlayerColors();
  const centred = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: 0,
        overflow: 'hidden',
        containerType: 'size',
        // The note is the placeholder: a picture shown whole may leave room around it.
        '&:has(img[data-loaded="true"]) > .artwork-note': { visibility: 'hidden' },
      }}
    >
      <Box className="artwork-note" sx={centred}>
        <GlyphIcon glyph={musicNote} size={100} color={withOpacity(palette.onBackground, 0.54)} />
      </Box>
      {showArtwork && (
        // 48 in from every side, less where the area is too small to spare it.
        <Box sx={{ ...centred, p: 'clamp(8px, 12cqmin, 48px)' }}>
          <Box
            sx={{
              width: 'calc(100vw / 1.3)',
              maxWidth: '100%',
              height: '100%',
              containerType: 'size',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ArtworkView controller={controller} />
          </Box>
        </Box>
      )}
      <PlaylistPanel controller={controller} playlist={playlist} />
    </Box>
  );
});
