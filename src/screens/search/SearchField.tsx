import { Box, IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, type ChangeEvent, type ReactNode } from 'react';
import { themed } from '@/screens/MuiThemeScope';
import { cssColor, withOpacity } from '@/toolkit/Color';
import { GlyphIcon } from '@/toolkit/GlyphIcon';
import { materialIcon } from '@/toolkit/IconGlyph';
import type { SearchBarState } from './SearchBarState';

const backGlyph = materialIcon(0xe093, true);
const searchGlyph = materialIcon(0xe567);

/** Full touch targets around the small buttons' glyphs. */
const touchTargetSx = { minWidth: 48, minHeight: 48 } as const;

export interface SearchFieldProps {
  state: SearchBarState;
  /** Whether the bar is open; the field stays while it slides away. */
  open: boolean;
  text: string;
  onTextChanged: (text: string) => void;
  /** The back button: closes the search and empties it. */
  onClose: () => void;
  /** The search button: searches for the text and closes the bar. */
  onSubmit: () => void;
}

/** The search bar's row: a back button, the text field and a search button. */
function SearchFieldContent({
  state,
  open,
  text,
  onTextChanged,
  onClose,
  onSubmit,
}: SearchFieldProps): ReactNode {
  const { appTheme } = useTheme();
  const { palette } = appTheme;

  useEffect(() => {
    if (open) state.focusNode.requestFocus();
  }, [open, state]);

  const iconColor = palette.primary;
  const onBackground = palette.onBackground;
  return (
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
      {/* A plain field: the search needs no form-control machinery. */}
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
          onClick={onClose}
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
          onChange={(event: ChangeEvent<HTMLInputElement>) => onTextChanged(event.target.value)}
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
          onClick={onSubmit}
        >
          <GlyphIcon glyph={searchGlyph} size={24} color={iconColor} />
        </IconButton>
      </Box>
    </Box>
  );
}

/** {@link SearchFieldContent} in the screen's MUI theme. */
export const SearchField = themed(SearchFieldContent);
