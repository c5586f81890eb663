import { lazy, Suspense } from 'react';
import type { DrawerBuilder } from '@/screens/DrawerHost';

// The drawer's code loads the first time it opens, not with the first frame.
const AppDrawer = lazy(() => import('./DrawerView'));

/** Builds the app's drawer for the frames that attach one. */
export const appDrawerBuilder: DrawerBuilder = (close) => (
  <Suspense fallback={null}>
    <AppDrawer close={close} />
  </Suspense>
);
