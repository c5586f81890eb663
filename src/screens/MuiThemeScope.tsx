import { ThemeProvider } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import { toMuiTheme } from '@/core/theme/muiTheme';
import { useScreenTheme } from '@/core/theme/ScreenTheme';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import { useReducedMotion } from '@/toolkit/reducedMotion';

/**
 * The MUI theme for the components below: the given theme, else the screen's. The first frame
 * draws no MUI component, so MUI and its theme load only with the parts that use them, each of
 * which puts itself in a scope.
 */
export function MuiThemeScope({
  theme,
  children,
}: {
  theme?: ThemeConfig;
  children: ReactNode;
}): ReactNode {
  const screenTheme = useScreenTheme();
  const reducedMotion = useReducedMotion();
  const shown = theme ?? screenTheme;
  if (!shown) return children;
  return <ThemeProvider theme={toMuiTheme(shown, reducedMotion)}>{children}</ThemeProvider>;
}

/** `Component` in a scope of the screen's MUI theme: for the parts that load after start-up. */
export function themed<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  function Themed(props: P): ReactNode {
    return (
      <MuiThemeScope>
        <Component {...props} />
      </MuiThemeScope>
    );
  }
  Themed.displayName = `Themed(${Component.displayName ?? Component.name})`;
  return Themed;
}
