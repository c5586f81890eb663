import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useMemo, type ReactNode } from 'react';
import { combineLatest, distinctUntilChanged, map, of, switchMap, type Observable } from 'rxjs';
import { useAudioDeps, type AudioDeps } from '@/audio/AudioDeps';
import type { AudioPlayerService } from '@/audio/AudioPlayerService';
import type { QueueItem } from '@/audio/QueueItem';
import { useAppServices } from '@/core/AppServices';
import { findScreenEntry, type ScreenConfig } from '@/core/config/ScreenConfig';
import { showsNowPlayingBar } from '@/kinds/screenKinds';
import { GlyphIcon } from '@/toolkit/GlyphIcon';
import { materialIcon } from '@/toolkit/IconGlyph';
import { useNavigator } from '@/toolkit/NavigatorView';
import { useObservable } from '@/toolkit/useHolder';
import { themed } from './MuiThemeScope';
import { useTrackPicture } from './useTrackPicture';

const noteGlyph = materialIcon(0xe415);
const playGlyph = materialIcon(0xe037);
const pauseGlyph = materialIcon(0xe034);
const pictureSize = 40;
export const nowPlayingBarHeight = 56;

interface NowPlaying {
  readonly service: AudioPlayerService;
  readonly route: string;
  readonly item: QueueItem;
  readonly playing: boolean;
}

/** What the running playback plays, while a screen owns it; undefined when nothing does. */
export function nowPlaying$(audio: AudioDeps): Observable<NowPlaying | undefined> {
  const route$ = audio.routeTracker.states$.pipe(
    map((state) => state.activePlayerRoute),
    distinctUntilChanged(),
  );
  return combineLatest([audio.serviceSlot.current$, route$]).pipe(
    switchMap(([service, route]) =>
      service === undefined || route === undefined || route === 'null'
        ? of(undefined)
        : combineLatest([
            service.currentItem$,
            service.playbackState$.pipe(
              map((state) => state.playing),
              distinctUntilChanged(),
            ),
          ]).pipe(
            map(([item, playing]) =>
              item === undefined ? undefined : { service, route, item, playing },
            ),
          ),
    ),
  );
}

function Picture({ audio, item }: { audio: AudioDeps; item: QueueItem }): ReactNode {
  const url = useTrackPicture(audio, item.id);
  return (
    <Box
      sx={{
        width: pictureSize,
        height: pictureSize,
        flex: 'none',
        borderRadius: 1,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'action.hover',
      }}
    >
      {url === undefined ? (
        <GlyphIcon glyph={noteGlyph} size={24} />
      ) : (
        <Box
          component="img"
          src={url}
          alt=""
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

/**
 * A slim bar over the bottom of every screen but the player screens (the frame's
 * `NowPlayingSlot` builds it while a playback service exists): what plays, a play/pause
 * button, and a way back to the track's screen (through the screen navigator, so an
 * interstitial may come first).
 */
function NowPlayingBarContent({ screen }: { screen: ScreenConfig }): ReactNode {
  const { config, screenNavigator } = useAppServices();
  const audio = useAudioDeps();
  const navigator = useNavigator();
  const stream = useMemo(() => nowPlaying$(audio), [audio]);
  const now = useObservable(stream, undefined);
  if (!showsNowPlayingBar(screen) || now === undefined) return null;
  const { service, route, item, playing } = now;
  const open = () => {
    const entry = findScreenEntry(config.screens, route);
    if (entry) void screenNavigator.openScreen(navigator, entry.config);
  };
  return (
    <Box
      component="section"
      aria-label="Now playing"
      data-testid="now-playing-bar"
      sx={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        height: nowPlayingBarHeight,
        minWidth: 0,
        pl: 1,
        pr: 0.5,
        gap: 0.5,
        bgcolor: 'background.paper',
        color: 'text.primary',
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      <ButtonBase
        aria-label={`Now playing: ${item.title}`}
        onClick={open}
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          height: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          px: 0.5,
          textAlign: 'start',
          borderRadius: 1,
        }}
      >
        <Picture audio={audio} item={item} />
        <Box sx={{ minWidth: 0, flex: '1 1 auto' }}>
          <Typography variant="body1" noWrap>
            {item.title}
          </Typography>
          {item.artist ? (
            <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
              {item.artist}
            </Typography>
          ) : null}
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={() => void (playing ? service.pause() : service.play()).catch(() => undefined)}
        sx={{ width: 48, height: 48, flex: 'none' }}
      >
        <GlyphIcon glyph={playing ? pauseGlyph : playGlyph} size={28} />
      </IconButton>
    </Box>
  );
}

/** {@link NowPlayingBarContent} in the screen's MUI theme. */
export const NowPlayingBar = themed(NowPlayingBarContent);
