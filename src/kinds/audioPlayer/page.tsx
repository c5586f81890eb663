import { lazy, Suspense } from 'react';
import type { ScreenKindPage } from '@/kinds/ScreenKindPage';
import { ScreenFrame } from '@/screens/ScreenFrame';

const load = () => import('@/screens/player/AudioPlayerPage');

// The player loads after the first frame: it is not part of the start-up bundle.
const AudioPlayerPage = lazy(() => load().then((module) => ({ default: module.AudioPlayerPage })));

export const audioPlayerPage: ScreenKindPage<'audioPlayer'> = {
  render: (screen) => (
    <Suspense fallback={<ScreenFrame screen={screen}>{null}</ScreenFrame>}>
      <AudioPlayerPage screen={screen} />
    </Suspense>
  ),
  preload: load,
};
