/*
 * Runs documentTitle over a small table of routes, covering the joined title and the cases that
 * fall back to the app title alone.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '@/core/config/AppConfig';
import type { ScreenEntry } from '@/core/config/ScreenConfig';
import { documentTitle } from './documentTitle';

/**
 * The cast lets an entry carry just the route and title, the two fields the title is made from.
 */
const screen = (route: string, title: string) => ({ config: { route, title } }) as ScreenEntry;
const config = {
  appTitle: 'Lanternfish Melodies',
  screens: [
    screen('/dash', 'Dashboard'),
    screen('/home', 'Lanternfish Melodies'),
    screen('/blank', ' '),
  ],
} as unknown as AppConfig;

describe('documentTitle', () => {
  // In order: a normal title, a route no screen has, a title equal to the app's, a title that
  // trims to nothing, and no route.
  it.each([
    ['/dash', 'Dashboard – Lanternfish Melodies'],
    ['/splash', 'Lanternfish Melodies'],
    ['/home', 'Lanternfish Melodies'],
    ['/blank', 'Lanternfish Melodies'],
    [undefined, 'Lanternfish Melodies'],
  ])('%s → %s', (route, expected) => {
    expect(documentTitle(config, route)).toBe(expected);
  });
});
