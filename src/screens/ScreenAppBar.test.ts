import { describe, expect, it } from 'vitest';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import { AboutAction, type AppBarAction } from './AppBarAction';
import { appBarElevation, layoutActions, leadingButtonFor } from './ScreenAppBar';

describe('leadingButtonFor', () => {
  it.each([
    ['drawer', true, false, 'drawer'],
    ['drawer', true, true, 'drawer'],
    ['backButton', false, false, 'none'],
    ['backButton', false, true, 'back'],
    ['null', false, true, 'back'],
    ['anything else', false, true, 'back'],
    ['none', false, true, 'none'],
    ['none', true, true, 'none'],
  ] as const)('%s (drawer %s, route below %s) → %s', (mode, hasDrawer, hasPrevious, expected) => {
    expect(leadingButtonFor(mode, hasDrawer, hasPrevious)).toBe(expected);
  });
});

describe('layoutActions', () => {
  const actions = (count: number): AppBarAction[] =>
    Array.from({ length: count }, (_, index) => ({ ...AboutAction, key: `a${index}` }));

  it.each([
    [1, 1, 0],
    [3, 3, 0],
    [4, 2, 2],
    [6, 2, 4],
  ])('%i actions: %i buttons and %i in the overflow menu', (count, buttons, overflow) => {
    const layout = layoutActions(actions(count));
    expect(layout.buttons).toHaveLength(buttons);
    expect(layout.overflow).toHaveLength(overflow);
  });

  it('places the search opener beside the buttons without counting it', () => {
    const search: AppBarAction = { ...AboutAction, key: 'search' };
    const three = layoutActions(actions(3), [search]);
    expect(three.buttons.map((action) => action.key)).toEqual(['a0', 'a1', 'a2', 'search']);
    expect(three.overflow).toEqual([]);
    const four = layoutActions(actions(4), [search]);
    expect(four.buttons.map((action) => action.key)).toEqual(['a0', 'a1', 'search']);
    expect(four.overflow.map((action) => action.key)).toEqual(['a2', 'a3']);
  });
});

describe('appBarElevation', () => {
  const theme = (primaryColor: number, elevation?: number) =>
    ({ derived: { primaryColor }, appBarElevation: elevation }) as unknown as ThemeConfig;

  it('is 0 when the primary colour is not opaque, else the set or default elevation', () => {
    expect(appBarElevation(theme(0x80206150))).toBe(0);
    expect(appBarElevation(theme(0xff206150))).toBe(4);
    expect(appBarElevation(theme(0xff206150, 2))).toBe(2);
  });
});
