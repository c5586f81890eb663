import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useAppServices } from '@/core/AppServices';
import type { ScreenConfig } from '@/core/config/ScreenConfig';
import type { AppBarAction } from '@/screens/AppBarAction';
import { requestTrack } from '@/screens/openAtTrack';
import { materialIcon } from '@/toolkit/IconGlyph';
import type { StackNavigator } from '@/toolkit/Navigator';
import { useNavigator } from '@/toolkit/NavigatorView';
import { useSelect } from '@/toolkit/useHolder';
import { SearchBarState } from './SearchBarState';
import { SearchResultsState, type SearchResultsStatus } from './SearchResultsState';
import { searchMatches, type SearchMatch } from './searchScreens';

/** The search of one frame: its two states, the app-bar action that opens it, the query handler. */
export interface FrameSearch {
  readonly barState: SearchBarState;
  readonly resultsState: SearchResultsState;
  /** Opens this frame's search bar. */
  readonly action: AppBarAction;
  readonly onSearchChanged: (query: string) => void;
  /** Opens a found screen, at the track the query matched when it matched one of a list. */
  readonly open: (screen: ScreenConfig) => void;
  /** Opens the first of the screens found, if any. */
  readonly openFirst: () => void;
  /** Closes the search bar, and with it the results. */
  readonly close: () => void;
}

interface SearchHolders {
  readonly barState: SearchBarState;
  readonly resultsState: SearchResultsState;
}

function searchAction(barState: SearchBarState): AppBarAction {
  return {
    key: 'search',
    tooltip: 'Search',
    icon: materialIcon(0xe567),
    menuLabel: 'Search',
    run: () => barState.openSearch(),
  };
}

/**
 * While the bar is open, a pop-up route guards it: the system back pops that route, which closes
 * the bar, so the back press does not leave the screen.
 */
function guardOpenSearch(barState: SearchBarState, navigator: StackNavigator): () => void {
  let guard: { close?: () => void } | undefined;
  const subscription = barState.states$.subscribe((status) => {
    if (status.kind === 'searchOpen') {
      if (guard) return;
      const own: { close?: () => void } = {};
      guard = own;
      void navigator
        .pushPopup(
          (close) => {
            own.close = close;
            return null;
          },
          // A screen opened from the results returns to them.
          { staysUnderPages: true },
        )
        .then(() => {
          if (guard !== own) return;
          guard = undefined;
          barState.closeSearch();
        });
    } else if (guard) {
      const current = guard;
      guard = undefined;
      current.close?.();
    }
  });
  return () => {
    subscription.unsubscribe();
    const current = guard;
    guard = undefined;
    current?.close?.();
  };
}

/** Creates search holders, unless a scope above already has them; owned ones end with the view. */
function useSearchHolders(inherited: SearchHolders | undefined): SearchHolders {
  const navigator = useNavigator();
  const [owned] = useState(() =>
    inherited
      ? undefined
      : { barState: new SearchBarState(), resultsState: new SearchResultsState() },
  );
  useEffect(() => {
    if (!owned) return;
    const stopGuard = guardOpenSearch(owned.barState, navigator);
    return () => {
      stopGuard();
      owned.barState.close();
      owned.resultsState.close();
    };
  }, [owned, navigator]);
  // One of the two is always set: `owned` is made exactly when nothing is inherited.
  return (inherited ?? owned) as SearchHolders;
}

const SearchScopeContext = createContext<SearchHolders | undefined>(undefined);

/**
 * Keeps a page's search states while the frame inside is rebuilt (a lazily loaded body first
 * shows a stand-in frame), so an open search survives the swap.
 */
export function FrameSearchScope({ children }: { children: ReactNode }): ReactNode {
  const holders = useSearchHolders(undefined);
  return createElement(SearchScopeContext.Provider, { value: holders }, children);
}

/** The frame's search: the page's scope when there is one, else states of its own. */
export function useFrameSearch(): FrameSearch {
  const { config, platform, screenNavigator } = useAppServices();
  const navigator = useNavigator();
  const { barState, resultsState } = useSearchHolders(useContext(SearchScopeContext));
  // The tracks the last query matched, for the screens it found.
  const found = useRef<readonly SearchMatch[]>([]);
  const onSearchChanged = useCallback(
    (query: string) => {
      found.current = searchMatches(query, config.screens, platform.fuzzyMatcher);
      if (query.length === 0) resultsState.clearQuery();
      else resultsState.showResults(found.current.map((match) => match.screen));
    },
    [config, platform, resultsState],
  );
  const open = useCallback(
    (screen: ScreenConfig) => {
      const track = found.current.find((match) => match.screen === screen)?.track;
      if (track !== undefined) requestTrack(screen.route, track);
      void screenNavigator.openScreen(navigator, screen);
    },
    [screenNavigator, navigator],
  );
  const openFirst = useCallback(() => {
    const state = resultsState.state;
    const first = state.kind === 'searchResults' ? state.results[0] : undefined;
    if (first) open(first);
  }, [resultsState, open]);
  return useMemo(
    () => ({
      barState,
      resultsState,
      action: searchAction(barState),
      onSearchChanged,
      open,
      openFirst,
      close: () => barState.closeSearch(),
    }),
    [barState, resultsState, onSearchChanged, open, openFirst],
  );
}

/**
 * Whether the results are shown, and which: the last found list stays while the view fades out,
 * so the fade does not flash "No matches found".
 */
export function useShownResults(resultsState: SearchResultsState): {
  shown: boolean;
  results: readonly ScreenConfig[];
} {
  const [select] = useState(() => {
    let last: readonly ScreenConfig[] = [];
    return (state: SearchResultsStatus) => {
      if (state.kind === 'searchResults') last = state.results;
      return { shown: state.kind === 'searchResults', results: last };
    };
  });
  return useSelect(resultsState, select);
}
