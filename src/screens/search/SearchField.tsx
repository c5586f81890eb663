import { useEffect, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import { useScreenTheme } from '@/core/theme/ScreenTheme';
import { hoverOpacity, primaryOn, primaryTextColor, variantStyle } from '@/core/theme/themeStyles';
import { variantFont } from '@/screens/textStyleCss';
import { cssColor, cssColorWithAlpha, withOpacity } from '@/toolkit/Color';
import { materialIcon } from '@/toolkit/IconGlyph';
import { PlainGlyphIcon } from '@/toolkit/PlainGlyphIcon';
import { RippleButton } from '@/toolkit/RippleButton';
import type { SearchBarState } from './SearchBarState';
import './searchField.css';

const backGlyph = materialIcon(0xe093, true);
const searchGlyph = materialIcon(0xe567);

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
  /** Enter in the field. */
  onEnter?: () => void;
}

/** The search bar's row: a back button, the text field and a search button. */
export function SearchField({
  state,
  open,
  text,
  onTextChanged,
  onClose,
  onSubmit,
  onEnter,
}: SearchFieldProps): ReactNode {
  const theme = useScreenTheme();
  useEffect(() => {
    if (open) state.focusNode.requestFocus();
  }, [open, state]);
  if (!theme) return null;
  const { palette } = theme;
  const dark = palette.brightness === 'dark';
  // The icons sit on the field's fill; a dark theme's deep primary would not read there.
  const buttonColor = cssColor(primaryOn(theme, palette.background, 3));
  const buttonStyle = {
    color: buttonColor,
    ['--search-field-hover' as string]: cssColorWithAlpha(
      theme.iconTheme.color,
      hoverOpacity(theme),
    ),
  };
  const body = variantStyle('bodyText1', theme);
  return (
    <div
      className="search-field"
      style={{
        // White over a light app bar; a dark app keeps its app bar's colour, not a white box.
        backgroundColor: dark ? cssColor(theme.derived.appBarColor) : undefined,
        borderBottom: `0.3px solid ${cssColor(palette.onBackground)}`,
        ['--search-field-placeholder' as string]: cssColor(withOpacity(palette.onBackground, 0.7)),
      }}
    >
      {/* A plain field: the search needs no form-control machinery. */}
      <div
        className="search-field-box"
        style={{
          ...variantFont(body),
          color: primaryTextColor(theme),
          backgroundColor: cssColor(palette.background),
        }}
      >
        <RippleButton
          origin="center"
          className="search-field-button"
          aria-label="Close search"
          style={buttonStyle}
          onClick={onClose}
        >
          <PlainGlyphIcon glyph={backGlyph} />
        </RippleButton>
        <input
          ref={(element: HTMLInputElement | null) => state.focusNode.attach(element)}
          className="search-field-input"
          type="text"
          value={text}
          placeholder="Search"
          aria-label="Search"
          autoCorrect="on"
          autoComplete="on"
          spellCheck
          enterKeyHint="search"
          onChange={(event: ChangeEvent<HTMLInputElement>) => onTextChanged(event.target.value)}
          onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
            // An input method's Enter ends its composition, not the search.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing || !onEnter) return;
            event.preventDefault();
            onEnter();
          }}
        />
        <RippleButton
          origin="center"
          className="search-field-button"
          aria-label="Submit search"
          style={buttonStyle}
          onClick={onSubmit}
        >
          <PlainGlyphIcon glyph={searchGlyph} />
        </RippleButton>
      </div>
    </div>
  );
}
