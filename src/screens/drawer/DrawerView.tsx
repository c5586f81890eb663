import {
  Box,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  SwipeableDrawer,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { map } from 'rxjs';
import { useAppServices } from '../../core/AppServices';
import { useAudioDeps } from '../../audio/AudioDeps';
import type { DrawerConfig, DrawerItem } from '../../core/config/AppConfig';
import { materialIcon } from '../../toolkit/IconGlyph';
import type { ThemeConfig } from '../../core/theme/ThemeConfig';
import { cssColor, withOpacity } from '../../toolkit/Color';
import { GlyphIcon } from '../../toolkit/GlyphIcon';
import { useNavigator } from '../../toolkit/NavigatorView';
import { keepLineSx } from '../../toolkit/keepLine';
import { useObservable } from '../../toolkit/useHolder';
import { nowPlaying$ } from '../NowPlayingBar';
import { textStyleCss } from '../textStyleCss';

const aboutGlyph = materialIcon(0xe33d);
const playingGlyph = materialIcon(0xe050);
const installGlyph = materialIcon(0xe884);
const drawerWidth = 304;
/** The standard drawer header's height below the status bar. */
const headerHeight = 160;
const shortHeaderHeight = 96;
const shortWindow = '@media (max-height: 480px)';

function DrawerDividerLine({
  height,
  thickness,
  indent,
  color,
}: {
  height: number;
  thickness: number;
  indent: number;
  color: string;
}) {
  return (
    <Box
      role="separator"
      sx={{ height, flex: 'none', display: 'flex', alignItems: 'center', pl: `${indent}px` }}
    >
      <Box sx={{ flex: 1, height: `${thickness}px`, bgcolor: color }} />
    </Box>
  );
}

function DrawerEntry({
  item,
  theme,
  playing,
  onOpen,
}: {
  item: DrawerItem;
  theme: ThemeConfig;
  /** The route whose tracks the running playback plays. */
  playing: string | undefined;
  onOpen: (item: Extract<DrawerItem, { kind: 'screen' }>) => void;
}) {
  if (item.kind === 'divider') {
    return (
      <DrawerDividerLine
        height={item.height}
        thickness={item.thickness}
        indent={item.indent}
        color={cssColor(withOpacity(theme.palette.onBackground, 0.24))}
      />
    );
  }
  return (
    <ListItemButton onClick={() => onOpen(item)}>
      <ListItemIcon sx={{ minWidth: theme.iconTheme.size + 5 + 16 }}>
        <Box sx={{ minWidth: theme.iconTheme.size + 5, display: 'flex' }}>
          <GlyphIcon glyph={item.screen.icon} />
        </Box>
      </ListItemIcon>
      <ListItemText primary={item.screen.title} />
      {item.screen.route === playing ? (
        <Box
          component="span"
          role="img"
          aria-label="Now playing"
          data-testid="drawer-now-playing"
          sx={{ display: 'flex', color: cssColor(theme.palette.primaryVariant), ml: 1 }}
        >
          <GlyphIcon glyph={playingGlyph} />
        </Box>
      ) : null}
    </ListItemButton>
  );
}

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
  const headerTitleStyle = theme.primaryTextTheme.headline5;
  const headerSubtitleStyle = theme.primaryTextTheme.subtitle1;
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
      <Box
        sx={{
          flex: 'none',
          boxSizing: 'content-box',
          height: headerHeight,
          // A phone in landscape keeps room for the list below a lower header.
          [shortWindow]: { height: shortHeaderHeight },
          paddingTop: 'env(safe-area-inset-top, 0px)',
          mb: 1,
          bgcolor: cssColor(palette.primary),
        }}
      >
        <Box
          sx={{
            boxSizing: 'border-box',
            height: '100%',
            padding: '16px 16px 8px 16px',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'flex-start',
          }}
        >
          <Typography
            variant="h5"
            component="p"
            sx={keepLineSx}
            style={textStyleCss(headerTitleStyle)}
          >
            {drawer.headerTitle}
          </Typography>
          <Typography
            variant="subtitle1"
            component="p"
            sx={keepLineSx}
            style={textStyleCss(headerSubtitleStyle)}
          >
            {drawer.headerSubtitle}
          </Typography>
        </Box>
      </Box>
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
        <ListItemButton
          sx={{ flex: 'none' }}
          onClick={() => {
            navigator.pop();
            platform.installer.promptInstall().catch(reportError);
          }}
        >
          <ListItemIcon sx={{ minWidth: theme.iconTheme.size + 5 + 16 }}>
            <GlyphIcon glyph={installGlyph} color={palette.primaryVariant} />
          </ListItemIcon>
          <ListItemText primary="Install app" />
        </ListItemButton>
      ) : null}
      <ListItemButton
        sx={{ flex: 'none' }}
        onClick={() =>
          closeThen(() => {
            navigator.pop();
            void navigator.pushNamed('/about');
          })
        }
      >
        <ListItemIcon sx={{ minWidth: theme.iconTheme.size + 5 + 16 }}>
          <GlyphIcon glyph={aboutGlyph} color={palette.primaryVariant} />
        </ListItemIcon>
        <ListItemText primary="About" />
      </ListItemButton>
    </SwipeableDrawer>
  );
}

/** The drawer of the app, as the drawer host builds it for a frame. */
function AppDrawer({ close }: { close: () => void }): ReactNode {
  const { config } = useAppServices();
  return <DrawerView drawer={config.drawer} theme={config.theme} close={close} />;
}

export default AppDrawer;
