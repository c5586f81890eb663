import { useEffect } from 'react';
import type { ActivePlayerController } from '@/audio/ActivePlayerController';
import { TracksStatus } from '@/audio/ActivePlayerState';
import { useNavigator, usePageRoute } from '@/toolkit/NavigatorView';

export type PlayerShortcut = 'togglePlay' | 'seekBack' | 'seekForward';

/** How far the arrow keys move the position. */
const shortcutSeekMs = 10_000;

// Space works these itself (it presses a button, types a blank, ticks a box).
const spaceTakers = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  '[contenteditable]:not([contenteditable="false"])',
  ...[
    'button',
    'link',
    'slider',
    'spinbutton',
    'textbox',
    'searchbox',
    'combobox',
    'checkbox',
    'switch',
    'radio',
    'menuitem',
    'menuitemcheckbox',
    'menuitemradio',
    'option',
    'tab',
  ].map((role) => `[role="${role}"]`),
].join(', ');

// Arrow keys work these itself (move the caret, change the value, move through the items).
const arrowTakers = [
  'input',
  'textarea',
  'select',
  '[contenteditable]:not([contenteditable="false"])',
  ...[
    'slider',
    'spinbutton',
    'textbox',
    'searchbox',
    'combobox',
    'listbox',
    'menu',
    'menubar',
    'radiogroup',
    'tablist',
    'tree',
    'grid',
  ].map((role) => `[role="${role}"]`),
].join(', ');

export interface ShortcutKey {
  readonly key: string;
  readonly target: EventTarget | null;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly repeat: boolean;
  readonly defaultPrevented: boolean;
}

function within(target: EventTarget | null, selector: string): boolean {
  return target instanceof Element && target.closest(selector) !== null;
}

/**
 * The player shortcut a key press asks for: space plays or pauses, the left and right arrows
 * seek, unless the focused element has its own use for the key.
 */
export function playerShortcutFor(event: ShortcutKey): PlayerShortcut | undefined {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) {
    return undefined;
  }
  switch (event.key) {
    case ' ':
      return event.repeat || within(event.target, spaceTakers) ? undefined : 'togglePlay';
    case 'ArrowLeft':
    case 'ArrowRight':
      if (within(event.target, arrowTakers)) return undefined;
      return event.key === 'ArrowLeft' ? 'seekBack' : 'seekForward';
    default:
      return undefined;
  }
}

/** Runs a shortcut on the screen's player; false when it does not apply now. */
function runPlayerShortcut(
  shortcut: PlayerShortcut,
  controller: ActivePlayerController,
  route: string,
): boolean {
  const state = controller.state;
  if (state.tracksStatus !== TracksStatus.tracksLoaded) return false;
  if (shortcut === 'togglePlay') {
    controller.togglePlayback(route);
    return true;
  }
  if (!state.isActive) return false;
  const step = shortcut === 'seekBack' ? -shortcutSeekMs : shortcutSeekMs;
  const target = Math.min(Math.max(0, state.position + step), Math.max(0, state.duration));
  void controller.seekTo(target);
  return true;
}

/** The desktop keys of a player screen, while it is the route on top (no pop-up over it). */
export function usePlayerShortcuts(controller: ActivePlayerController, route: string): void {
  const navigator = useNavigator();
  const page = usePageRoute();
  const pageId = page?.route.id;
  const isCurrent = page?.isCurrent ?? false;
  useEffect(() => {
    if (!isCurrent) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (navigator.top?.id !== pageId) return;
      const shortcut = playerShortcutFor(event);
      if (shortcut && runPlayerShortcut(shortcut, controller, route)) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [navigator, pageId, isCurrent, controller, route]);
}
