import type { Argb } from '../../toolkit/Color';
import type { TextStyle } from '../../toolkit/TextStyle';

type Brightness = 'light' | 'dark';

/** The twelve colours and the brightness a theme is derived from. */
export interface Palette {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: Brightness;
}

export const textRoles = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;

export type TextRole = (typeof textRoles)[number];

export type TextTheme = Readonly<Record<TextRole, TextStyle>>;

export interface IconThemeData {
  readonly color: Argb;
  readonly opacity: number;
  readonly size: number;
}

export interface CardThemeData {
  readonly cornerRadius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

/** Colours the toolkit derives from a colour scheme. */
export interface DerivedColors {
  readonly primaryColor: Argb;
  readonly appBarColor: Argb;
  readonly onAppBarColor: Argb;
  readonly scaffoldBackground: Argb;
  readonly canvasColor: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly errorColor: Argb;
}

/**
 * The toolkit's 2018 Material typography: the type scale's geometry (size, weight, letter spacing)
 * and its dark-on-light and light-on-dark colourings.
 */
export interface Typography {
  readonly geometry: TextTheme;
  readonly black: TextTheme;
  readonly white: TextTheme;
}

/** A complete theme: colours, text themes, icon themes and the card theme. */
export interface ThemeConfig {
  readonly palette: Palette;
  readonly derived: DerivedColors;
  readonly fontFamily: string;
  /** The base typography; the text themes' missing fields (letter spacing) fall back to it. */
  readonly typography: Typography;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly accentTextTheme: TextTheme;
  readonly iconTheme: IconThemeData;
  readonly primaryIconTheme: IconThemeData;
  readonly cardTheme: CardThemeData;
  /** The app bar's elevation; undefined means the toolkit's default. */
  readonly appBarElevation: number | undefined;
}
