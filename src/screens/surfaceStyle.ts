// The colours and fonts the shell's pop-up surfaces (menus, the drawer, sheets, snack bars) take
// from the theme record, as the CSS variables their static CSS reads.
import type { CSSProperties } from 'react';
import type { TextRole, ThemeConfig } from '@/core/theme/ThemeConfig';
import {
  elevationOverlayAlpha,
  iconColor,
  primaryTextColor,
  px,
  variantStyle,
} from '@/core/theme/themeStyles';
import { cssColor, cssColorWithAlpha, type Argb } from '@/toolkit/Color';

/** The font of a text role as `--<prefix>-font-*` variables, and its colour as `--<prefix>-text-color`. */
export function fontVars(prefix: string, role: TextRole, theme: ThemeConfig): CSSProperties {
  const variant = variantStyle(role, theme);
  const vars: Record<string, string> = {
    [`--${prefix}-font-family`]: variant.fontFamily,
    [`--${prefix}-font-style`]: variant.fontStyle,
    [`--${prefix}-line-height`]: String(variant.lineHeight),
    [`--${prefix}-text-color`]: variant.color,
  };
  if (variant.fontSize !== undefined) vars[`--${prefix}-font-size`] = variant.fontSize;
  if (variant.fontWeight !== undefined)
    vars[`--${prefix}-font-weight`] = String(variant.fontWeight);
  if (variant.letterSpacing !== undefined)
    vars[`--${prefix}-letter-spacing`] = variant.letterSpacing;
  return vars;
}

/** Material's overlays of a hovered and of a focused control, by brightness. */
export function stateOverlays(theme: ThemeConfig): { hover: string; focus: string } {
  return theme.palette.brightness === 'dark'
    ? { hover: 'rgba(255, 255, 255, 0.08)', focus: 'rgba(255, 255, 255, 0.12)' }
    : { hover: 'rgba(0, 0, 0, 0.04)', focus: 'rgba(0, 0, 0, 0.12)' };
}

/** What lifts a paper at `elevation` in a dark theme: a white overlay, stronger the higher it is. */
export function paperOverlay(theme: ThemeConfig, elevation: number): string {
  if (theme.palette.brightness !== 'dark') return 'none';
  const overlay = cssColorWithAlpha(0xffffffff, elevationOverlayAlpha(elevation));
  return `linear-gradient(${overlay}, ${overlay})`;
}

/** The variables of a menu (toolkit/menu.css): on the theme's paper unless `paper` is given. */
export function menuStyle(theme: ThemeConfig, paper?: Argb): CSSProperties {
  const { hover, focus } = stateOverlays(theme);
  return {
    ...fontVars('menu', 'bodyText1', theme),
    ['--menu-paper' as string]: cssColor(paper ?? theme.derived.canvasColor),
    ['--menu-overlay' as string]: paperOverlay(theme, 8),
    ['--menu-color' as string]: primaryTextColor(theme),
    ['--menu-hover' as string]: hover,
    ['--menu-focus' as string]: focus,
    ['--menu-icon-color' as string]: iconColor(theme.iconTheme),
    ['--menu-icon-size' as string]: px(theme.iconTheme.size),
  };
}
