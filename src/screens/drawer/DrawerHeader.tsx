/*
 * Draws the configured title and subtitle on the theme's primary colour, each line styled in
 * layers from the theme.
 */
import type { ReactNode } from 'react';
import type { DrawerConfig } from '@/core/config/AppConfig';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import { variantStyle } from '@/core/theme/themeStyles';
import { textStyleCss, variantFont } from '@/screens/textStyleCss';
import { cssColor } from '@/toolkit/Color';

/** The drawer's coloured header with its title and subtitle, below the status bar. */
export function DrawerHeader({
  drawer,
  theme,
}: {
  drawer: DrawerConfig;
  theme: ThemeConfig;
}): ReactNode {
  // The variant styles are only the base. Each line takes the variant's font and colour first and
  // spreads the matching `primaryTextTheme` style last, so a property present there wins, colour
  // included. Moving that spread up would let the variant override it.
  const title = variantStyle('headline5', theme);
  const subtitle = variantStyle('subtitle1', theme);
  return (
    <div className="drawer-header" style={{ backgroundColor: cssColor(theme.palette.primary) }}>
      <div className="drawer-header-content">
        <p
          className="drawer-header-line"
          style={{
            ...variantFont(title),
            color: title.color,
            ...textStyleCss(theme.primaryTextTheme.headline5),
          }}
        >
          {drawer.headerTitle}
        </p>
        <p
          className="drawer-header-line"
          style={{
            ...variantFont(subtitle),
            color: subtitle.color,
            ...textStyleCss(theme.primaryTextTheme.subtitle1),
          }}
        >
          {drawer.headerSubtitle}
        </p>
      </div>
    </div>
  );
}
