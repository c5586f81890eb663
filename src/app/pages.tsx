import { lazy, Suspense, type ReactNode } from 'react';
import { useAppConfig } from '@/core/AppServices';
import { findScreenEntry, type ScreenEntry } from '@/core/config/ScreenConfig';
import { DashboardView } from '@/screens/dashboard/DashboardView';
import { ScreenFrame } from '@/screens/ScreenFrame';
import { FrameSearchScope } from '@/screens/search/useFrameSearch';

// The player loads after the first frame: it is not part of the start-up bundle.
const AudioPlayerPage = lazy(() =>
  import('@/screens/player/AudioPlayerPage').then((module) => ({
    default: module.AudioPlayerPage,
  })),
);

// So is the about screen, and the page for an unknown route.
const AboutPage = lazy(() =>
  import('@/screens/about/AboutPage').then((module) => ({ default: module.AboutPage })),
);
const MissingPage = lazy(() =>
  import('./NotFoundPage').then((module) => ({ default: module.NotFoundPage })),
);

/** The page of a configured screen, from the configuration the view tree provides. */
function ScreenPage({ entry }: { entry: ScreenEntry }): ReactNode {
  const config = useAppConfig();
  // The provided configuration wins; the entry itself is the fallback.
  const screen = (findScreenEntry(config.screens, entry.config.route) ?? entry).config;
  switch (screen.kind) {
    case 'dashboard':
      return (
        <ScreenFrame screen={screen} variant="dashboard">
          {(parts) => <DashboardView screen={screen} parts={parts} />}
        </ScreenFrame>
      );
    case 'audioPlayer':
      return (
        <Suspense fallback={<ScreenFrame screen={screen}>{null}</ScreenFrame>}>
          <AudioPlayerPage screen={screen} />
        </Suspense>
      );
    case 'about':
      return (
        <ScreenFrame screen={screen}>
          <Suspense fallback={null}>
            <AboutPage screen={screen} />
          </Suspense>
        </ScreenFrame>
      );
  }
}

export function buildPage(entry: ScreenEntry): ReactNode {
  return (
    <FrameSearchScope>
      <ScreenPage entry={entry} />
    </FrameSearchScope>
  );
}

/** Shown for a route name the route table does not know. */
export function NotFoundPage({ name }: { name: string }): ReactNode {
  return (
    <Suspense fallback={null}>
      <MissingPage name={name} />
    </Suspense>
  );
}
