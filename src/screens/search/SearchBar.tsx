import { Box, IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { materialIcon } from '../../toolkit/IconGlyph';
import { cssColor, withOpacity } from '../../toolkit/Color';
import { GlyphIcon } from '../../toolkit/GlyphIcon';
import { whenReducedMotion } from '../../toolkit/reducedMotion';
import { useSelect } from '../../toolkit/useHolder';
import type { SearchBarState } from './SearchBarState';
import { searchResults } from './searchResults';

const backGlyph = materialIcon(0xe093, true);
const searchGlyph = materialIcon(0xe567);

export const revealDurationMs = 400;
/** Full touch targets around the small buttons' glyphs. */
const touchTargetSx = { minWidth: 48, minHeight: 48 } as const;
const standardEase = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

export interface SearchBarProps {
  state: SearchBarState;
  onSearchChanged: (query: string) => void;
  /** CSS height of the bar's content. */
  height?: number | string;
}

/** The search field that slides over an app bar while its state is open. */
export function SearchBar({ state, onSearchChanged, height = 56 }: SearchBarProps): ReactNode {
  const { appTheme } = useTheme();
  const { palette } = appTheme;
  const open = useSelect(state, (status) => status.kind === 'searchOpen');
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

  useEffect(() => {
    if (!open) return;
    state.focusNode.requestFocus();
    void searchResults.preload().catch(() => undefined);
  }, [open, state]);

  const iconColor = palette.primary;
  const onBackground = palette.onBackground;
  return (
    <Box
      data-testid="search-bar"
      aria-hidden={open ? undefined : true}
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || !open) return;
        event.preventDefault();
        setText('');
        onSearchChanged('');
        state.closeSearch();
      }}
      sx={{
        position: 'absolute',
        top: 'env(safe-area-inset-top, 0px)',
        left: 0,
        right: 0,
        height,
        zIndex: 1,
        clipPath: open ? 'inset(0 0 0 0)' : 'inset(0 0 0 100%)',
        '&:dir(rtl)': { clipPath: open ? 'inset(0 0 0 0)' : 'inset(0 100% 0 0)' },
        // Inherited, not 'visible': an open bar of a page below must not show over the top one.
        visibility: open ? 'inherit' : 'hidden',
        transition: open
          ? `clip-path ${revealDurationMs}ms ${standardEase}`
          : `clip-path ${revealDurationMs}ms ${standardEase}, visibility 0s linear ${revealDurationMs}ms`,
        [whenReducedMotion]: { transition: 'none' },
      }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          // Inside the safe area beside a notch, like the toolbar it covers.
          pl: 'calc(8px + env(safe-area-inset-left, 0px))',
          pr: 'calc(8px + env(safe-area-inset-right, 0px))',
          backgroundColor: '#fff',
          borderBottom: `0.3px solid ${cssColor(onBackground)}`,
        }}
      >
        {/* A plain field: the search needs no form-control machinery at start-up. */}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            backgroundColor: cssColor(palette.background),
            borderRadius: '4px',
            px: 0.5,
            cursor: 'text',
            typography: 'body1',
            color: 'text.primary',
          }}
        >
          <IconButton
            aria-label="Close search"
            size="small"
            sx={{ color: cssColor(iconColor), ...touchTargetSx }}
            onClick={() => {
              setText('');
              onSearchChanged('');
              state.closeSearch();
            }}
          >
            <GlyphIcon glyph={backGlyph} size={24} color={iconColor} />
          </IconButton>
          <Box
            component="input"
            ref={(element: HTMLInputElement | null) => state.focusNode.attach(element)}
            type="text"
            value={text}
            placeholder="Search"
            aria-label="Search"
            autoCorrect="on"
            autoComplete="on"
            spellCheck
            enterKeyHint="search"
            onChange={(event: ChangeEvent<HTMLInputElement>) => {
              setText(event.target.value);
              onSearchChanged(event.target.value);
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              width: '100%',
              boxSizing: 'content-box',
              height: '1.4375em',
              p: '4px 0 5px',
              m: 0,
              border: 0,
              outline: 0,
              background: 'none',
              font: 'inherit',
              letterSpacing: 'inherit',
              color: 'currentColor',
              WebkitTapHighlightColor: 'transparent',
              '&::placeholder': { color: cssColor(withOpacity(onBackground, 0.7)), opacity: 1 },
            }}
          />
          <IconButton
            aria-label="Submit search"
            size="small"
            sx={{ color: cssColor(iconColor), ...touchTargetSx }}
            onClick={() => {
              onSearchChanged(text);
              state.closeSearch();
            }}
          >
            <GlyphIcon glyph={searchGlyph} size={24} color={iconColor} />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}
