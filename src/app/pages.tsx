import { lazy, Suspense, type ReactNode } from 'react';
import { useAppConfig } from '@/core/AppServices';
import { findScreenEntry, type ScreenConfig, type ScreenEntry } from '@/core/config/ScreenConfig';
import { aboutPage } from '@/kinds/about/page';
import { audioPlayerPage } from '@/kinds/audioPlayer/page';
import { dashboardPage } from '@/kinds/dashboard/page';
import type { ScreenKindPage } from '@/kinds/ScreenKindPage';
import type { ScreenKind } from '@/kinds/screenKinds';
import { FrameSearchScope } from '@/screens/search/useFrameSearch';

/** The page of each kind of screen. */
export const screenKindPages: { readonly [K in ScreenKind]: ScreenKindPage<K> } = {
  dashboard: dashboardPage,
  audioPlayer: audioPlayerPage,
  about: aboutPage,
};

/** Loads the code every kind's page draws later, failures left to the page itself. */
export function preloadPages(): void {
  for (const page of Object.values(screenKindPages) as ScreenKindPage<ScreenKind>[]) {
    void page.preload?.().catch(() => undefined);
  }
}

// The page for an unknown route loads after the first frame as well.
const MissingPage = lazy(() =>
  import('./NotFoundPage').then((module) => ({ default: module.NotFoundPage })),
);

function pageOf(screen: ScreenConfig): ReactNode {
  // The record is keyed by kind, so the page found takes this screen's kind.
  const page = screenKindPages[screen.kind] as ScreenKindPage<ScreenKind>;
  return page.render(screen);
}

/** The page of a configured screen, from the configuration the view tree provides. */
function ScreenPage({ entry }: { entry: ScreenEntry }): ReactNode {
  const config = useAppConfig();
  // The provided configuration wins; the entry itself is the fallback.
  return pageOf((findScreenEntry(config.screens, entry.config.route) ?? entry).config);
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
