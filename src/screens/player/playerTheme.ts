import type { CSSProperties } from 'react';
import { useScreenTheme } from '@/core/theme/ScreenTheme';
import type { Palette, ThemeConfig } from '@/core/theme/ThemeConfig';
import { css as themeCss, hoverOpacity, iconColor, primaryOn } from '@/core/theme/themeStyles';
import { cssColor, cssColorWithAlpha, withOpacity, type Argb } from '@/toolkit/Color';

export interface PlayerColors {
  readonly theme: ThemeConfig;
  readonly palette: Palette;
  /** CSS colour of a palette role, optionally at an opacity. */
  readonly css: (color: Argb, opacity?: number) => string;
  /** The toolkit's highlight colour for the theme's brightness. */
  readonly highlight: string;
}

function css(color: Argb, opacity?: number): string {
  return cssColor(opacity === undefined ? color : withOpacity(color, opacity));
}

function highlightOf(theme: ThemeConfig): string {
  return theme.palette.brightness === 'dark'
    ? 'rgba(204, 204, 204, 0.25)'
    : 'rgba(188, 188, 188, 0.4)';
}

/** The colour scheme of the screen's theme. */
export function usePlayerColors(): PlayerColors {
  const theme = useScreenTheme();
  if (!theme) throw new Error('The player is drawn outside a screen.');
  return { theme, palette: theme.palette, css, highlight: highlightOf(theme) };
}

/** Material's secondary text: the caption's colour. */
export function secondaryTextColor(theme: ThemeConfig): string {
  return themeCss(theme.textTheme.caption.color, theme.palette.onBackground);
}

/**
 * The colours player.css reads, as Material's controls take them from the theme: icons in the
 * icon theme's colour, disabled ones and hover shades by brightness.
 */
export function playerStyleVars(theme: ThemeConfig): CSSProperties {
  const { palette } = theme;
  const dark = palette.brightness === 'dark';
  const primary = primaryOn(theme, palette.background);
  return {
    ['--player-primary' as string]: cssColor(primary),
    ['--player-primary-halo' as string]: cssColorWithAlpha(primary, 0.16),
    ['--player-primary-variant' as string]: cssColor(palette.primaryVariant),
    ['--player-on-primary' as string]: cssColor(palette.onPrimary),
    ['--player-background' as string]: cssColor(palette.background),
    ['--player-on-background' as string]: cssColor(palette.onBackground),
    ['--player-note' as string]: css(palette.onBackground, 0.54),
    ['--player-primary-hover' as string]: cssColorWithAlpha(primary, hoverOpacity(theme)),
    ['--player-highlight' as string]: highlightOf(theme),
    ['--player-icon' as string]: iconColor(theme.iconTheme),
    ['--player-icon-hover' as string]: cssColorWithAlpha(
      theme.iconTheme.color,
      hoverOpacity(theme),
    ),
    ['--player-disabled' as string]: dark ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.26)',
    ['--player-row-hover' as string]: dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.04)',
    ['--player-row-focus' as string]: dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)',
  };
}
