import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Paper,
} from '@mui/material';
import { memo, useEffect, useState, type ReactNode } from 'react';
import type { ActivePlayerController } from '@/audio/ActivePlayerController';
import { TracksStatus } from '@/audio/ActivePlayerState';
import { useAppServices } from '@/core/AppServices';
import type { AudioPlayerScreenConfig } from '@/core/config/ScreenConfig';
import { useFields } from '@/toolkit/useHolder';
import { ArtworkArea } from './ArtworkArea';
import { PlayerControls } from './PlayerControls';
import { PlaylistAnimation } from './PlaylistAnimation';
import { SeekBar } from './SeekBar';
import { SleepTimerButton } from './SleepTimerButton';
import { SpeedMenuButton } from './SpeedMenuButton';
import { TrackTitleView } from './TrackTitleView';

/** Circular progress (stroke 4) in the middle of the body. */
function CenteredProgress(): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress thickness={(4 * 44) / 40} aria-label="Loading" />
    </Box>
  );
}

function MessageCard({
  title,
  message,
  onRetry,
}: {
  title: string;
  message: string;
  onRetry: () => void;
}): ReactNode {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Paper
        elevation={24}
        role="alertdialog"
        aria-labelledby="player-message-title"
        aria-describedby="player-message-text"
        sx={{ maxWidth: 560, width: '100%', borderRadius: 1 }}
      >
        <DialogTitle id="player-message-title">{title}</DialogTitle>
        <DialogContent>
          <DialogContentText id="player-message-text">{message}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={onRetry}>Try again</Button>
        </DialogActions>
      </Paper>
    </Box>
  );
}

/** The player's frame is a size container; its layout follows the body, not the window. */
const container = 'player';
/** A body this short takes the gaps between the rows at half their size. */
const shortBody = `@container ${container} (max-height: 559px)`;
/** A wide, short body (a phone in landscape) puts the artwork beside the rest. */
const wideBody = `@container ${container} (min-aspect-ratio: 3 / 2) and (max-height: 520px)`;
/** The column stays readable on tablets and desktops. */
const columnMaxWidth = 600;
const sideBySideMaxWidth = 1000;

const playerContainerSx = {
  height: '100%',
  containerType: 'size',
  containerName: container,
  // Beside a notch in landscape the controls stay in the safe area.
  pl: 'env(safe-area-inset-left, 0px)',
  pr: 'env(safe-area-inset-right, 0px)',
  boxSizing: 'border-box',
} as const;

const playerLayoutSx = {
  '--player-gap': 1,
  height: '100%',
  maxWidth: columnMaxWidth,
  mx: 'auto',
  display: 'grid',
  gridTemplateColumns: 'minmax(0, 1fr)',
  gridTemplateRows: 'minmax(0, 1fr) auto auto',
  gridTemplateAreas: '"art" "info" "extras"',
  [shortBody]: { '--player-gap': 0.5 },
  // The speed and sleep-timer row goes under the artwork, so the column beside it stays short.
  [wideBody]: {
    maxWidth: sideBySideMaxWidth,
    gridTemplateColumns: 'minmax(0, 2fr) minmax(0, 3fr)',
    gridTemplateRows: 'minmax(0, 1fr) auto',
    gridTemplateAreas: '"art info" "extras info"',
  },
} as const;

const infoColumnSx = {
  gridArea: 'info',
  alignSelf: 'center',
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
  // Where even the short gaps leave too little height, the column scrolls rather than clips.
  maxHeight: '100%',
  overflowY: 'auto',
} as const;

const extrasRowSx = {
  gridArea: 'extras',
  // The gap above it, as part of the row: beside the column it has the artwork above instead.
  pt: 'calc(25px * var(--player-gap))',
  px: '12px',
  pb: '8px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  [wideBody]: { pt: 0, justifyContent: 'space-evenly' },
} as const;

/** A vertical gap of the column, scaled down in short bodies. */
function Gap({ height }: { height: number }): ReactNode {
  return <Box sx={{ height: `calc(${height}px * var(--player-gap))`, flexShrink: 0 }} />;
}

export interface PlayerBodyProps {
  readonly controller: ActivePlayerController;
  readonly screen: AudioPlayerScreenConfig;
}

/** The player's body by the loading outcome; rebuilt only when it or `isActive` changes. */
export const PlayerBody = memo(function PlayerBody({
  controller,
  screen,
}: PlayerBodyProps): ReactNode {
  const { tracksStatus, isActive } = useFields(controller, 'tracksStatus', 'isActive');
  const { clock } = useAppServices();
  // The playlist's animation lives as long as the screen's view.
  const [playlist] = useState(() => new PlaylistAnimation(clock));
  useEffect(() => () => playlist.close(), [playlist]);
  switch (tracksStatus) {
    case TracksStatus.initial:
    case TracksStatus.tracksLoading:
      return <CenteredProgress />;
    case TracksStatus.tracksEmpty:
    case TracksStatus.tracksError: {
      const { error } = controller.state;
      return (
        <MessageCard
          title={error.title}
          message={error.message}
          onRetry={() => void controller.loadTracks(screen.trackList)}
        />
      );
    }
    case TracksStatus.tracksLoaded:
      return (
        <Box sx={playerContainerSx}>
          <Box sx={playerLayoutSx}>
            <Box sx={{ gridArea: 'art', minHeight: 0 }}>
              <ArtworkArea controller={controller} playlist={playlist} showArtwork={isActive} />
            </Box>
            <Box sx={infoColumnSx}>
              <Gap height={16} />
              <TrackTitleView controller={controller} />
              <Gap height={24} />
              <SeekBar controller={controller} />
              <Gap height={20} />
              <Box sx={{ px: '12px', flexShrink: 0 }}>
                <PlayerControls controller={controller} playlist={playlist} route={screen.route} />
              </Box>
            </Box>
            <Box sx={extrasRowSx}>
              <SpeedMenuButton controller={controller} />
              <SleepTimerButton controller={controller} />
              {/* Balances the row; beside the column there is no room to spare for it. */}
              <Box sx={{ width: 48, flexShrink: 0, [wideBody]: { display: 'none' } }} />
            </Box>
          </Box>
        </Box>
      );
  }
});
