import { Box, List, SwipeableDrawer } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { map } from 'rxjs';
import { useAudioDeps } from '@/audio/AudioDeps';
import { useAppServices } from '@/core/AppServices';
import type { DrawerConfig } from '@/core/config/AppConfig';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import { themed } from '@/screens/MuiThemeScope';
import { nowPlaying$ } from '@/screens/NowPlayingBar';
import { cssColor } from '@/toolkit/Color';
import { materialIcon } from '@/toolkit/IconGlyph';
import { useNavigator } from '@/toolkit/NavigatorView';
import { useObservable } from '@/toolkit/useHolder';
import { DrawerAction, DrawerEntry } from './DrawerEntry';
import { DrawerHeader } from './DrawerHeader';

const aboutGlyph = materialIcon(0xe33d);
const installGlyph = materialIcon(0xe884);
const drawerWidth = 304;

interface DrawerViewProps {
  drawer: DrawerConfig;
  theme: ThemeConfig;
  /** Pops the drawer's route. */
  close: () => void;
}

/** The app's navigation drawer: a header, the configured entries and the About item. */
function DrawerView({ drawer, theme, close }: DrawerViewProps): ReactNode {
  const { screenNavigator, platform, reportError } = useAppServices();
  const audio = useAudioDeps();
  const installable = useObservable(platform.installer.installable$, false);
  const navigator = useNavigator();
  const playingStream = useMemo(() => nowPlaying$(audio).pipe(map((now) => now?.route)), [audio]);
  const playing = useObservable(playingStream, undefined);
  // Shown one frame after mounting, so the panel slides in.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOpen(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // What runs once the panel has slid out: by default it only pops the drawer's route. A tap on
  // an item lets the panel slide out first and then opens the item's screen (which pops it).
  const afterClose = useRef<(() => void) | undefined>(undefined);
  const closeThen = (next: () => void) => {
    if (afterClose.current) return;
    afterClose.current = next;
    setOpen(false);
  };
  const { palette } = theme;
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        paper: {
          elevation: 16,
          'aria-label': 'Navigation menu',
          sx: {
            // The panel reaches the screen's edge; its rows stay out of a notch beside it.
            boxSizing: 'border-box',
            width: `calc(${drawerWidth}px + env(safe-area-inset-left, 0px))`,
            maxWidth: '85vw',
            pl: 'env(safe-area-inset-left, 0px)',
            pb: 'env(safe-area-inset-bottom, 0px)',
            display: 'flex',
            flexDirection: 'column',
          },
        },
        transition: {
          onExited: () => (afterClose.current ?? close)(),
        },
      }}
    >
      <DrawerHeader drawer={drawer} theme={theme} />
      <List component="nav" aria-label="Screens" sx={{ flex: '1 1 0px', overflowY: 'auto', py: 0 }}>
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
      </List>
      <Box sx={{ flex: 'none', height: '0.4px', bgcolor: cssColor(palette.onBackground) }} />
      {installable ? (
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
    </SwipeableDrawer>
  );
}

/** The drawer of the app, as the drawer host builds it for a frame. */
function AppDrawer({ close }: { close: () => void }): ReactNode {
  const { config } = useAppServices();
  return <DrawerView drawer={config.drawer} theme={config.theme} close={close} />;
}

export default themed(AppDrawer);
