// The base text styles of an app whose description gives none: the 2018 Material sizes, light
// weight. Read by the description's schema (in Node) and by the tests of the theme.
import type { Argb } from '../../toolkit/Color.js';
import type { TextStyle } from '../../toolkit/TextStyle.js';
import type { TextRole, TextTheme } from './ThemeConfig.js';

const white: Argb = 0xffffffff;
const black: Argb = 0xff000000;

function baseStyle(fontSize: number, color: Argb): TextStyle {
  return { fontSize, fontWeight: 300, fontStyle: 'normal', color };
}

/** The styles by role; their colours are replaced when they become text themes. */
export const defaultTextStyles: TextTheme = {
  headline1: baseStyle(96, white),
  headline2: baseStyle(60, white),
  headline3: baseStyle(48, white),
  headline4: baseStyle(34, white),
  headline5: baseStyle(24, black),
  headline6: baseStyle(20, white),
  subtitle1: baseStyle(16, 0xff00ffff),
  subtitle2: baseStyle(14, white),
  bodyText1: baseStyle(16, white),
  bodyText2: baseStyle(14, white),
  caption: baseStyle(12, white),
  button: baseStyle(14, white),
  overline: baseStyle(10, white),
};

/** The family of the text themes when the description names none. */
export const defaultFontFamily = 'Roboto';

/** A role's default as a description writes it (colours as "#AARRGGBB"). */
export function describedDefault(role: TextRole): {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly color?: string;
} {
  const { fontSize, fontWeight, fontStyle, color } = defaultTextStyles[role];
  const hex = color?.toString(16).toUpperCase().padStart(8, '0');
  return { fontSize, fontWeight, fontStyle, ...(hex === undefined ? {} : { color: `#${hex}` }) };
}
