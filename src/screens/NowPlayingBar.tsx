/*
 * Shows the current track in a bar with a play/pause button and a way back to the screen that owns
 * the playback. `nowPlaying$` joins the audio service, the owning route, the current item and the
 * playing flag into one value, and `NowPlayingBar` draws from that value or draws nothing. Button
 * presses go to the service or the screen navigator, and the changed state comes back through the
 * stream, so the bar holds no playing state of its own. A failed play or pause is dropped
 * silently.
 */
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { combineLatest, distinctUntilChanged, map, of, switchMap, type Observable } from 'rxjs';
import { useAudioDeps, type AudioDeps } from '@/audio/AudioDeps';
import type { AudioPlayerService } from '@/audio/AudioPlayerService';
import type { QueueItem } from '@/audio/QueueItem';
import { useAppServices } from '@/core/AppServices';
import { findScreenEntry, type ScreenConfig } from '@/core/config/ScreenConfig';
import { useScreenTheme } from '@/core/theme/ScreenTheme';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import {
  css,
  hoverOpacity,
  iconColor,
  primaryTextColor,
  variantStyle,
} from '@/core/theme/themeStyles';
import { showsNowPlayingBar } from '@/kinds/screenKinds';
import { cssColor, cssColorWithAlpha } from '@/toolkit/Color';
import { materialIcon } from '@/toolkit/IconGlyph';
import { useNavigator, usePageRoute } from '@/toolkit/NavigatorView';
import { PlainGlyphIcon } from '@/toolkit/PlainGlyphIcon';
import { RippleButton } from '@/toolkit/RippleButton';
import { useSnackBarClearance } from '@/toolkit/SnackBars';
import { useObservable } from '@/toolkit/useHolder';
import { variantFont } from './textStyleCss';
import { useTrackPicture } from './useTrackPicture';
import './nowPlayingBar.css';

const noteGlyph = materialIcon(0xe415);
const playGlyph = materialIcon(0xe037);
const pauseGlyph = materialIcon(0xe034);
export const nowPlayingBarHeight = 56;

/**
 * One consistent snapshot: the item and the playing flag come from the very `service` it holds, so
 * the buttons act on the playback that is shown.
 */
interface NowPlaying {
  readonly service: AudioPlayerService;
  readonly route: string;
  readonly item: QueueItem;
  readonly playing: boolean;
}

/** What the running playback plays, while a screen owns it; undefined when nothing does. */
export function nowPlaying$(audio: AudioDeps): Observable<NowPlaying | undefined> {
  // Other changes of the tracker's state would repeat the same route, and each repeat would make
  // the `switchMap` below drop and rebuild its subscriptions.
  const route$ = audio.routeTracker.states$.pipe(
    map((state) => state.activePlayerRoute),
    distinctUntilChanged(),
  );
  // A new service or route drops the streams of the previous one, so a replaced service can no
  // longer change the bar. The text 'null' counts as no route, just like undefined. With a service
  // and '/audio_1', the inner streams are joined, and the result stays undefined until there is a
  // current item.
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

/**
 * Falls back to the note glyph while there is no picture URL. The image has an empty `alt` because
 * the button around it already names the track.
 */
function Picture({ audio, item }: { audio: AudioDeps; item: QueueItem }): ReactNode {
  const url = useTrackPicture(audio, item.id);
  return (
    <div className="now-playing-picture">
      {url === undefined ? <PlainGlyphIcon glyph={noteGlyph} /> : <img src={url} alt="" />}
    </div>
  );
}

/** Material's paper, its divider, icon colour and shades, as the variables the bar's CSS reads. */
function barStyle(theme: ThemeConfig): CSSProperties {
  // The shade lightens dark paper with 8% white and darkens light paper with 4% black.
  const dark = theme.palette.brightness === 'dark';
  return {
    backgroundColor: cssColor(theme.derived.canvasColor),
    color: primaryTextColor(theme),
    ['--now-playing-divider' as string]: cssColor(theme.derived.dividerColor),
    ['--now-playing-icon' as string]: iconColor(theme.iconTheme),
    ['--now-playing-hover' as string]: cssColorWithAlpha(
      theme.iconTheme.color,
      hoverOpacity(theme),
    ),
    ['--now-playing-shade' as string]: dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.04)',
  };
}

/**
 * A slim bar over the bottom of every screen but the player screens (the frame's
 * `NowPlayingSlot` builds it while a playback service exists): what plays, a play/pause
 * button, and a way back to the track's screen (through the screen navigator, so an
 * interstitial may come first).
 */
export function NowPlayingBar({ screen }: { screen: ScreenConfig }): ReactNode {
  const { config, screenNavigator } = useAppServices();
  const audio = useAudioDeps();
  const navigator = useNavigator();
  // Each call of `nowPlaying$` builds a new observable; the memo keeps one across renders, so the
  // subscription has no cause to restart.
  const stream = useMemo(() => nowPlaying$(audio), [audio]);
  // Starts undefined, so the bar is absent until the stream delivers a track.
  const now = useObservable(stream, undefined);
  const theme = useScreenTheme();
  // Messages show above the bar, not over its buttons; the bar comes and goes with playback.
  const [element, setElement] = useState<HTMLElement | null>(null);
  // Has the shape of a ref but is a new object whenever the element changes. The element is kept
  // in state because mounting or removing the bar then causes a render, which writing to a plain
  // ref would not.
  const clearance = useMemo(() => ({ current: element }), [element]);
  // Only the page on top reserves the space; without a page route the bar counts as not current.
  useSnackBarClearance(clearance, usePageRoute()?.isCurrent ?? false);
  // This return has to stay below the hooks, which React needs in the same order on each render,
  // whether or not the bar shows.
  if (!showsNowPlayingBar(screen) || now === undefined || !theme) return null;
  const { service, route, item, playing } = now;
  const open = () => {
    // A route without a screen in the configuration has nothing to open, so the press does
    // nothing.
    const entry = findScreenEntry(config.screens, route);
    if (entry) void screenNavigator.openScreen(navigator, entry.config);
  };
  const title = variantStyle('bodyText1', theme);
  // Only the font of this style is used for the artist line; its colour comes from the caption
  // style.
  const artist = variantStyle('bodyText2', theme);
  return (
    <section
      ref={setElement}
      aria-label="Now playing"
      data-testid="now-playing-bar"
      className="now-playing-bar"
      style={barStyle(theme)}
    >
      <RippleButton
        className="now-playing-open"
        focusRipple={false}
        aria-label={`Now playing: ${item.title}`}
        onClick={open}
      >
        <Picture audio={audio} item={item} />
        <div className="now-playing-texts">
          <p className="now-playing-line" style={{ ...variantFont(title), color: title.color }}>
            {item.title}
          </p>
          {item.artist ? (
            <p
              className="now-playing-line"
              style={{
                ...variantFont(artist),
                color: css(theme.textTheme.caption.color, theme.palette.onBackground),
              }}
            >
              {item.artist}
            </p>
          ) : null}
        </div>
      </RippleButton>
      <RippleButton
        origin="center"
        className="now-playing-toggle"
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={() => void (playing ? service.pause() : service.play()).catch(() => undefined)}
      >
        <PlainGlyphIcon glyph={playing ? pauseGlyph : playGlyph} />
      </RippleButton>
    </section>
  );
}
