/*
 * Checks which shortcut a key press maps to, depending on the element that has the focus and on
 * the state of the key. Each case puts a small piece of markup into the document, builds a plain
 * key object aimed at it and compares the answer; no real events are dispatched.
 */
import { describe, expect, it } from 'vitest';
import { playerShortcutFor, type ShortcutKey } from './playerShortcuts';

/**
 * Replaces the whole body, so markup from an earlier case cannot match. Without a data-target
 * element the body itself is the target, which stands for a press on the bare page. The extra
 * fields are spread last and override the defaults.
 */
function keyOn(html: string, key: string, extra: Partial<ShortcutKey> = {}): ShortcutKey {
  document.body.innerHTML = html;
  const target = document.querySelector('[data-target]') ?? document.body;
  return {
    key,
    target,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    repeat: false,
    defaultPrevented: false,
    ...extra,
  };
}

describe('player shortcuts', () => {
  // Columns are name, markup, key and expected shortcut. The right arrow still seeks on a button
  // while space does not, because a button uses space but has no use for arrows.
  const cases: [string, string, string, ReturnType<typeof playerShortcutFor>][] = [
    ['space on the page', '', ' ', 'togglePlay'],
    ['space on plain text', '<p data-target>text</p>', ' ', 'togglePlay'],
    ['space on a button', '<button data-target>Repeat</button>', ' ', undefined],
    ['space inside a button', '<button><svg data-target></svg></button>', ' ', undefined],
    ['space in a text field', '<input data-target />', ' ', undefined],
    ['space on a slider', '<span role="slider" tabindex="0" data-target></span>', ' ', undefined],
    [
      'space on a menu item',
      '<ul role="menu"><li role="menuitem" data-target>2x</li></ul>',
      ' ',
      undefined,
    ],
    ['space in editable text', '<div contenteditable="true" data-target></div>', ' ', undefined],
    ['left on the page', '', 'ArrowLeft', 'seekBack'],
    ['right on a button', '<button data-target>Next</button>', 'ArrowRight', 'seekForward'],
    ['right on a slider', '<input type="range" data-target />', 'ArrowRight', undefined],
    ['right on a wheel', '<div role="spinbutton" data-target></div>', 'ArrowRight', undefined],
    ['left in a text field', '<input data-target />', 'ArrowLeft', undefined],
    [
      'left in a menu',
      '<ul role="menu"><li role="menuitem" data-target>2x</li></ul>',
      'ArrowLeft',
      undefined,
    ],
    ['up on the page', '', 'ArrowUp', undefined],
    ['a letter', '', 'k', undefined],
  ];
  it.each(cases)('%s', (_, html, key, expected) => {
    expect(playerShortcutFor(keyOn(html, key))).toBe(expected);
  });

  it('leaves keys with modifiers, held-down space and handled keys alone', () => {
    for (const extra of [
      { ctrlKey: true },
      { altKey: true },
      { metaKey: true },
      { shiftKey: true },
      { defaultPrevented: true },
    ]) {
      expect(playerShortcutFor(keyOn('', ' ', extra))).toBeUndefined();
      expect(playerShortcutFor(keyOn('', 'ArrowRight', extra))).toBeUndefined();
    }
    // Held-down space must not flip playback over and over, while a held arrow keeps seeking.
    expect(playerShortcutFor(keyOn('', ' ', { repeat: true }))).toBeUndefined();
    expect(playerShortcutFor(keyOn('', 'ArrowRight', { repeat: true }))).toBe('seekForward');
  });
});
