import type { ReactNode } from 'react';
import { lazyPart } from '@/toolkit/lazyPart';
import type { ShownSnackBar } from '@/toolkit/SnackBars';

// The bar's code is not part of start-up: it loads when the page is idle, or with the
// first message if that comes sooner.
const themedSnackBar = lazyPart(() =>
  import('./ThemedSnackBar').then((module) => module.ThemedSnackBar),
);

export const preloadSnackBar = (): Promise<unknown> => themedSnackBar.preload();

/** The app's snack bar. */
export function SnackBar(props: { shown: ShownSnackBar; onDismiss: () => void }): ReactNode {
  return <themedSnackBar.View {...props} loadNow />;
}
