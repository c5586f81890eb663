/*
 * Draws the screens it is handed as a list of buttons, or a note when the list is empty, inside a
 * scroller driven by the two refs from `useBouncingScroll`. It keeps no search state of its own: a
 * row's click hands its screen to `onOpen`, and Escape pressed within goes to `onClose`. Clicks
 * that land beside the rows take the keyboard focus away instead.
 */
import type { ReactNode } from 'react';
import type { ScreenConfig } from '@/core/config/ScreenConfig';
import { useScreenTheme } from '@/core/theme/ScreenTheme';
import { variantStyle } from '@/core/theme/themeStyles';
import { useBouncingScroll } from '@/screens/bouncingScroll';
import { variantFont } from '@/screens/textStyleCss';
import { RippleButton } from '@/toolkit/RippleButton';
import './searchResultsView.css';

export interface SearchResultsViewProps {
  results: readonly ScreenConfig[];
  /** The dashboard's rows are 48 pixels high; the fixed-app-bar frame pads its list by 8. */
  variant: 'standard' | 'dashboard';
  /** Opens a found screen (through the screen navigator). */
  onOpen: (screen: ScreenConfig) => void;
  /** Escape within the results: closes the search, as it does from the field. */
  onClose?: () => void;
}

/**
 * Blurs whatever element holds the focus, wherever it is on the page. `activeElement` can be null
 * or a non-HTML element, so the type is checked first.
 */
function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The screens found for a query, or a note that there are none. */
export function SearchResultsView({
  results,
  variant,
  onOpen,
  onClose,
}: SearchResultsViewProps): ReactNode {
  const theme = useScreenTheme();
  const { scrollerRef, contentRef } = useBouncingScroll();
  // Without a theme nothing is drawn. The return has to stay below both hooks, since React needs
  // the same hooks to run on each render.
  if (!theme) return null;
  const dark = theme.palette.brightness === 'dark';
  const row = variantStyle('bodyText1', theme);
  const note = variantStyle('subtitle2', theme);
  return (
    <div
      ref={scrollerRef}
      data-testid="search-results"
      className="search-results"
      onClick={(event) => {
        // Clicks on rows bubble up to here with an inner element as their target; the comparison
        // lets through only clicks on the scroller itself, so a clicked row keeps its focus.
        if (event.target === event.currentTarget) dropFocus();
      }}
      onKeyDown={(event) => {
        // Without `onClose` the key is left alone, default action included.
        if (event.key !== 'Escape' || !onClose) return;
        event.preventDefault();
        onClose();
      }}
      style={{
        ['--search-results-hover' as string]: dark
          ? 'rgba(255, 255, 255, 0.08)'
          : 'rgba(0, 0, 0, 0.04)',
        ['--search-results-focus' as string]: dark
          ? 'rgba(255, 255, 255, 0.12)'
          : 'rgba(0, 0, 0, 0.12)',
      }}
    >
      <div ref={contentRef} className="search-results-content">
        {results.length === 0 ? (
          <div className="search-results-none" onClick={dropFocus}>
            <p
              className="search-results-note"
              role="status"
              style={{ ...variantFont(note), color: note.color }}
            >
              No matches found
            </p>
          </div>
        ) : (
          <ul
            aria-label="Search results"
            className={
              variant === 'standard'
                ? 'search-results-list search-results-list-padded'
                : 'search-results-list'
            }
            onClick={(event) => {
              // The list needs its own check: a click on its bare area reaches the scroller with
              // the list as target, which fails the scroller's comparison.
              if (event.target === event.currentTarget) dropFocus();
            }}
          >
            {results.map((screen) => (
              <li key={screen.route}>
                <RippleButton
                  className={
                    variant === 'dashboard'
                      ? 'search-results-row search-results-row-short'
                      : 'search-results-row'
                  }
                  onClick={() => onOpen(screen)}
                >
                  <span
                    className="search-results-text"
                    style={{ ...variantFont(row), color: row.color }}
                  >
                    {screen.title}
                  </span>
                </RippleButton>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
