import { useTheme } from '@mui/material/styles';
import type { Palette } from '@/core/theme/ThemeConfig';
import { cssColor, withOpacity, type Argb } from '@/toolkit/Color';

export interface PlayerColors {
  readonly palette: Palette;
  /** CSS colour of a palette role, optionally at an opacity. */
  readonly css: (color: Argb, opacity?: number) => string;
  /** The toolkit's highlight colour for the theme's brightness. */
  readonly highlight: string;
}

function css(color: Argb, opacity?: number): string {
  return cssColor(opacity === undefined ? color : withOpacity(color, opacity));
}

/** The colour scheme of the screen's theme. */
export function usePlayerColors(): PlayerColors {
  const { palette } = useTheme().appTheme;
  const highlight =
    palette.brightness === 'dark' ? 'rgba(204, 204, 204, 0.25)' : 'rgba(188, 188, 188, 0.4)';
  return { palette, css, highlight };
}
