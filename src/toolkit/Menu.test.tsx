/*
 * Checks a pop-up menu in two halves: the arithmetic that places it, called directly with made-up
 * sizes, and the rendered menu's handling of focus, keys and clicks. The rendered half uses a mock
 * for closing, so the menu stays mounted after it asks to close and one test can go on sending it
 * events.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Menu, menuPosition, type MenuPlacement } from './Menu';

describe('menu position', () => {
  const window = { width: 400, height: 800 };
  const size = { width: 100, height: 300 };
  // jsdom does no layout and would report an empty box, so each opener is given a fixed 48 by 48
  // one.
  const button = (left: number, top: number): MenuPlacement['anchor'] => {
    const element = document.createElement('button');
    element.getBoundingClientRect = () => new DOMRect(left, top, 48, 48);
    return element;
  };
  it.each([
    ['over the opener, from its top left', { anchor: button(40, 100) }, [100, 40]],
    [
      'below the opener, its right edge on the right edge',
      { anchor: button(300, 100), anchorEdge: 'bottom', align: 'right' },
      [148, 248],
    ],
    [
      '50 below the top, right aligned',
      { anchor: button(340, 4), align: 'right', drop: 50 },
      [54, 284],
    ],
    // Moved back inside the window's 16-pixel margin on every side it would cross.
    [
      'from a point past the right edge',
      { anchor: { top: 8, left: 392 }, align: 'right' },
      [16, 284],
    ],
    ['near the bottom', { anchor: button(40, 700) }, [484, 40]],
    ['past the left edge', { anchor: button(-20, 100) }, [100, 16]],
  ] as const)('%s', (_, placement, [top, left]) => {
    // With the 16-pixel margin, a menu 100 wide may reach 384 at the right. The opener at left 340
    // gives 340 + 48 - 100 = 288, whose right edge of 388 crosses by 4, hence 284. At top 700 the
    // bottom would be 1000 against a limit of 784, so the menu moves up 216 to 484.
    const position = menuPosition(placement as MenuPlacement, size, window);
    expect([position.top, position.left]).toEqual([top, left]);
  });
});

describe('menu', () => {
  function renderMenu(disabled: readonly string[] = []) {
    const close = vi.fn();
    const chosen: string[] = [];
    const anchor = document.createElement('button');
    render(
      <Menu
        label="Speed"
        placement={{ anchor }}
        close={close}
        entries={['One', 'Two', 'Three'].map((key) => ({
          key,
          label: key,
          disabled: disabled.includes(key),
          onSelect: () => chosen.push(key),
        }))}
      />,
    );
    return { close, chosen, menu: screen.getByRole('menu', { name: 'Speed' }) };
  }
  const focused = () => document.activeElement?.textContent;

  it('takes the focus to its first entry; arrows wrap, Home and End jump, disabled ones are skipped', () => {
    const { menu } = renderMenu(['Two']);
    expect(focused()).toBe('One');
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    // Only enabled entries are counted, here One and Three. Down from index 0 gives 1, which is
    // Three; down again gives 2, which wraps to 0.
    expect(focused()).toBe('Three');
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    expect(focused()).toBe('One');
    fireEvent.keyDown(menu, { key: 'ArrowUp' });
    expect(focused()).toBe('Three');
    fireEvent.keyDown(menu, { key: 'Home' });
    expect(focused()).toBe('One');
    fireEvent.keyDown(menu, { key: 'End' });
    expect(focused()).toBe('Three');
  });

  it('an entry closes the menu and runs; Escape, Tab and a press outside only close it', () => {
    const { close, chosen, menu } = renderMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Two' }));
    expect(chosen).toEqual(['Two']);
    expect(close).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(menu, { key: 'Escape' });
    fireEvent.keyDown(menu, { key: 'Tab' });
    // A click on the menu's own surface does not count as outside, so the total stays at three:
    // the entry, Escape and Tab.
    fireEvent.click(menu);
    expect(close).toHaveBeenCalledTimes(3);
    // The parent is the layer that covers the page, and a click landing on it directly is the
    // press outside.
    fireEvent.click(menu.parentElement as HTMLElement);
    expect(close).toHaveBeenCalledTimes(4);
    expect(chosen).toEqual(['Two']);
  });
});
