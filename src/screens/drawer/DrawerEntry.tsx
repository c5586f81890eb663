/*
 * Draws the rows of the drawer: a configured item as either a divider or a button for its screen,
 * and the fixed actions below them. The rows keep no state of their own; the caller passes in the
 * playing route and the tap handlers. Both kinds of button share the same classes and icon width.
 */
import type { ReactNode } from 'react';
import type { DrawerItem } from '@/core/config/AppConfig';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import { cssColor, withOpacity } from '@/toolkit/Color';
import { materialIcon, type IconGlyph } from '@/toolkit/IconGlyph';
import { PlainGlyphIcon } from '@/toolkit/PlainGlyphIcon';
import { RippleButton } from '@/toolkit/RippleButton';

/**
 * Built once when the module loads and shared by every row that shows the mark.
 */
const playingGlyph = materialIcon(0xe050);

function DrawerDividerLine({
  height,
  thickness,
  indent,
  color,
}: {
  /**
   * Height of the whole row; `thickness` is that of the line drawn inside it.
   */
  height: number;
  thickness: number;
  indent: number;
  color: string;
}) {
  return (
    <div role="separator" className="drawer-divider" style={{ height, paddingLeft: indent }}>
      <div className="drawer-divider-line" style={{ height: thickness, backgroundColor: color }} />
    </div>
  );
}

export function DrawerEntry({
  item,
  theme,
  playing,
  onOpen,
}: {
  item: DrawerItem;
  theme: ThemeConfig;
  /** The route whose tracks the running playback plays. */
  playing: string | undefined;
  /**
   * Takes screen items only. The early return for dividers narrows `item`, which is what lets the
   * button pass it on without a cast.
   */
  onOpen: (item: Extract<DrawerItem, { kind: 'screen' }>) => void;
}) {
  if (item.kind === 'divider') {
    return (
      <DrawerDividerLine
        height={item.height}
        thickness={item.thickness}
        indent={item.indent}
        color={cssColor(withOpacity(theme.palette.onBackground, 0.24))}
      />
    );
  }
  // With an icon size of 24 the inner box is at least 29 px wide and the outer one 45.
  // DrawerAction adds the same 5 and 16, so change them together or the two kinds of row reserve
  // different widths.
  const iconBox = theme.iconTheme.size + 5;
  return (
    <RippleButton className="drawer-entry" onClick={() => onOpen(item)}>
      <span className="drawer-entry-icon" style={{ minWidth: iconBox + 16 }}>
        <span className="drawer-entry-icon-box" style={{ minWidth: iconBox }}>
          <PlainGlyphIcon glyph={item.screen.icon} />
        </span>
      </span>
      <span className="drawer-entry-text">
        <span className="drawer-entry-title">{item.screen.title}</span>
      </span>
      {item.screen.route === playing ? (
        <span
          role="img"
          aria-label="Now playing"
          data-testid="drawer-now-playing"
          className="drawer-entry-playing"
        >
          <PlainGlyphIcon glyph={playingGlyph} />
        </span>
      ) : null}
    </RippleButton>
  );
}

/** A fixed row below the entries, such as About. */
export function DrawerAction({
  glyph,
  label,
  theme,
  onClick,
  expanded,
}: {
  glyph: IconGlyph;
  label: string;
  theme: ThemeConfig;
  onClick: () => void;
  /** For an item that shows more below it: whether it does now. */
  expanded?: boolean;
}): ReactNode {
  // `aria-expanded` is left out when `expanded` is undefined, but written when it is false: a
  // closed item is announced as collapsed, while a plain action claims no such state.
  return (
    <RippleButton
      className="drawer-entry drawer-action"
      onClick={onClick}
      {...(expanded === undefined ? {} : { 'aria-expanded': expanded })}
    >
      <span
        className="drawer-entry-icon"
        style={{
          minWidth: theme.iconTheme.size + 5 + 16,
          ['--app-icon-color' as string]: cssColor(theme.palette.primaryVariant),
        }}
      >
        <PlainGlyphIcon glyph={glyph} />
      </span>
      <span className="drawer-entry-text">
        <span className="drawer-entry-title">{label}</span>
      </span>
    </RippleButton>
  );
}
