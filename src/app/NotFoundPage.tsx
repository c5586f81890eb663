/*
 * Fills its positioned ancestor with an alert that quotes the unknown name, taking its fonts and
 * colours from the current screen theme.
 */
import type { ReactNode } from 'react';
import { useScreenTheme } from '@/core/theme/ScreenTheme';
import { css, primaryTextColor, variantStyle } from '@/core/theme/themeStyles';
import { variantFont } from '@/screens/textStyleCss';
import { cssColor } from '@/toolkit/Color';

/** Shown for a route name the route table does not know. */
export function NotFoundPage({ name }: { name: string }): ReactNode {
  const theme = useScreenTheme();
  // Without a theme there are no colours or fonts to draw with, so nothing is rendered.
  if (!theme) return null;
  // Gives the paragraph its font only; its colour comes from the caption style, with the palette's
  // onBackground passed as the second choice.
  const body = variantStyle('bodyText1', theme);
  return (
    <div
      role="alert"
      style={{
        padding: 24,
        position: 'absolute',
        inset: 0,
        backgroundColor: cssColor(theme.derived.scaffoldBackground),
      }}
    >
      <h1
        style={{
          ...variantFont(variantStyle('headline5', theme)),
          margin: 0,
          color: primaryTextColor(theme),
        }}
      >
        Page not found
      </h1>
      <p
        style={{
          ...variantFont(body),
          margin: '8px 0 0',
          color: css(theme.textTheme.caption.color, theme.palette.onBackground),
        }}
      >
        There is no page named {name}.
      </p>
    </div>
  );
}
