import type { FontProvider } from '@/platform/FontProvider';
import { withOpacity, type Argb } from '@/toolkit/Color';
import type { TextStyle } from '@/toolkit/TextStyle';
import { defaultFontFamily } from './defaultTextStyles';
import {
  textRoles,
  type CardThemeData,
  type DerivedColors,
  type IconThemeData,
  type Palette,
  type TextRole,
  type TextTheme,
  type ThemeConfig,
  type Typography,
} from './ThemeConfig';

const white: Argb = 0xffffffff;
const black: Argb = 0xff000000;
const cardBorderColor: Argb = 0xff15473a;

/** This app's palette. */
export const appPalette: Palette = {
  primary: 0xff206150,
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea,
  background: 0xfff1f7f5,
  error: 0xffb00020,
  onPrimary: white,
  onSecondary: black,
  onSurface: black,
  onBackground: black,
  onError: white,
  brightness: 'light',
};

/** Surface in dark themes, primary in light ones: what app bars and primary surfaces use. */
function primarySurfaceColor(palette: Palette): Argb {
  return palette.brightness === 'dark' ? palette.surface : palette.primary;
}

function onPrimarySurfaceColor(palette: Palette): Argb {
  return palette.brightness === 'dark' ? palette.onSurface : palette.onPrimary;
}

/** The colours the Material 2 theme derives from a colour scheme. */
function deriveColors(palette: Palette): DerivedColors {
  return {
    primaryColor: primarySurfaceColor(palette),
    appBarColor: primarySurfaceColor(palette),
    onAppBarColor: onPrimarySurfaceColor(palette),
    scaffoldBackground: palette.background,
    canvasColor: palette.background,
    cardColor: palette.surface,
    dividerColor: withOpacity(palette.onSurface, 0.12),
    errorColor: palette.error,
  };
}

function mapRoles(make: (role: TextRole) => TextStyle): TextTheme {
  const entries = textRoles.map((role) => [role, make(role)] as const);
  return Object.fromEntries(entries) as Record<TextRole, TextStyle>;
}

function recolor(theme: TextTheme, color: Argb): TextTheme {
  return mapRoles((role) => ({ ...theme[role], color }));
}

interface TextThemes {
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly accentTextTheme: TextTheme;
}

function textThemesFrom(base: TextTheme, palette: Palette): TextThemes {
  return {
    textTheme: recolor(base, palette.onBackground),
    primaryTextTheme: recolor(base, onPrimarySurfaceColor(palette)),
    accentTextTheme: recolor(base, palette.onSecondary),
  };
}

interface IconThemes {
  readonly iconTheme: IconThemeData;
  readonly primaryIconTheme: IconThemeData;
}

function iconThemesFrom(base: IconThemeData, palette: Palette): IconThemes {
  return {
    iconTheme: { ...base, color: palette.onBackground },
    primaryIconTheme: { ...base, color: onPrimarySurfaceColor(palette) },
  };
}

function cardTheme(cornerRadius: number): CardThemeData {
  return { cornerRadius, borderColor: cardBorderColor, borderWidth: 1 };
}

// The Material 2018 type scale (size, weight, letter spacing).
const typeScale: Readonly<Record<TextRole, readonly [number, number, number]>> = {
  headline1: [96, 300, -1.5],
  headline2: [60, 300, -0.5],
  headline3: [48, 400, 0],
  headline4: [34, 400, 0.25],
  headline5: [24, 400, 0],
  headline6: [20, 500, 0.15],
  subtitle1: [16, 400, 0.15],
  subtitle2: [14, 500, 0.1],
  bodyText1: [16, 400, 0.5],
  bodyText2: [14, 400, 0.25],
  caption: [12, 400, 0.4],
  button: [14, 500, 1.25],
  overline: [10, 400, 1.5],
};

const black54: Argb = 0x8a000000;
const black87: Argb = 0xdd000000;
const white70: Argb = 0xb3ffffff;
const displayRoles: ReadonlySet<TextRole> = new Set([
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'caption',
]);
const strongRoles: ReadonlySet<TextRole> = new Set(['subtitle2', 'overline']);

function typography2018(fontFamily: string): Typography {
  const colored = (color: (role: TextRole) => Argb) =>
    mapRoles((role) => ({ fontFamily, fontStyle: 'normal', color: color(role) }));
  return {
    geometry: mapRoles((role) => {
      const [fontSize, fontWeight, letterSpacing] = typeScale[role];
      return { fontSize, fontWeight, letterSpacing };
    }),
    black: colored((role) =>
      displayRoles.has(role) ? black54 : strongRoles.has(role) ? black : black87,
    ),
    white: colored((role) => (displayRoles.has(role) ? white70 : white)),
  };
}

/**
 * The app theme. Every text role is looked up in the font provider, so an unknown family fails
 * here, while the configuration is built.
 */
export function buildAppTheme(
  palette: Palette,
  textStyles: TextTheme,
  fonts: FontProvider,
  family: string = defaultFontFamily,
): ThemeConfig {
  const styled = mapRoles((role) => fonts.fontStyle(family, textStyles[role]));
  const fontFamily = fonts.fontStyle(family, {}).fontFamily ?? family;
  return {
    palette,
    derived: deriveColors(palette),
    fontFamily,
    typography: typography2018(fontFamily),
    ...textThemesFrom(styled, palette),
    ...iconThemesFrom({ color: white, opacity: 1, size: 20 }, palette),
    cardTheme: cardTheme(5),
    appBarElevation: undefined,
  };
}

export interface ScreenThemeOptions {
  /** Gives the screen its own card corner radius (same border as the app's cards). */
  readonly cardCornerRadius?: number;
}

/**
 * A screen's theme: the app theme with colours, text and icon themes derived again from the
 * screen's palette. The font provider is part of the signature so a screen can be given its own
 * text styles later; re-colouring the app's styles needs no look-up.
 */
export function buildScreenTheme(
  appTheme: ThemeConfig,
  palette: Palette,
  fonts?: FontProvider,
  options: ScreenThemeOptions = {},
): ThemeConfig {
  return {
    ...appTheme,
    palette,
    derived: deriveColors(palette),
    ...textThemesFrom(appTheme.textTheme, palette),
    ...iconThemesFrom(appTheme.iconTheme, palette),
    cardTheme:
      options.cardCornerRadius === undefined
        ? appTheme.cardTheme
        : cardTheme(options.cardCornerRadius),
  };
}
