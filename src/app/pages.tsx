import { Box, Typography } from '@mui/material';
import { lazy, Suspense, type ReactNode } from 'react';
import { useAppConfig } from '@/core/AppServices';
import { findScreenEntry, type ScreenEntry } from '@/core/config/ScreenConfig';
import { AboutPage } from '@/screens/about/AboutPage';
import { DashboardView } from '@/screens/dashboard/DashboardView';
import { ScreenFrame } from '@/screens/ScreenFrame';
import { FrameSearchScope } from '@/screens/search/useFrameSearch';

// The player loads after the first frame: it is not part of the start-up bundle.
const AudioPlayerPage = lazy(() =>
  import('@/screens/player/AudioPlayerPage').then((module) => ({
    default: module.AudioPlayerPage,
  })),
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
          <AboutPage screen={screen} />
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
    <Box role="alert" sx={{ p: 3, position: 'absolute', inset: 0, bgcolor: 'background.default' }}>
      <Typography variant="h5" component="h1" sx={{ color: 'text.primary' }}>
        Page not found
      </Typography>
      <Typography sx={{ mt: 1, color: 'text.secondary' }}>
        There is no page named {name}.
      </Typography>
    </Box>
  );
}
