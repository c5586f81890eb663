/*
 * Shows the body of a player screen for the current stage of track loading: a spinner, a message
 * with a retry button, or the full player. A change of `tracksStatus` selects the view, and the
 * retry button asks the controller to load the screen's track list again. The full player hands
 * the controller to its child views, while the artwork area and the controls also share one
 * playlist animation.
 */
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
import { useAppServices } from '../../app/AppServices';
import type { AudioPlayerScreenConfig } from '../../app/config/ScreenConfig';
import { useFields } from '../../toolkit/useHolder';
import type { ActivePlayerController } from '../ActivePlayerController';
import { TracksStatus } from '../ActivePlayerState';
import { ArtworkArea } from './ArtworkArea';
import { PlayerControls } from './PlayerControls';
import { PlaylistAnimation } from './PlaylistAnimation';
import { SeekBar } from './SeekBar';
import { SleepTimerButton } from './SleepTimerButton';
import { SpeedMenuButton } from './SpeedMenuButton';
import { TrackTitleView } from './TrackTitleView';

/** Circular progress (stroke 4) in the middle of the body. */
export function CenteredProgress(): ReactNode {
  // Material UI draws the ring in a view box 44 units wide and shows it 40 pixels wide by default,
  // and `thickness` counts in those units. So 4 * 44 / 40 = 4.4 units gives a stroke of 4 pixels;
  // setting another `size` means changing the 40 as well.
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress thickness={(4 * 44) / 40} aria-label="Loading" />
    </Box>
  );
}

/**
 * Built from dialog parts on a plain Paper, without a modal, so it fills the body while the rest
 * of the screen stays usable. The two ids tie the title and text to the alert role for screen
 * readers; they are fixed strings, which suits one card on the page at a time.
 */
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
  // The effect does nothing on mount; its cleanup closes the animation when the view goes away.
  useEffect(() => () => playlist.close(), [playlist]);
  switch (tracksStatus) {
    // The spinner also covers the time before loading starts, so the body is not blank at first.
    case TracksStatus.initial:
    case TracksStatus.tracksLoading:
      return <CenteredProgress />;
    case TracksStatus.tracksEmpty:
    case TracksStatus.tracksError: {
      // Read directly instead of through `useFields`: TrackLoading writes `error` in the same
      // update as the failing status, so the matching text is already there when that status
      // brings the view here.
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
      // `minHeight: 0` lets this column become shorter than its content, and the spacers keep
      // their height through `flexShrink: 0`, so a lack of room falls on the children that can
      // shrink. In the last row the empty 48 pixel box is a third item for `space-between`;
      // without it the sleep timer button would move to the right edge.
      return (
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <ArtworkArea controller={controller} playlist={playlist} showArtwork={isActive} />
          <Box sx={{ height: 16, flexShrink: 0 }} />
          <TrackTitleView controller={controller} />
          <Box sx={{ height: 24, flexShrink: 0 }} />
          <SeekBar controller={controller} />
          <Box sx={{ height: 20, flexShrink: 0 }} />
          <Box sx={{ px: '12px' }}>
            <PlayerControls controller={controller} playlist={playlist} route={screen.route} />
          </Box>
          <Box sx={{ height: 25, flexShrink: 0 }} />
          <Box
            sx={{
              px: '12px',
              mb: '8px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              flexShrink: 0,
            }}
          >
            <SpeedMenuButton controller={controller} />
            <SleepTimerButton controller={controller} />
            <Box sx={{ width: 48, flexShrink: 0 }} />
          </Box>
        </Box>
      );
  }
});
