/*
 * Mounts two baselines, standing for the app and a screen above it, and reads the page's
 * background variable off the root element after each mount, rerender and unmount. The steps share
 * one document and build on each other, so their order matters.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appPalette, buildAppTheme } from '@/core/theme/buildTheme';
import { defaultTextStyles } from '@/core/theme/defaultTextStyles';
import { FakeFontProvider } from '@/platform/fakes/FakeFontProvider';
import { PageBaseline } from './PageBaseline';

const fonts = new FakeFontProvider();
const light = buildAppTheme(appPalette, defaultTextStyles, fonts);
/**
 * Colours are ARGB numbers: 0xff101010 is opaque and reaches the page as #101010.
 */
const dark = buildAppTheme({ ...appPalette, background: 0xff101010 }, defaultTextStyles, fonts);
const pageBackground = () => document.documentElement.style.getPropertyValue('--page-background');

describe('page baseline', () => {
  it('follows the baseline mounted last, and the one below when it goes', () => {
    const app = render(<PageBaseline theme={light} />);
    expect(pageBackground()).toBe('#f1f7f5');
    expect(getComputedStyle(document.body).margin).toBe('0px');

    const screen = render(<PageBaseline theme={dark} />);
    expect(pageBackground()).toBe('#101010');
    screen.rerender(<PageBaseline theme={light} />);
    expect(pageBackground()).toBe('#f1f7f5');
    screen.rerender(<PageBaseline theme={dark} />);

    // The app's own baseline changing underneath does not take over from the screen's.
    app.rerender(<PageBaseline theme={{ ...light }} />);
    // The spread makes a new theme object, so the app's effect runs again, yet the top entry still
    // supplies the variables.
    expect(pageBackground()).toBe('#101010');
    screen.unmount();
    expect(pageBackground()).toBe('#f1f7f5');
    app.unmount();
    // With no entry left, the variables set last are removed and none replace them.
    expect(pageBackground()).toBe('');
  });
});
