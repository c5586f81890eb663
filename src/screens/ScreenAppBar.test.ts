/*
 * Checks the pure decisions behind the app bar: which leading button shows, which actions stay
 * buttons or move to the overflow menu, and how high the bar sits. No component is rendered, so
 * the room for the title is worked out here as the bar does it. The expected layouts therefore
 * depend on the toolbar's padding, the leading button's 40 and the 48 pixels each button takes.
 */
import { describe, expect, it } from 'vitest';
import { appBarActionIds } from '@/core/config/appBarActionIds';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import { AboutAction, type AppBarAction } from './AppBarAction';
import { appBarActionsOf } from './appBarActions';
import { appBarElevation, layoutActions, leadingButtonFor } from './ScreenAppBar';

// A drawer wins over a route below, and 'none' wins over both. Any other mode, even an unknown
// one, falls back to whether there is a route to go back to.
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
  // The layout looks only at the number and order of actions, so copies of one action with
  // distinct keys are enough.
  const actions = (count: number): AppBarAction[] =>
    Array.from({ length: count }, (_, index) => ({ ...AboutAction, key: `a${index}` }));

  // Without a room the width plays no part: up to 3 all stay, and from 4 on only the first 2 do,
  // so 6 gives 2 and 4.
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

  // If search counted, three actions would become four and two of the three would lose their
  // buttons.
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

describe('layoutActions in the room of the bar', () => {
  const action = (key: string): AppBarAction => ({ ...AboutAction, key });
  const player = ['download', 'about', 'share'].map(action);
  const search = [action('search')];
  const keys = (layout: ReturnType<typeof layoutActions>) => ({
    buttons: layout.buttons.map((shown) => shown.key).join(' '),
    overflow: layout.overflow.map((hidden) => hidden.key).join(' '),
  });
  // A toolbar with a back button: padding 16 + 10 (24 + 18 from 600), and the back button's 40.
  const room = (width: number) => ({ bar: width, title: width - (width >= 600 ? 42 : 26) - 40 });

  // Each button, search and the menu button included, takes 48, and the title needs half the bar.
  // At 480 the room is 480 - 26 - 40 = 414: four buttons leave 222, under 240, while download,
  // search and the menu leave 270.
  it.each([
    // Title 62 of 320 with every button; 158 with none but search and the menu.
    [320, 'search', 'download about share'],
    [375, 'search', 'download about share'],
    // Title 202 of 412 with one button kept, 250 with none.
    [412, 'search', 'download about share'],
    [480, 'download search', 'about share'],
    [600, 'download about share search', ''],
    [1440, 'download about share search', ''],
  ])('at %i px: buttons %j, overflow %j', (width, buttons, overflow) => {
    expect(keys(layoutActions(player, search, room(width)))).toEqual({ buttons, overflow });
  });

  // Moving a lone action away adds the menu button, so the count stays at two and nothing is
  // gained; only a strictly narrower layout replaces the usual one. At 100 no layout gives the
  // title its half, so the narrowest wins: search and the menu button.
  it('never trades a single action for the menu button, and keeps search when nothing fits', () => {
    expect(keys(layoutActions([action('about')], search, room(200)))).toEqual({
      buttons: 'about search',
      overflow: '',
    });
    expect(keys(layoutActions(player, search, room(100)))).toEqual({
      buttons: 'search',
      overflow: 'download about share',
    });
  });

  // Five actions start from two buttons however wide the bar is. At 480 those two, search and the
  // menu leave 222 of the 240 needed, so b moves to the menu as well.
  it('keeps at most the first 2 of 4 or more, fewer when the title needs it', () => {
    const five = ['a', 'b', 'c', 'd', 'e'].map(action);
    expect(keys(layoutActions(five, search, room(1440))).overflow).toBe('c d e');
    expect(keys(layoutActions(five, search, room(480)))).toEqual({
      buttons: 'a search',
      overflow: 'b c d e',
    });
  });
});

describe('a dashboard’s app bar', () => {
  it('is laid out alike at every width, so the copy the page draws before any script holds', () => {
    // Every action a description may name, and search. A second one would let the layout follow
    // the width: the page's copy (src/firstScreen.tsx) would then need a layout per width.
    const configured = appBarActionsOf(appBarActionIds);
    const search = [{ ...AboutAction, key: 'search' }];
    // Boils a layout down to its button keys and overflow count, so that equal layouts collapse
    // into one entry of the set below.
    const layoutAt = (width: number) => {
      const { buttons, overflow } = layoutActions(configured, search, {
        bar: width,
        title: width - (width >= 600 ? 42 : 26) - 40,
      });
      return `${buttons.map((action) => action.key).join()} | ${overflow.length}`;
    };
    const widths = Array.from({ length: 2000 }, (_, index) => index + 1);
    expect(new Set(widths.map(layoutAt))).toEqual(new Set([layoutAt(412)]));
  });
});

describe('appBarElevation', () => {
  // Only the two fields the elevation is worked out from are filled in, hence the cast.
  const theme = (primaryColor: number, elevation?: number) =>
    ({ derived: { primaryColor }, appBarElevation: elevation }) as unknown as ThemeConfig;

  // The top byte is the alpha: 0x80 lets the background through, 0xff does not. The default is 4.
  it('is 0 when the primary colour is not opaque, else the set or default elevation', () => {
    expect(appBarElevation(theme(0x80206150))).toBe(0);
    expect(appBarElevation(theme(0xff206150))).toBe(4);
    expect(appBarElevation(theme(0xff206150, 2))).toBe(2);
  });
});
