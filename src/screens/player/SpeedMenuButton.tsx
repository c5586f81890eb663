import { memo, useRef, type ReactNode } from 'react';
import type { ActivePlayerController } from '@/audio/ActivePlayerController';
import { useScreenTheme } from '@/core/theme/ScreenTheme';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import { menuStyle } from '@/screens/surfaceStyle';
import { Hint } from '@/toolkit/Hint';
import { Menu } from '@/toolkit/Menu';
import { useNavigator, usePageRoute } from '@/toolkit/NavigatorView';
import { RippleButton } from '@/toolkit/RippleButton';
import { useSnackBarClearance } from '@/toolkit/SnackBars';
import { useFields } from '@/toolkit/useHolder';
import { speedEntries, speedFace } from './playerTexts';
import { textButtonStyle } from './textButton';

const tooltip = 'Change playback speed';

function SpeedMenu({
  controller,
  theme,
  anchor,
  close,
}: {
  controller: ActivePlayerController;
  theme: ThemeConfig | undefined;
  anchor: HTMLElement;
  close: () => void;
}): ReactNode {
  const { isActive } = useFields(controller, 'isActive');
  return (
    <Menu
      label={tooltip}
      placement={{ anchor }}
      close={close}
      style={theme && menuStyle(theme, theme.palette.background)}
      entries={speedEntries.map((entry) => ({
        key: entry.label,
        label: entry.label,
        disabled: !isActive,
        onSelect: () => void controller.setSpeed(entry.value),
      }))}
    />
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
  const theme = useScreenTheme();
  const button = useRef<HTMLButtonElement>(null);
  // Messages show above the player's bottom row, not over it.
  useSnackBarClearance(button, usePageRoute()?.isCurrent ?? false);
  const open = () => {
    const anchor = button.current;
    if (!anchor) return;
    // A pop-up route, so the browser's back closes it; it is drawn outside the screen, so it
    // takes the screen's theme along.
    void navigator.pushPopup((close) => (
      <SpeedMenu controller={controller} theme={theme} anchor={anchor} close={close} />
    ));
  };
  return (
    <Hint title={tooltip}>
      <RippleButton
        buttonRef={button}
        aria-label={tooltip}
        aria-haspopup="menu"
        onClick={open}
        className="text-button speed-button"
        style={theme && textButtonStyle(theme)}
        data-testid="speed-face"
      >
        {speedFace(speed)}
      </RippleButton>
    </Hint>
  );
});
