import { Button, Menu, MenuItem } from '@mui/material';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { memo, useRef, type ReactNode } from 'react';
import type { ActivePlayerController } from '@/audio/ActivePlayerController';
import { Hint } from '@/toolkit/Hint';
import { useNavigator } from '@/toolkit/NavigatorView';
import { useFields } from '@/toolkit/useHolder';
import { speedEntries, speedFace } from './playerTexts';
import { usePlayerColors } from './playerTheme';

const tooltip = 'Change playback speed';

function SpeedMenu({
  controller,
  anchor,
  close,
}: {
  controller: ActivePlayerController;
  anchor: HTMLElement;
  close: () => void;
}): ReactNode {
  const { isActive } = useFields(controller, 'isActive');
  const { palette, css } = usePlayerColors();
  return (
    <Menu
      open
      anchorEl={anchor}
      onClose={close}
      slotProps={{ paper: { sx: { bgcolor: css(palette.background) } } }}
    >
      {speedEntries.map((entry) => (
        <MenuItem
          key={entry.label}
          disabled={!isActive}
          onClick={() => {
            close();
            void controller.setSpeed(entry.value);
          }}
        >
          {entry.label}
        </MenuItem>
      ))}
    </Menu>
  );
}

/** The speed as "1.0x"; its menu opens on any screen, its entries work on the owning one. */
export const SpeedMenuButton = memo(function SpeedMenuButton({
  controller,
}: {
  controller: ActivePlayerController;
}): ReactNode {
  const { speed } = useFields(controller, 'speed');
  const navigator = useNavigator();
  const theme = useTheme();
  const button = useRef<HTMLButtonElement>(null);
  const open = () => {
    const anchor = button.current;
    if (!anchor) return;
    // A pop-up route, so the browser's back closes it; it is drawn outside the screen's theme.
    void navigator.pushPopup((close) => (
      <ThemeProvider theme={theme}>
        <SpeedMenu controller={controller} anchor={anchor} close={close} />
      </ThemeProvider>
    ));
  };
  return (
    <Hint title={tooltip}>
      <Button
        ref={button}
        aria-label={tooltip}
        aria-haspopup="menu"
        color="inherit"
        onClick={open}
        sx={{ p: '8px', minWidth: 48, minHeight: 48, textTransform: 'none' }}
        data-testid="speed-face"
      >
        {speedFace(speed)}
      </Button>
    </Hint>
  );
});
