import type { CSSProperties } from 'react';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import { hoverOpacity } from '@/core/theme/themeStyles';
import { fontVars } from '@/screens/surfaceStyle';
import { cssColor, cssColorWithAlpha, type Argb } from '@/toolkit/Color';
import './textButton.css';

/**
 * The variables of textButton.css for a text button (Material's): the button font, a colour
 * (the surrounding text's when absent) and its hover shade.
 */
export function textButtonStyle(theme: ThemeConfig, color?: Argb): CSSProperties {
  const shaded = color ?? theme.textTheme.bodyText2.color ?? theme.palette.onBackground;
  const dark = theme.palette.brightness === 'dark';
  return {
    ...fontVars('text-button', 'button', theme),
    ['--text-button-color' as string]: color === undefined ? 'inherit' : cssColor(color),
    ['--text-button-hover' as string]: cssColorWithAlpha(shaded, hoverOpacity(theme)),
    ['--text-button-disabled' as string]: dark ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.26)',
  };
}
