import type { CSSProperties, ReactNode } from 'react';
import { useScreenTheme } from '@/core/theme/ScreenTheme';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import { hoverOpacity } from '@/core/theme/themeStyles';
import { cssColor, cssColorWithAlpha, type Argb } from '@/toolkit/Color';
import type { ShownSnackBar } from '@/toolkit/SnackBars';
import { SwipeableBar } from '@/toolkit/SwipeableBar';
import { fontVars, paperOverlay } from './surfaceStyle';

type Rgb = readonly [number, number, number];

const rgbOf = (color: Argb): Rgb => [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];

/** The relative luminance of a colour, to three places. */
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  }) as unknown as Rgb;
  return Number((0.2126 * r + 0.7152 * g + 0.0722 * b).toFixed(3));
}

/**
 * Material's bar colour: the page's background pushed far towards the other end of the scale
 * (darker for a light background), and white or near-black text on it, whichever reads.
 */
export function infoColors(background: Argb, dark: boolean): { background: string; text: string } {
  const rgb = rgbOf(background);
  const emphasis = dark ? 0.98 : 0.8;
  const shifted = (luminance(rgb) > 0.5
    ? rgb.map((channel) => channel * (1 - emphasis))
    : rgb.map((channel) => channel + (255 - channel) * emphasis)) as unknown as Rgb;
  const whiteContrast = 1.05 / (luminance(shifted) + 0.05);
  return {
    background: `rgb(${shifted.map(Math.round).join(', ')})`,
    text: whiteContrast >= 3 ? '#fff' : 'rgba(0, 0, 0, 0.87)',
  };
}

/** The bar's colours and fonts for a message of `kind`; errors in the theme's error colours. */
function snackBarStyle(theme: ThemeConfig, kind: ShownSnackBar['kind']): CSSProperties {
  const colors =
    kind === 'error'
      ? { background: cssColor(theme.derived.errorColor), text: cssColor(theme.palette.onError) }
      : infoColors(theme.derived.scaffoldBackground, theme.palette.brightness === 'dark');
  const text = theme.textTheme.bodyText2.color ?? theme.palette.onBackground;
  return {
    ...fontVars('snack-bar', 'bodyText2', theme),
    ...fontVars('snack-bar-button', 'button', theme),
    backgroundColor: colors.background,
    backgroundImage: paperOverlay(theme, 6),
    color: colors.text,
    ['--snack-bar-button-hover' as string]: cssColorWithAlpha(text, hoverOpacity(theme)),
  };
}

/** A snack bar in the theme of the screen around it. */
export function ThemedSnackBar(props: { shown: ShownSnackBar; onDismiss: () => void }): ReactNode {
  const theme = useScreenTheme();
  return <SwipeableBar {...props} style={theme && snackBarStyle(theme, props.shown.kind)} />;
}
