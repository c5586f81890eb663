import { Box, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import type { DrawerItem } from '@/core/config/AppConfig';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import { cssColor, withOpacity } from '@/toolkit/Color';
import { GlyphIcon } from '@/toolkit/GlyphIcon';
import { materialIcon, type IconGlyph } from '@/toolkit/IconGlyph';

const playingGlyph = materialIcon(0xe050);

function DrawerDividerLine({
  height,
  thickness,
  indent,
  color,
}: {
  height: number;
  thickness: number;
  indent: number;
  color: string;
}) {
  return (
    <Box
      role="separator"
      sx={{ height, flex: 'none', display: 'flex', alignItems: 'center', pl: `${indent}px` }}
    >
      <Box sx={{ flex: 1, height: `${thickness}px`, bgcolor: color }} />
    </Box>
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
  return (
    <ListItemButton onClick={() => onOpen(item)}>
      <ListItemIcon sx={{ minWidth: theme.iconTheme.size + 5 + 16 }}>
        <Box sx={{ minWidth: theme.iconTheme.size + 5, display: 'flex' }}>
          <GlyphIcon glyph={item.screen.icon} />
        </Box>
      </ListItemIcon>
      <ListItemText primary={item.screen.title} />
      {item.screen.route === playing ? (
        <Box
          component="span"
          role="img"
          aria-label="Now playing"
          data-testid="drawer-now-playing"
          sx={{ display: 'flex', color: cssColor(theme.palette.primaryVariant), ml: 1 }}
        >
          <GlyphIcon glyph={playingGlyph} />
        </Box>
      ) : null}
    </ListItemButton>
  );
}

/** A fixed row below the entries, such as About. */
export function DrawerAction({
  glyph,
  label,
  theme,
  onClick,
}: {
  glyph: IconGlyph;
  label: string;
  theme: ThemeConfig;
  onClick: () => void;
}): ReactNode {
  return (
    <ListItemButton sx={{ flex: 'none' }} onClick={onClick}>
      <ListItemIcon sx={{ minWidth: theme.iconTheme.size + 5 + 16 }}>
        <GlyphIcon glyph={glyph} color={theme.palette.primaryVariant} />
      </ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
}
