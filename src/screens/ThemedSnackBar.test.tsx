/*
 * Checks the colours of the snack bar, first as rendered under a theme and then as computed from a
 * page background. The rendered case sends messages through a real service and host, and finds
 * each bar by its role: alert for errors, status for information. The table case calls the colour
 * function directly.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScreenThemeContext } from '@/core/theme/ScreenTheme';
import { systemClock } from '@/toolkit/clock';
import { cssColor } from '@/toolkit/Color';
import { SnackBarHost, SnackBarService } from '@/toolkit/SnackBars';
import { testTheme } from './screen.testkit';
import { infoColors, ThemedSnackBar } from './ThemedSnackBar';

describe('themed snack bar', () => {
  it("shows errors in the theme's error colours, and information in the bar's own", () => {
    const service = new SnackBarService(systemClock, 4000);
    render(
      <ScreenThemeContext.Provider value={testTheme}>
        <SnackBarHost service={service} Bar={ThemedSnackBar} />
      </ScreenThemeContext.Provider>,
    );
    act(() => void service.show({ message: 'Error. Something went wrong', kind: 'error' }));
    const alert = screen.getByRole('alert');
    // The DOM reads an inline hex colour back as rgb(), so the expected value is converted to
    // match.
    expect(alert.style.backgroundColor).toBe(cssToRgb(cssColor(testTheme.derived.errorColor)));
    expect(alert.style.color).toBe(cssToRgb(cssColor(testTheme.palette.onError)));

    act(() => service.hideCurrent());
    act(() => void service.show({ message: 'Ringtone set', kind: 'info' }));
    // Computed by the same function the bar uses, so this checks the wiring; the table below pins
    // the numbers.
    const info = infoColors(testTheme.derived.scaffoldBackground, false);
    expect(screen.getByRole('status').style.backgroundColor).toBe(info.background);
  });

  it.each([
    // A light page gets a dark bar with white text; a dark page a light bar with dark text.
    [0xffffffff, false, 'rgb(51, 51, 51)', '#fff'],
    [0xff121212, true, 'rgb(250, 250, 250)', 'rgba(0, 0, 0, 0.87)'],
  ])('on a page of %s (dark: %s) the bar is %s with %s text', (page, dark, background, text) => {
    // White keeps a fifth of each channel, 255 * 0.2 = 51; the dark page's 18 rises by 98% of the
    // remaining 237, to about 250.
    expect(infoColors(page, dark)).toEqual({ background, text });
  });
});

/**
 * Expects # and six digits: #ff8000 gives rgb(255, 128, 0).
 */
function cssToRgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff})`;
}
