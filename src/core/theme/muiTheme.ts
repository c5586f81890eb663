import {
  createTheme,
  type Theme,
  type TypographyVariant,
  type TypographyVariantsOptions,
} from '@mui/material/styles';
import { cssColor, withOpacity } from '@/toolkit/Color';
import { textRoles, type TextRole, type ThemeConfig } from './ThemeConfig';
import {
  css,
  iconColor,
  iconColorVar,
  iconSizeVar,
  primarySurfaceVars,
  primaryTextColor,
  px,
  variantStyle,
} from './themeStyles';

declare module '@mui/material/styles' {
  interface Theme {
    /** The theme record this MUI theme was made from. */
    appTheme: ThemeConfig;
  }
  interface ThemeOptions {
    appTheme?: ThemeConfig;
  }
}

const variantOf: Readonly<Record<TextRole, TypographyVariant>> = {
  headline1: 'h1',
  headline2: 'h2',
  headline3: 'h3',
  headline4: 'h4',
  headline5: 'h5',
  headline6: 'h6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  bodyText1: 'body1',
  bodyText2: 'body2',
  caption: 'caption',
  button: 'button',
  overline: 'overline',
};

/** Drawn around whatever has the keyboard focus; the ripple alone is too faint to find. */
const focusRing = { outline: '2px solid currentColor', outlineOffset: -2 } as const;

/** Material's smallest touch target. */
const touchTarget = 48;

/** No transitions and no ripples. */
const reducedMotionOptions = {
  transitions: {
    create: () => 'none',
    duration: {
      shortest: 0,
      shorter: 0,
      short: 0,
      standard: 0,
      complex: 0,
      enteringScreen: 0,
      leavingScreen: 0,
    },
  },
  components: {
    MuiButtonBase: { defaultProps: { disableRipple: true } },
  },
} as const;

function build(theme: ThemeConfig, reducedMotion: boolean): Theme {
  const { palette, derived, textTheme, iconTheme, cardTheme } = theme;
  const typography: TypographyVariantsOptions = { fontFamily: theme.fontFamily };
  for (const role of textRoles) typography[variantOf[role]] = { ...variantStyle(role, theme) };
  const iconSize = `var(${iconSizeVar}, ${px(iconTheme.size)})`;

  const muiTheme = createTheme({
    ...(reducedMotion ? { transitions: reducedMotionOptions.transitions } : {}),
    palette: {
      mode: palette.brightness,
      primary: {
        main: cssColor(palette.primary),
        dark: cssColor(palette.primaryVariant),
        contrastText: cssColor(palette.onPrimary),
      },
      secondary: {
        main: cssColor(palette.secondary),
        dark: cssColor(palette.secondaryVariant),
        contrastText: cssColor(palette.onSecondary),
      },
      error: { main: cssColor(derived.errorColor), contrastText: cssColor(palette.onError) },
      background: {
        default: cssColor(derived.scaffoldBackground),
        paper: cssColor(derived.canvasColor),
      },
      divider: cssColor(derived.dividerColor),
      text: {
        primary: primaryTextColor(theme),
        secondary: css(textTheme.caption.color, palette.onBackground),
        disabled: cssColor(withOpacity(palette.onBackground, 0.38)),
      },
      action: { active: iconColor(iconTheme) },
    },
    typography,
    // One toolbar height at every width: the app bar, its search bar and what sits below them
    // are all placed from it.
    mixins: { toolbar: { minHeight: 56 } },
    components: {
      MuiButtonBase: {
        ...(reducedMotion ? reducedMotionOptions.components.MuiButtonBase : {}),
        styleOverrides: { root: { '&.Mui-focusVisible': focusRing } },
      },
      // The slider's halo alone is faint on light backgrounds.
      MuiSlider: {
        styleOverrides: {
          thumb: { '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: 2 } },
        },
      },
      // Menu entries and list rows keep a full touch target on wide screens too.
      // (MUI lowers the entries' height from 600 px in a media rule, which a plain rule loses to.)
      MuiMenuItem: {
        styleOverrides: {
          root: { minHeight: touchTarget, '@media (min-width: 0px)': { minHeight: touchTarget } },
        },
      },
      MuiListItemButton: { styleOverrides: { root: { minHeight: touchTarget } } },
      MuiAppBar: {
        defaultProps:
          theme.appBarElevation === undefined ? {} : { elevation: theme.appBarElevation },
        styleOverrides: {
          root: primarySurfaceVars(theme),
          colorPrimary: {
            '--AppBar-background': cssColor(derived.appBarColor),
            '--AppBar-color': cssColor(derived.onAppBarColor),
          },
        },
      },
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: cssColor(derived.cardColor),
            borderRadius: px(cardTheme.cornerRadius),
            border: `${px(cardTheme.borderWidth)} solid ${cssColor(cardTheme.borderColor)}`,
          },
        },
      },
      MuiIconButton: {
        // Icons in a button follow the button's colour.
        styleOverrides: { root: { [iconColorVar]: 'currentColor' } },
      },
      MuiIcon: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { color: 'inherit' },
                style: { color: `var(${iconColorVar}, ${iconColor(iconTheme)})` },
              },
              { props: { fontSize: 'medium' }, style: { fontSize: iconSize } },
            ],
          },
        },
      },
      MuiSvgIcon: {
        styleOverrides: {
          root: {
            variants: [
              // No fallback: outside an icon-themed surface the glyph inherits its colour, so
              // the inputs that draw SVG glyphs keep their own colours.
              { props: { color: 'inherit' }, style: { color: `var(${iconColorVar})` } },
              { props: { fontSize: 'medium' }, style: { fontSize: iconSize } },
            ],
          },
        },
      },
    },
  });
  // Kept by reference (theme options are deep-copied), so views can tell which record they have.
  muiTheme.appTheme = theme;
  return muiTheme;
}

const caches = {
  full: new WeakMap<ThemeConfig, Theme>(),
  reduced: new WeakMap<ThemeConfig, Theme>(),
};

/**
 * The MUI theme for a theme record; one per record and motion setting, so re-renders reuse it.
 * With `reducedMotion`, MUI's own transitions and ripples are off.
 */
export function toMuiTheme(theme: ThemeConfig, reducedMotion = false): Theme {
  const cache = reducedMotion ? caches.reduced : caches.full;
  let muiTheme = cache.get(theme);
  if (muiTheme === undefined) {
    muiTheme = build(theme, reducedMotion);
    cache.set(theme, muiTheme);
  }
  return muiTheme;
}
