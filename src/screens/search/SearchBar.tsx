import { useEffect, useRef, useState, type ReactNode } from 'react';
import { lazyPart } from '@/toolkit/lazyPart';
import { useSelect } from '@/toolkit/useHolder';
import { whenIdle } from '@/toolkit/whenIdle';
import type { SearchBarState } from './SearchBarState';
import { searchResults } from './searchResults';
import './searchBar.css';

/** How long the bar takes to slide in or out (searchBar.css). */
const revealDurationMs = 400;

// The field's code loads after the first frame, or when the bar first opens.
const searchField = lazyPart(() => import('./SearchField').then((module) => module.SearchField));

export interface SearchBarProps {
  state: SearchBarState;
  onSearchChanged: (query: string) => void;
  /** Enter in the field: opens the first result. */
  onOpenFirst?: () => void;
  /** CSS height of the bar's content. */
  height?: number | string;
}

/** Whether the bar's contents are drawn: while it is open, and while it slides away. */
function useContentsShown(open: boolean): boolean {
  const [lastOpen, setLastOpen] = useState(open);
  const [closing, setClosing] = useState(false);
  if (open !== lastOpen) {
    setLastOpen(open);
    setClosing(!open);
  }
  useEffect(() => {
    if (!closing) return undefined;
    const timer = setTimeout(() => setClosing(false), revealDurationMs);
    return () => clearTimeout(timer);
  }, [closing]);
  return open || closing;
}

/**
 * The search field that slides over an app bar while its state is open. Closed, it is an empty
 * strip: the field is drawn only once the search is opened.
 */
export function SearchBar({
  state,
  onSearchChanged,
  onOpenFirst,
  height = 56,
}: SearchBarProps): ReactNode {
  const open = useSelect(state, (status) => status.kind === 'searchOpen');
  const contentsShown = useContentsShown(open);
  const [text, setText] = useState('');
  const changed = useRef(onSearchChanged);
  useEffect(() => {
    changed.current = onSearchChanged;
  }, [onSearchChanged]);

  useEffect(() => {
    let wasOpen = state.isOpen;
    const subscription = state.states$.subscribe((status) => {
      if (status.kind === 'searchOpen') {
        wasOpen = true;
      } else if (wasOpen) {
        // Closed: the field empties and the results go with the bar.
        wasOpen = false;
        setText('');
        changed.current('');
      }
    });
    return () => subscription.unsubscribe();
  }, [state]);

  useEffect(() => whenIdle(() => void searchField.preload().catch(() => undefined)), []);
  useEffect(() => {
    if (!open) return;
    void searchField.preload().catch(() => undefined);
    void searchResults.preload().catch(() => undefined);
  }, [open]);

  const close = () => {
    setText('');
    onSearchChanged('');
    state.closeSearch();
  };
  return (
    <div
      data-testid="search-bar"
      className={open ? 'search-bar open' : 'search-bar'}
      style={{ height }}
      aria-hidden={open ? undefined : true}
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || !open) return;
        event.preventDefault();
        close();
      }}
    >
      {contentsShown && (
        <searchField.View
          state={state}
          open={open}
          text={text}
          onTextChanged={(value) => {
            setText(value);
            onSearchChanged(value);
          }}
          onClose={close}
          onEnter={onOpenFirst}
          onSubmit={() => {
            onSearchChanged(text);
            state.closeSearch();
          }}
        />
      )}
    </div>
  );
}
