/*
 * Lets the listener choose a countdown length and start or stop the countdown from a player
 * screen. The button and the sheet share one timer object taken from the audio dependencies, and
 * neither keeps a copy of the length in its own state. A tap on the idle button opens the sheet,
 * whose wheels are drawn from the timer's length and write each change back to it; Ok then starts
 * the timer with the screen's route. That route is what the button later compares with its
 * controller's, to decide whether the countdown is its own to show and stop.
 */
import { memo, useRef, type CSSProperties, type ReactNode } from 'react';
import type { ActivePlayerController } from '@/audio/ActivePlayerController';
import { useAudioDeps } from '@/audio/AudioDeps';
import { sleepTimerOf, type PlaybackSleepTimer } from '@/audio/PlaybackSleepTimer';
import { useScreenTheme } from '@/core/theme/ScreenTheme';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import { iconColor, paperColor, primaryOn, primaryTextColor } from '@/core/theme/themeStyles';
import { fontVars, paperOverlay } from '@/screens/surfaceStyle';
import { cssColor, withOpacity } from '@/toolkit/Color';
import { materialIcon } from '@/toolkit/IconGlyph';
import { useModalDialog } from '@/toolkit/modalDialog';
import { useNavigator, usePageRoute } from '@/toolkit/NavigatorView';
import { PlainGlyphIcon } from '@/toolkit/PlainGlyphIcon';
import { RippleButton } from '@/toolkit/RippleButton';
import { useSnackBarClearance } from '@/toolkit/SnackBars';
import { useFields } from '@/toolkit/useHolder';
import { WheelPicker } from '@/toolkit/WheelPicker';
import { sleepLabel } from './playerTexts';
import { textButtonStyle } from './textButton';
import './sleepTimer.css';

const idleGlyph = materialIcon(0xe42f);
const runningGlyph = materialIcon(0xe139);

/** Wide enough for two digits; three wheels and their units fit a 320-px screen. */
const wheelWidth = 52;
/** The outlined button: the surrounding text's colour, a faint border, the icon theme's glyph. */
function sleepButtonStyle(theme: ThemeConfig): CSSProperties {
  // The keys are cast to string because CSSProperties has no entries for custom properties. The
  // spread comes first, so these values are added to the plain text button's style.
  return {
    ...textButtonStyle(theme),
    ['--sleep-button-border' as string]: cssColor(withOpacity(theme.palette.onBackground, 0.5)),
    ['--sleep-button-icon' as string]: iconColor(theme.iconTheme),
  };
}

/**
 * Builds the strings "0" to count - 1, so an item's index is also its value. The wheels rely on
 * this: they pass hours, minutes and seconds as the index and take the index back as the new
 * number.
 */
const numbers = (count: number) => Array.from({ length: count }, (_, i) => String(i));
const hourItems = numbers(24);
const sixtyItems = numbers(60);

/**
 * One length split over the three wheels: hours 0 to 23, minutes and seconds 0 to 59 each,
 * matching the item lists above.
 */
interface Parts {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/**
 * Splits milliseconds into wheel positions, dropping any part of a second. 5,025,900 ms gives 5025
 * s, hence 1 hour, 23 minutes and 45 seconds. Hours are capped at 23 because the wheel has no
 * later item, so 24 hours would show as 23:00:00.
 */
function partsOf(lengthMs: number): Parts {
  const total = Math.floor(lengthMs / 1000);
  return {
    hours: Math.min(23, Math.floor(total / 3600)),
    minutes: Math.floor(total / 60) % 60,
    seconds: total % 60,
  };
}

/**
 * The inverse of partsOf for whole seconds below 24 hours: 1, 23 and 45 give (83 * 60 + 45) * 1000
 * = 5,025,000 ms.
 */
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
    <div className="sleep-sheet-wheel">
      <WheelPicker
        label={label}
        items={items}
        index={value}
        onChange={onChange}
        valueText={(i) => `${i} ${unit}`}
        width={wheelWidth}
      />
      <span className="sleep-sheet-unit" aria-hidden>
        {unit}
      </span>
    </div>
  );
}

/** The sheet's paper, text and fonts, from the screen's theme. */
function sheetStyle(theme: ThemeConfig): CSSProperties {
  // The 16 passed to paperOverlay and paperColor must agree here and in the sheet's button style,
  // since the focus and button colours are worked out against that same paper.
  return {
    ...fontVars('sleep-sheet-unit', 'subtitle1', theme),
    ['--sleep-sheet-paper' as string]: cssColor(theme.derived.canvasColor),
    ['--sleep-sheet-overlay' as string]: paperOverlay(theme, 16),
    ['--sleep-sheet-color' as string]: primaryTextColor(theme),
    ['--wheel-picker-divider' as string]: cssColor(theme.derived.dividerColor),
    ['--wheel-picker-focus' as string]: cssColor(primaryOn(theme, paperColor(theme, 16), 3)),
  };
}

/** The countdown length picker; every turn of a wheel sets the length at once. */
function SleepTimerSheet({
  timer,
  route,
  theme,
  close,
}: {
  timer: PlaybackSleepTimer;
  route: string;
  theme: ThemeConfig | undefined;
  close: () => void;
}): ReactNode {
  const { lengthMs } = useFields(timer, 'lengthMs');
  const dialog = useRef<HTMLDialogElement>(null);
  const { onClick, onKeyDown } = useModalDialog(dialog, close);
  const parts = partsOf(lengthMs);
  // Replaces one part and keeps the other two from the current length. With 1:23:45 showing,
  // turning the minutes to 10 sets 4,245,000 ms. Cancel only closes the sheet, so it does not undo
  // these calls.
  const set = (change: Partial<Parts>) => timer.setLength(lengthOf({ ...parts, ...change }));
  const buttonStyle = theme && textButtonStyle(theme, primaryOn(theme, paperColor(theme, 16)));
  return (
    <dialog
      ref={dialog}
      tabIndex={-1}
      onClick={onClick}
      onKeyDown={onKeyDown}
      className="sleep-sheet"
      aria-label="Sleep timer"
      style={theme && sheetStyle(theme)}
    >
      <div className="sleep-sheet-wheels">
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
      </div>
      <div className="sleep-sheet-buttons">
        <RippleButton
          className="text-button sleep-sheet-button"
          style={buttonStyle}
          onClick={close}
        >
          Cancel
        </RippleButton>
        <RippleButton
          className="text-button sleep-sheet-button"
          style={buttonStyle}
          disabled={lengthMs === 0}
          onClick={() => {
            // The length is already in the timer, so only the route is handed over. Ok is disabled
            // at zero, which keeps an empty countdown from being started here.
            timer.start(route);
            close();
          }}
        >
          Ok
        </RippleButton>
      </div>
    </dialog>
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
  const theme = useScreenTheme();
  const button = useRef<HTMLButtonElement>(null);
  // Messages show above the player's bottom row, not over it.
  useSnackBarClearance(button, usePageRoute()?.isCurrent ?? false);
  // While the controller is inactive the button is disabled, so a tap can neither open the sheet
  // nor stop a countdown.
  const { isActive } = useFields(controller, 'isActive');
  const state = useFields(timer, 'running', 'lengthMs', 'route');
  // The countdown ends the playback of one screen's tracks; it shows on that screen.
  const running = state.running && state.route === controller.route;
  const { lengthMs } = state;

  // Stops only a countdown that belongs to this route. If one runs for another route, this button
  // looks idle and opens the sheet, and Ok there calls start with this screen's route.
  const onTap = () => {
    if (running) {
      timer.stop();
      return;
    }
    // Drawn outside the screen, so it takes the screen's theme along.
    void navigator.pushPopup((close) => (
      <SleepTimerSheet timer={timer} route={controller.route} theme={theme} close={close} />
    ));
  };
  // The same length the wheels set is what the button shows while its countdown runs.
  const label = running ? sleepLabel(lengthMs) : 'Sleep timer';
  return (
    <RippleButton
      buttonRef={button}
      disabled={!isActive}
      aria-label={running ? `Sleep timer: ${label}` : undefined}
      aria-haspopup={running ? undefined : 'dialog'}
      onClick={onTap}
      className="text-button sleep-button"
      style={theme && sleepButtonStyle(theme)}
      data-testid="sleep-timer"
    >
      <span className="sleep-button-icon">
        <PlainGlyphIcon glyph={running ? runningGlyph : idleGlyph} />
      </span>
      {label}
    </RippleButton>
  );
});
