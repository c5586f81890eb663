import type { ReactNode } from 'react';
import type { ShownSnackBar } from '@/toolkit/SnackBars';
import { SwipeableBar } from '@/toolkit/SwipeableBar';
import { MuiThemeScope } from './MuiThemeScope';

/** A snack bar in the theme of the screen around it. */
export function ThemedSnackBar(props: { shown: ShownSnackBar; onDismiss: () => void }): ReactNode {
  return (
    <MuiThemeScope>
      <SwipeableBar {...props} />
    </MuiThemeScope>
  );
}
