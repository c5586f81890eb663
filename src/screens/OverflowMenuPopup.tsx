import { Menu, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppBarAction, AppBarActionContext } from './AppBarAction';
import { themed } from './MuiThemeScope';

export interface OverflowMenuPopupProps {
  actions: readonly AppBarAction[];
  context: AppBarActionContext;
  anchor: HTMLElement;
  close: () => void;
}

/** The app bar's overflow menu, as the pop-up route shows it. */
function OverflowMenuPopupContent({
  actions,
  context,
  anchor,
  close,
}: OverflowMenuPopupProps): ReactNode {
  return (
    <Menu
      open
      anchorEl={anchor}
      onClose={close}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: -50, horizontal: 'right' }}
    >
      {actions.map((action) => (
        <MenuItem
          key={action.key}
          sx={{ minHeight: 48 }}
          onClick={() => {
            close();
            action.run(context);
          }}
        >
          {action.menuLabel}
        </MenuItem>
      ))}
    </Menu>
  );
}

/** {@link OverflowMenuPopupContent} in the screen's MUI theme. */
export const OverflowMenuPopup = themed(OverflowMenuPopupContent);
