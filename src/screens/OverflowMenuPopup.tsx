/*
 * Turns the actions that found no room as buttons into menu entries, aligned to the right edge of
 * the button that opened it; choosing one runs the action with the context the bar passed in.
 */
import type { ReactNode } from 'react';
import { useScreenTheme } from '@/core/theme/ScreenTheme';
import { Menu } from '@/toolkit/Menu';
import type { AppBarAction, AppBarActionContext } from './AppBarAction';
import { menuStyle } from './surfaceStyle';

export interface OverflowMenuPopupProps {
  actions: readonly AppBarAction[];
  context: AppBarActionContext;
  anchor: HTMLElement;
  close: () => void;
}

/** The app bar's overflow menu, as the pop-up route shows it: 50 pixels below the button's top. */
export function OverflowMenuPopup({
  actions,
  context,
  anchor,
  close,
}: OverflowMenuPopupProps): ReactNode {
  // With no theme in context, the menu gets no style from here.
  const theme = useScreenTheme();
  return (
    <Menu
      placement={{ anchor, align: 'right', drop: 50 }}
      close={close}
      style={theme && menuStyle(theme)}
      entries={actions.map((action) => ({
        key: action.key,
        label: action.menuLabel,
        onSelect: () => action.run(context),
      }))}
    />
  );
}
