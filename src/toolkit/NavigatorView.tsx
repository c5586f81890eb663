import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { RouteInfo, StackEntry, StackNavigator } from './Navigator';
import { refocus, useFocusOnPush, usePageFocusMemory } from './pageFocus';
import { useObservable } from './useHolder';

const NavigatorContext = createContext<StackNavigator | undefined>(undefined);

export interface PageRouteContextValue {
  readonly route: RouteInfo;
  /** A route lies below this page, so a back arrow has somewhere to go. */
  readonly hasPrevious: boolean;
  /** This page is the visible one (a pop-up may still cover part of it). */
  readonly isCurrent: boolean;
}

const PageRouteContext = createContext<PageRouteContextValue | undefined>(undefined);

export function useNavigator(): StackNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this view.');
  return navigator;
}

export function usePageRoute(): PageRouteContextValue | undefined {
  return useContext(PageRouteContext);
}

const layer = { position: 'absolute', inset: 0 } as const;

function PageLayer({
  entry,
  index,
  visible,
}: {
  entry: StackEntry;
  index: number;
  visible: boolean;
}): ReactNode {
  const value = useMemo<PageRouteContextValue>(
    () => ({
      route: { id: entry.id, name: entry.name, kind: entry.kind },
      hasPrevious: index > 0,
      isCurrent: visible,
    }),
    [entry, index, visible],
  );
  const ref = usePageFocusMemory(visible);
  // The first page is the app's start; every later one is pushed by the user.
  useFocusOnPush(ref, visible && index > 0);
  // Hidden pages stay mounted (and keep their scroll offsets) but take no input.
  return (
    <div
      ref={ref}
      style={{ ...layer, visibility: visible ? 'visible' : 'hidden' }}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      data-route={entry.name}
    >
      <PageRouteContext.Provider value={value}>{entry.content}</PageRouteContext.Provider>
    </div>
  );
}

/**
 * A pop-up's content. When it closes, the focus goes back to where it was when it opened (the
 * button that opened a menu), once the page below has taken input again.
 */
function PopupLayer({ content }: { content: ReactNode }): ReactNode {
  const [opener] = useState(() => document.activeElement);
  useEffect(() => () => void requestAnimationFrame(() => refocus(opener)), [opener]);
  return <div>{content}</div>;
}

/** Renders the navigator's stack: every page mounted, the topmost page and its pop-ups shown. */
export function NavigatorView({ navigator }: { navigator: StackNavigator }): ReactNode {
  const entries = useObservable(navigator.entries$, navigator.entries);
  const topPageIndex = entries.findLastIndex((entry) => entry.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {entries.map((entry, index) =>
          entry.kind === 'page' ? (
            <PageLayer
              key={entry.id}
              entry={entry}
              index={index}
              visible={index === topPageIndex}
            />
          ) : (
            <PopupLayer key={entry.id} content={entry.content} />
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}
