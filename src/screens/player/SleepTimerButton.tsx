import { Box, Button, Drawer, Typography } from '@mui/material';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import type { ActivePlayerController } from '@/audio/ActivePlayerController';
import { useAudioDeps } from '@/audio/AudioDeps';
import { sleepTimerOf, type PlaybackSleepTimer } from '@/audio/PlaybackSleepTimer';
import { GlyphIcon } from '@/toolkit/GlyphIcon';
import { materialIcon } from '@/toolkit/IconGlyph';
import { useNavigator } from '@/toolkit/NavigatorView';
import { useFields } from '@/toolkit/useHolder';
import { WheelPicker } from '@/toolkit/WheelPicker';
import { sleepLabel } from './playerTexts';
import { usePlayerColors } from './playerTheme';

const idleGlyph = materialIcon(0xe42f);
const runningGlyph = materialIcon(0xe139);

/** Wide enough for two digits; three wheels and their units fit a 320-px screen. */
const wheelWidth = 52;
/** Material's touch target for the sheet's buttons. */
const buttonSx = { minHeight: 48, minWidth: 64 } as const;

const numbers = (count: number) => Array.from({ length: count }, (_, i) => String(i));
const hourItems = numbers(24);
const sixtyItems = numbers(60);

interface Parts {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

function partsOf(lengthMs: number): Parts {
  const total = Math.floor(lengthMs / 1000);
  return {
    hours: Math.min(23, Math.floor(total / 3600)),
    minutes: Math.floor(total / 60) % 60,
    seconds: total % 60,
  };
}

function lengthOf({ hours, minutes, seconds }: Parts): number {
  return ((hours * 60 + minutes) * 60 + seconds) * 1000;
}

function Wheel({
  label,
  unit,
  items,
  value,
  onChange,
}: {
  label: string;
  unit: string;
  items: readonly string[];
  value: number;
  onChange: (value: number) => void;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
      <WheelPicker
        label={label}
        items={items}
        index={value}
        onChange={onChange}
        valueText={(i) => `${i} ${unit}`}
        width={wheelWidth}
      />
      <Typography variant="subtitle1" aria-hidden sx={{ whiteSpace: 'nowrap' }}>
        {unit}
      </Typography>
    </Box>
  );
}

/** The countdown length picker; every turn of a wheel sets the length at once. */
function SleepTimerSheet({
  timer,
  route,
  close,
}: {
  timer: PlaybackSleepTimer;
  route: string;
  close: () => void;
}): ReactNode {
  const { lengthMs } = useFields(timer, 'lengthMs');
  const parts = partsOf(lengthMs);
  const set = (change: Partial<Parts>) => timer.setLength(lengthOf({ ...parts, ...change }));
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={close}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Sleep timer',
          sx: {
            maxHeight: '100%',
            overflowY: 'auto',
            overflowX: 'hidden',
            // A sheet of a readable width on tablets and desktops, centred.
            maxWidth: 640,
            mx: 'auto',
            // Kept above the on-screen keyboard where the browser reports it.
            pb: 'calc(8px + env(keyboard-inset-height, 0px) + env(safe-area-inset-bottom, 0px))',
          },
        },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          gap: 'clamp(8px, 4vw, 16px)',
          pt: 2,
          pl: 'calc(8px + env(safe-area-inset-left, 0px))',
          pr: 'calc(8px + env(safe-area-inset-right, 0px))',
        }}
      >
        <Wheel
          label="Hours"
          unit="hours"
          items={hourItems}
          value={parts.hours}
          onChange={(hours) => set({ hours })}
        />
        <Wheel
          label="Minutes"
          unit="min"
          items={sixtyItems}
          value={parts.minutes}
          onChange={(minutes) => set({ minutes })}
        />
        <Wheel
          label="Seconds"
          unit="sec"
          items={sixtyItems}
          value={parts.seconds}
          onChange={(seconds) => set({ seconds })}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1 }}>
        <Button onClick={close} sx={buttonSx}>
          Cancel
        </Button>
        <Button
          sx={buttonSx}
          disabled={lengthMs === 0}
          onClick={() => {
            timer.start(route);
            close();
          }}
        >
          Ok
        </Button>
      </Box>
    </Drawer>
  );
}

/** Shows, starts and stops the running playback's sleep countdown. */
export const SleepTimerButton = memo(function SleepTimerButton({
  controller,
}: {
  controller: ActivePlayerController;
}): ReactNode {
  const timer = sleepTimerOf(useAudioDeps());
  const navigator = useNavigator();
  const theme = useTheme();
  const { palette, css } = usePlayerColors();
  const { isActive } = useFields(controller, 'isActive');
  const state = useFields(timer, 'running', 'lengthMs', 'route');
  // The countdown ends the playback of one screen's tracks; it shows on that screen.
  const running = state.running && state.route === controller.route;
  const { lengthMs } = state;

  const onTap = () => {
    if (running) {
      timer.stop();
      return;
    }
    void navigator.pushPopup((close) => (
      <ThemeProvider theme={theme}>
        <SleepTimerSheet timer={timer} route={controller.route} close={close} />
      </ThemeProvider>
    ));
  };
  const label = running ? sleepLabel(lengthMs) : 'Sleep timer';
  return (
    <Button
      variant="outlined"
      color="inherit"
      disabled={!isActive}
      aria-label={running ? `Sleep timer: ${label}` : undefined}
      aria-haspopup={running ? undefined : 'dialog'}
      onClick={onTap}
      startIcon={<GlyphIcon glyph={running ? runningGlyph : idleGlyph} />}
      sx={{
        textTransform: 'none',
        minHeight: 44,
        borderRadius: '3px',
        borderWidth: '0.3px',
        borderColor: css(palette.onBackground, 0.5),
        '&.Mui-disabled': { borderWidth: '0.3px', borderColor: css(palette.onBackground, 0.5) },
      }}
      data-testid="sleep-timer"
    >
      {label}
    </Button>
  );
});
