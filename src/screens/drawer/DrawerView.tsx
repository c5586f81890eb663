import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
  type TouchEvent,
} from 'react';
import { map } from 'rxjs';
import { useAudioDeps } from '@/audio/AudioDeps';
import { useAppServices } from '@/core/AppServices';
import type { DrawerConfig } from '@/core/config/AppConfig';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import { iconColor, primaryTextColor, px } from '@/core/theme/themeStyles';
import { nowPlaying$ } from '@/screens/NowPlayingBar';
import { fontVars, paperOverlay, stateOverlays } from '@/screens/surfaceStyle';
import { cssColor } from '@/toolkit/Color';
import { materialIcon } from '@/toolkit/IconGlyph';
import { useModalDialog } from '@/toolkit/modalDialog';
import { useNavigator } from '@/toolkit/NavigatorView';
import { prefersReducedMotion } from '@/toolkit/reducedMotion';
import { useObservable } from '@/toolkit/useHolder';
import { DrawerAction, DrawerEntry } from './DrawerEntry';
import { DrawerHeader } from './DrawerHeader';
import './drawer.css';

const aboutGlyph = materialIcon(0xe33d);
const installGlyph = materialIcon(0xe884);

/** How long the panel takes to slide out (Material's leaving-screen time), and some slack. */
const slideOutMs = 195;
/** A swipe that moves the panel this share of its width towards the edge closes it on release. */
const closingShare = 0.52;
/** ... and so does a faster flick, in pixels per second. */
const closingVelocity = 450;
/** A touch moves this far before it counts as a swipe of either direction. */
const swipeSlop = 3;

interface DrawerViewProps {
  drawer: DrawerConfig;
  theme: ThemeConfig;
  /** Pops the drawer's route. */
  close: () => void;
}

/** The panel's colours, fonts and the icon theme of its rows. */
function panelStyle(theme: ThemeConfig): CSSProperties {
  const { hover, focus } = stateOverlays(theme);
  return {
    ...fontVars('drawer-entry', 'bodyText1', theme),
    ['--drawer-paper' as string]: cssColor(theme.derived.canvasColor),
    ['--drawer-overlay' as string]: paperOverlay(theme, 16),
    ['--drawer-color' as string]: primaryTextColor(theme),
    ['--drawer-hover' as string]: hover,
    ['--drawer-focus' as string]: focus,
    ['--drawer-icon-color' as string]: iconColor(theme.iconTheme),
    ['--drawer-icon-size' as string]: px(theme.iconTheme.size),
    ['--drawer-bottom-line' as string]: cssColor(theme.palette.onBackground),
  };
}

interface Swipe {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly time: number;
  /** Whether it moves sideways, once it has moved enough to tell. */
  horizontal: boolean | undefined;
}

/** Follows a sideways swipe towards the start edge; released far or fast enough, it closes. */
function useSwipeToClose(panel: RefObject<HTMLDialogElement | null>, onClose: () => void) {
  const swipe = useRef<Swipe | undefined>(undefined);
  // How far the panel follows the finger, and the share of it still in view.
  const [drag, setDrag] = useState<{ offset: number; shown: number } | undefined>(undefined);
  const distance = (event: TouchEvent, from: Swipe) => {
    const touch = Array.from(event.changedTouches).find((t) => t.identifier === from.id);
    return touch ? { dx: touch.clientX - from.x, dy: touch.clientY - from.y } : undefined;
  };
  return {
    drag,
    handlers: {
      onTouchStart: (event: TouchEvent<HTMLDialogElement>) => {
        const touch = event.touches[0];
        if (!touch || event.touches.length !== 1) return;
        swipe.current = {
          id: touch.identifier,
          x: touch.clientX,
          y: touch.clientY,
          time: event.timeStamp,
          horizontal: undefined,
        };
      },
      onTouchMove: (event: TouchEvent<HTMLDialogElement>) => {
        const from = swipe.current;
        const moved = from && distance(event, from);
        if (!from || !moved) return;
        if (from.horizontal === undefined) {
          if (Math.max(Math.abs(moved.dx), Math.abs(moved.dy)) <= swipeSlop) return;
          from.horizontal = Math.abs(moved.dx) > Math.abs(moved.dy);
        }
        if (!from.horizontal) return;
        const offset = Math.min(0, moved.dx);
        const width = panel.current?.offsetWidth || 1;
        setDrag({ offset, shown: Math.max(0, 1 + offset / width) });
      },
      onTouchEnd: (event: TouchEvent<HTMLDialogElement>) => {
        const from = swipe.current;
        const moved = from && distance(event, from);
        if (!from || !moved) return;
        swipe.current = undefined;
        if (!from.horizontal) return;
        const width = panel.current?.offsetWidth || 1;
        const elapsed = Math.max(1, event.timeStamp - from.time);
        const velocity = (moved.dx / elapsed) * 1000;
        setDrag(undefined);
        if (moved.dx < -width * closingShare || velocity < -closingVelocity) onClose();
      },
      onTouchCancel: () => {
        swipe.current = undefined;
        setDrag(undefined);
      },
    },
  };
}

/** The app's navigation drawer: a header, the configured entries and the About item. */
function DrawerView({ drawer, theme, close }: DrawerViewProps): ReactNode {
  const { screenNavigator, platform, reportError } = useAppServices();
  const audio = useAudioDeps();
  const installable = useObservable(platform.installer.installable$, false);
  const { manualSteps } = platform.installer;
  const [showSteps, setShowSteps] = useState(false);
  const navigator = useNavigator();
  const playingStream = useMemo(() => nowPlaying$(audio).pipe(map((now) => now?.route)), [audio]);
  const playing = useObservable(playingStream, undefined);
  const panel = useRef<HTMLDialogElement>(null);
  // Shown one frame after mounting, so the panel slides in; once it has slid out, what comes
  // next runs: by default it only pops the drawer's route. A tap on an item lets the panel slide
  // out first and then opens the item's screen (which pops it).
  const [open, setOpen] = useState(false);
  const [closing, setClosing] = useState(false);
  const afterClose = useRef<(() => void) | undefined>(undefined);
  const closeThen = (next: () => void) => {
    if (afterClose.current) return;
    afterClose.current = next;
    setOpen(false);
    setClosing(true);
  };
  const slideOut = () => closeThen(close);
  const { onClick, onKeyDown } = useModalDialog(panel, slideOut);
  const { drag, handlers } = useSwipeToClose(panel, slideOut);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setOpen(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => {
    if (!closing) return;
    const element = panel.current;
    const done = () => afterClose.current?.();
    if (!element || prefersReducedMotion()) {
      done();
      return;
    }
    const onEnd = (event: TransitionEvent) => {
      if (event.target === element && event.propertyName === 'transform') done();
    };
    // Where no transition runs (the panel never got in), the time is up all the same.
    const timer = setTimeout(done, slideOutMs + 100);
    element.addEventListener('transitionend', onEnd);
    return () => {
      clearTimeout(timer);
      element.removeEventListener('transitionend', onEnd);
    };
  }, [closing]);

  return (
    <dialog
      ref={panel}
      tabIndex={-1}
      aria-label="Navigation menu"
      className={[
        'drawer-panel',
        open ? 'open' : '',
        drag ? 'dragged' : '',
        closing ? 'closing' : '',
      ].join(' ')}
      style={{
        ...panelStyle(theme),
        ...(drag && {
          transform: `translateX(${drag.offset}px)`,
          ['--drawer-shown' as string]: String(drag.shown),
        }),
      }}
      onClick={onClick}
      onKeyDown={onKeyDown}
      {...handlers}
    >
      <DrawerHeader drawer={drawer} theme={theme} />
      <nav aria-label="Screens" className="drawer-list">
        {drawer.items.map((item, index) => (
          <DrawerEntry
            key={index}
            item={item}
            theme={theme}
            playing={playing}
            onOpen={({ screen }) =>
              closeThen(() => void screenNavigator.openFromDrawer(navigator, screen))
            }
          />
        ))}
      </nav>
      <div className="drawer-bottom-line" />
      {installable && manualSteps !== undefined ? (
        // No install prompt here: the item shows the steps the browser's menus take.
        <>
          <DrawerAction
            glyph={installGlyph}
            label="Install app"
            theme={theme}
            expanded={showSteps}
            onClick={() => setShowSteps((shown) => !shown)}
          />
          {showSteps ? <p className="drawer-install-steps">{manualSteps}</p> : null}
        </>
      ) : installable ? (
        <DrawerAction
          glyph={installGlyph}
          label="Install app"
          theme={theme}
          onClick={() => {
            navigator.pop();
            platform.installer.promptInstall().catch(reportError);
          }}
        />
      ) : null}
      <DrawerAction
        glyph={aboutGlyph}
        label="About"
        theme={theme}
        onClick={() =>
          closeThen(() => {
            navigator.pop();
            void navigator.pushNamed('/about');
          })
        }
      />
    </dialog>
  );
}

/** The drawer of the app, as the drawer host builds it for a frame. */
export default function AppDrawer({ close }: { close: () => void }): ReactNode {
  const { config } = useAppServices();
  return <DrawerView drawer={config.drawer} theme={config.theme} close={close} />;
}
