import { describe, expect, it } from 'vitest';
import { FakeFontProvider } from '@/platform/fakes/FakeFontProvider';
import { appPalette, appTextStyles, buildAppTheme, buildScreenTheme } from './buildTheme';
import { toMuiTheme } from './muiTheme';

const fonts = new FakeFontProvider();
const appTheme = buildAppTheme(appPalette, appTextStyles, fonts);

describe('toMuiTheme', () => {
  const theme = toMuiTheme(appTheme);

  it('maps the colour scheme and derived colours onto the palette', () => {
    expect(theme.palette.mode).toBe('light');
    expect(theme.palette.primary).toMatchObject({ main: '#206150', contrastText: '#ffffff' });
    expect(theme.palette.secondary).toMatchObject({ main: '#265795', contrastText: '#000000' });
    expect(theme.palette.error).toMatchObject({ main: '#b00020', contrastText: '#ffffff' });
    expect(theme.palette.background).toEqual({ default: '#f1f7f5', paper: '#f1f7f5' });
    expect(theme.palette.divider).toBe('rgba(0, 0, 0, 0.122)');
    expect(theme.palette.text.primary).toBe('#000000');
  });

  it('maps every text role onto its typography variant', () => {
    expect(theme.typography.h1).toMatchObject({
      fontFamily: 'Roboto',
      fontSize: '96px',
      fontWeight: 300,
      letterSpacing: '-1.5px',
    });
    expect(theme.typography.subtitle1.color).toBe('var(--app-text-subtitle1, #000000)');
    expect(theme.typography.body2.fontSize).toBe('14px');
    expect(theme.typography.overline).toMatchObject({ fontSize: '10px', textTransform: 'none' });
  });

  it('colours the app bar and switches it to the primary text and icon themes', () => {
    const appBar = theme.components?.MuiAppBar?.styleOverrides;
    expect(appBar?.colorPrimary).toEqual({
      '--AppBar-background': '#206150',
      '--AppBar-color': '#ffffff',
    });
    expect(appBar?.root).toMatchObject({
      '--app-icon-color': '#ffffff',
      '--app-icon-size': '20px',
      '--app-text-headline6': '#ffffff',
    });
    expect(theme.components?.MuiAppBar?.defaultProps).toEqual({});
    const raised = toMuiTheme({ ...appTheme, appBarElevation: 0 });
    expect(raised.components?.MuiAppBar?.defaultProps).toEqual({ elevation: 0 });
  });

  it('shapes cards from the card theme', () => {
    const screen = toMuiTheme(
      buildScreenTheme(appTheme, appPalette, fonts, { cardCornerRadius: 45 }),
    );
    expect(screen.components?.MuiCard?.styleOverrides?.root).toEqual({
      backgroundColor: '#b5daea',
      borderRadius: '45px',
      border: '1px solid #15473a',
    });
  });

  it('keeps the source record and builds one theme per record', () => {
    expect(theme.appTheme).toBe(appTheme);
    expect(toMuiTheme(appTheme)).toBe(theme);
    expect(toMuiTheme(buildScreenTheme(appTheme, appPalette, fonts))).not.toBe(theme);
  });

  it('takes the mode from a dark palette', () => {
    const dark = buildAppTheme({ ...appPalette, brightness: 'dark' }, appTextStyles, fonts);
    expect(toMuiTheme(dark).palette.mode).toBe('dark');
  });
});
