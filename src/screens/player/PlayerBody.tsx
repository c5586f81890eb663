/*
 * Draws one of three things for a track list: a progress ring, a message card with a retry, or the
 * player itself, chosen by the controller's `tracksStatus`. The body creates one
 * `PlaylistAnimation` for the view and closes it on unmount. It hands that same object to the
 * artwork area and to the controls, so both follow one phase. The retry goes back to the
 * controller with the screen's own track list, and the outcome returns here as a change of status.
 */
import { memo, useEffect, useState, type ReactNode } from 'react';
import type { ActivePlayerController } from '@/audio/ActivePlayerController';
import { TracksStatus } from '@/audio/ActivePlayerState';
import { useAppServices } from '@/core/AppServices';
import type { AudioPlayerScreenConfig } from '@/core/config/ScreenConfig';
import {
  elevationOverlayAlpha,
  elevationShadow,
  primaryTextColor,
  variantStyle,
} from '@/core/theme/themeStyles';
import { variantFont } from '@/screens/textStyleCss';
import { cssColor, cssColorWithAlpha } from '@/toolkit/Color';
import { RippleButton } from '@/toolkit/RippleButton';
import { useFields } from '@/toolkit/useHolder';
import { ArtworkArea } from './ArtworkArea';
import { PlayerControls } from './PlayerControls';
import { playerStyleVars, secondaryTextColor, usePlayerColors } from './playerTheme';
import { PlaylistAnimation } from './PlaylistAnimation';
import { ProgressRing } from './ProgressRing';
import { SeekBar } from './SeekBar';
import { SleepTimerButton } from './SleepTimerButton';
import { SpeedMenuButton } from './SpeedMenuButton';
import { TrackTitleView } from './TrackTitleView';
import './player.css';

/** Circular progress (stroke 4) in the middle of the body. */
function CenteredProgress(): ReactNode {
  // The label matters: `ProgressRing` hides a ring without one from assistive technology. Size and
  // spinning are left at their defaults, so this is a spinning ring of 40 pixels.
  return (
    <div className="player-centred">
      <ProgressRing stroke={4} label="Loading" />
    </div>
  );
}

/** A dialog's look: the paper at elevation 24, its title, text and a text button. */
function MessageCard({
  title,
  message,
  onRetry,
}: {
  title: string;
  message: string;
  onRetry: () => void;
}): ReactNode {
  const theme = usePlayerColors().theme;
  const dark = theme.palette.brightness === 'dark';
  // Both gradient stops are this same translucent white, so it works as a flat tint, not a fade.
  // It has to be a background image because that paints over the background colour, and it is
  // added for dark themes only.
  const overlay = cssColorWithAlpha(0xffffffff, elevationOverlayAlpha(24));
  const text = variantStyle('bodyText1', theme);
  const button = variantStyle('button', theme);
  return (
    <div className="player-message">
      <div
        role="alertdialog"
        aria-labelledby="player-message-title"
        aria-describedby="player-message-text"
        className="player-message-card"
        style={{
          backgroundColor: cssColor(theme.derived.canvasColor),
          color: primaryTextColor(theme),
          boxShadow: elevationShadow(24),
          ...(dark ? { backgroundImage: `linear-gradient(${overlay}, ${overlay})` } : {}),
        }}
      >
        <h2
          id="player-message-title"
          className="player-message-title"
          style={variantFont(variantStyle('headline6', theme))}
        >
          {title}
        </h2>
        <div className="player-message-content">
          <p
            id="player-message-text"
            className="player-message-text"
            style={{ ...variantFont(text), color: secondaryTextColor(theme) }}
          >
            {message}
          </p>
        </div>
        <div className="player-message-actions">
          <RippleButton
            className="player-text-button"
            onClick={onRetry}
            style={variantFont(button)}
          >
            Try again
          </RippleButton>
        </div>
      </div>
    </div>
  );
}

/** A vertical gap of the column, scaled down in short bodies. */
function Gap({ height }: { height: number }): ReactNode {
  // Only a custom property is set here; the stylesheet turns it into the real height, which is
  // what lets short bodies shrink it. The `as string` cast is needed because React's style type
  // knows no custom properties.
  return (
    <div className="player-gap" style={{ ['--player-gap-height' as string]: `${height}px` }} />
  );
}

/**
 * `screen` supplies two things below: its track list for a retry and its route for the play
 * button.
 */
export interface PlayerBodyProps {
  readonly controller: ActivePlayerController;
  readonly screen: AudioPlayerScreenConfig;
}

function LoadedBody({
  controller,
  screen,
  playlist,
  isActive,
}: PlayerBodyProps & { playlist: PlaylistAnimation; isActive: boolean }): ReactNode {
  // `isActive` decides only whether the artwork area shows artwork; the controls read their own
  // fields from the controller.
  return (
    <div className="player-container">
      <div className="player-layout">
        <div className="player-art">
          <ArtworkArea controller={controller} playlist={playlist} showArtwork={isActive} />
        </div>
        <div className="player-info">
          <Gap height={16} />
          <TrackTitleView controller={controller} />
          <Gap height={24} />
          <SeekBar controller={controller} />
          <Gap height={20} />
          <div className="player-controls-row">
            <PlayerControls controller={controller} playlist={playlist} route={screen.route} />
          </div>
        </div>
        <div className="player-extras">
          <SpeedMenuButton controller={controller} />
          <SleepTimerButton controller={controller} />
          <div className="player-extras-balance" />
        </div>
      </div>
    </div>
  );
}

/** The player's body by the loading outcome; rebuilt only when it or `isActive` changes. */
export const PlayerBody = memo(function PlayerBody({
  controller,
  screen,
}: PlayerBodyProps): ReactNode {
  const { tracksStatus, isActive } = useFields(controller, 'tracksStatus', 'isActive');
  const { clock } = useAppServices();
  const { theme } = usePlayerColors();
  // The playlist's animation lives as long as the screen's view.
  const [playlist] = useState(() => new PlaylistAnimation(clock));
  // Closing cancels a settle timer that is still running, so no phase change is published after
  // the view has gone.
  useEffect(() => () => playlist.close(), [playlist]);
  // A status without a case would leave this undefined, which React draws as an empty body and the
  // compiler accepts, so a new status needs its own case.
  let body: ReactNode;
  switch (tracksStatus) {
    // The page starts loading as it creates the controller, so the initial status is a brief wait
    // and looks the same as loading.
    case TracksStatus.initial:
    case TracksStatus.tracksLoading:
      body = <CenteredProgress />;
      break;
    // Both outcomes take their title and text from the state's error, so an empty list must carry
    // one as well.
    case TracksStatus.tracksEmpty:
    case TracksStatus.tracksError: {
      // Read at render time and not subscribed to: the text is refreshed when `tracksStatus` or
      // `isActive` changes, not by a new error alone.
      const { error } = controller.state;
      body = (
        <MessageCard
          title={error.title}
          message={error.message}
          onRetry={() => void controller.loadTracks(screen.trackList)}
        />
      );
      break;
    }
    // The playlist is held outside this branch, so its phase survives if the loaded layout is
    // unmounted and drawn again.
    case TracksStatus.tracksLoaded:
      body = (
        <LoadedBody
          controller={controller}
          screen={screen}
          playlist={playlist}
          isActive={isActive}
        />
      );
      break;
  }
  return (
    <div className="player-body" style={playerStyleVars(theme)}>
      {body}
    </div>
  );
});
