/*
 * Draws the about screen from a separately loaded chunk, which preload can fetch ahead through the
 * same import.
 */
import { lazy, Suspense } from 'react';
import type { ScreenKindPage } from '@/kinds/ScreenKindPage';
import { ScreenFrame } from '@/screens/ScreenFrame';

const load = () => import('@/screens/about/AboutPage');

// The about screen loads after the first frame too.
const AboutPage = lazy(() => load().then((module) => ({ default: module.AboutPage })));

export const aboutPage: ScreenKindPage<'about'> = {
  // The frame stands outside Suspense, so it shows at once and only its content is empty during
  // loading.
  render: (screen) => (
    <ScreenFrame screen={screen}>
      <Suspense fallback={null}>
        <AboutPage screen={screen} />
      </Suspense>
    </ScreenFrame>
  ),
  preload: load,
};
