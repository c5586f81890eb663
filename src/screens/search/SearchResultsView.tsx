import { Box, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppServices } from '@/core/AppServices';
import type { ScreenConfig } from '@/core/config/ScreenConfig';
import { useBouncingScroll } from '@/screens/bouncingScroll';
import { themed } from '@/screens/MuiThemeScope';
import { useNavigator } from '@/toolkit/NavigatorView';

export interface SearchResultsViewProps {
  results: readonly ScreenConfig[];
  /** The dashboard's rows are 48 pixels high; the fixed-app-bar frame pads its list by 8. */
  variant: 'standard' | 'dashboard';
}

function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The screens found for a query, or a note that there are none. */
function SearchResultsViewContent({ results, variant }: SearchResultsViewProps): ReactNode {
  const { screenNavigator } = useAppServices();
  const navigator = useNavigator();
  const { scrollerRef, contentRef } = useBouncingScroll();
  return (
    <Box
      ref={scrollerRef}
      data-testid="search-results"
      onClick={(event) => {
        if (event.target === event.currentTarget) dropFocus();
      }}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'none' }}
    >
      <Box ref={contentRef} sx={{ minHeight: '100%', position: 'relative' }}>
        {results.length === 0 ? (
          <Box
            onClick={dropFocus}
            sx={{
              minHeight: '100%',
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Typography variant="subtitle2" component="p" role="status">
              No matches found
            </Typography>
          </Box>
        ) : (
          <List
            aria-label="Search results"
            disablePadding={variant === 'dashboard'}
            sx={variant === 'standard' ? { py: 1 } : undefined}
            onClick={(event) => {
              if (event.target === event.currentTarget) dropFocus();
            }}
          >
            {results.map((screen) => (
              <li key={screen.route}>
                <ListItemButton
                  sx={variant === 'dashboard' ? { height: 48 } : undefined}
                  onClick={() => void screenNavigator.openScreen(navigator, screen)}
                >
                  <ListItemText primary={screen.title} />
                </ListItemButton>
              </li>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}

/** {@link SearchResultsViewContent} in the screen's MUI theme. */
export const SearchResultsView = themed(SearchResultsViewContent);
