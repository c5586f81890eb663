import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { RippleButton } from './RippleButton';
import './menu.css';

export interface MenuEntry {
  readonly key: string;
  readonly label: ReactNode;
  /** Drawn before the label, in a column of its own. */
  readonly icon?: ReactNode;
  readonly disabled?: boolean;
  readonly onSelect: () => void;
}

/** A point of the window, in CSS pixels from its top left corner. */
export interface MenuPoint {
  readonly top: number;
  readonly left: number;
}

export interface MenuPlacement {
  /** The opener, or a point of the window. */
  readonly anchor: HTMLElement | MenuPoint;
  /** The anchor's edge the menu hangs from; its top by default. */
  readonly anchorEdge?: 'top' | 'bottom';
  /** Which side of the menu lines up with the same side of the anchor; the left by default. */
  readonly align?: 'left' | 'right';
  /** Moves the menu this far down from its edge. */
  readonly drop?: number;
}

/** The room a menu keeps from the window's edges. */
const windowMargin = 16;

interface Box {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

function anchorBox(anchor: HTMLElement | MenuPoint): Box {
  if (anchor instanceof HTMLElement) {
    const rect = anchor.getBoundingClientRect();
    return { top: rect.top, left: rect.left, width: rect.width, height: rect.height };
  }
  return { top: anchor.top, left: anchor.left, width: 0, height: 0 };
}

/**
 * Where a menu of `size` goes: at its place beside the anchor, moved back inside the window's
 * margin on any side it would cross. The transform origin is the anchor point, so it grows from
 * there.
 */
export function menuPosition(
  placement: MenuPlacement,
  size: { readonly width: number; readonly height: number },
  window: { readonly width: number; readonly height: number },
): { top: number; left: number; origin: string } {
  const anchor = anchorBox(placement.anchor);
  const align = placement.align ?? 'left';
  const originY = -(placement.drop ?? 0);
  const originX = align === 'right' ? size.width : 0;
  let top = anchor.top + (placement.anchorEdge === 'bottom' ? anchor.height : 0) - originY;
  let left = anchor.left + (align === 'right' ? anchor.width : 0) - originX;
  let shiftY = 0;
  let shiftX = 0;
  if (top < windowMargin) shiftY = top - windowMargin;
  else if (top + size.height > window.height - windowMargin)
    shiftY = top + size.height - (window.height - windowMargin);
  if (left < windowMargin) shiftX = left - windowMargin;
  else if (left + size.width > window.width - windowMargin)
    shiftX = left + size.width - (window.width - windowMargin);
  top -= shiftY;
  left -= shiftX;
  return {
    top: Math.round(top),
    left: Math.round(left),
    origin: `${originX + shiftX}px ${originY + shiftY}px`,
  };
}

function items(menu: HTMLElement | null): HTMLButtonElement[] {
  if (!menu) return [];
  return [...menu.querySelectorAll<HTMLButtonElement>('[role="menuitem"]:not(:disabled)')];
}

/**
 * A pop-up menu drawn over the page, as Material's menu looks: it takes the focus to its first
 * entry; the arrow keys, Home and End move it; Escape, Tab and a press outside it close it (the
 * focus then goes back to the opener, which the pop-up route does). Its colours and fonts are the
 * caller's, as the variables menu.css reads.
 */
export function Menu({
  label,
  entries,
  placement,
  close,
  style,
}: {
  readonly label?: string;
  readonly entries: readonly MenuEntry[];
  readonly placement: MenuPlacement;
  readonly close: () => void;
  /** The variables of menu.css: the menu's colours and font. */
  readonly style?: CSSProperties;
}): ReactNode {
  const menu = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<ReturnType<typeof menuPosition> | undefined>();
  // Placed once it has its size, and again when the window changes; not on every render.
  const [placedBy] = useState(placement);

  useLayoutEffect(() => {
    const element = menu.current;
    if (!element) return;
    const place = () =>
      setPosition(
        menuPosition(
          placedBy,
          { width: element.offsetWidth, height: element.offsetHeight },
          { width: window.innerWidth, height: window.innerHeight },
        ),
      );
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [placedBy]);

  // Once placed (a hidden element takes no focus), the focus goes to the first entry.
  const placed = position !== undefined;
  useEffect(() => {
    const element = menu.current;
    if (placed && element) (items(element)[0] ?? element).focus({ preventScroll: true });
  }, [placed]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const list = items(menu.current);
    const at = list.findIndex((item) => item === document.activeElement);
    const move = (index: number) => {
      event.preventDefault();
      list.at(index % Math.max(1, list.length))?.focus();
    };
    switch (event.key) {
      case 'ArrowDown':
        move(at + 1);
        return;
      case 'ArrowUp':
        move(at < 0 ? -1 : at - 1 + list.length);
        return;
      case 'Home':
        move(0);
        return;
      case 'End':
        move(-1);
        return;
      case 'Escape':
      case 'Tab':
        event.preventDefault();
        event.stopPropagation();
        close();
        return;
    }
  };

  return createPortal(
    <div
      className="menu-layer"
      style={style}
      onClick={(event) => {
        if (event.target === event.currentTarget) close();
      }}
    >
      <div
        ref={menu}
        role="menu"
        aria-label={label}
        tabIndex={-1}
        className="menu-paper"
        style={
          position
            ? { top: position.top, left: position.left, transformOrigin: position.origin }
            : { visibility: 'hidden' }
        }
        onKeyDown={onKeyDown}
      >
        {entries.map((entry) => (
          <RippleButton
            key={entry.key}
            role="menuitem"
            tabIndex={-1}
            disabled={entry.disabled}
            className={entry.icon ? 'menu-entry with-icon' : 'menu-entry'}
            onClick={() => {
              close();
              entry.onSelect();
            }}
          >
            {entry.icon ? <span className="menu-entry-icon">{entry.icon}</span> : null}
            {entry.label}
          </RippleButton>
        ))}
      </div>
    </div>,
    document.body,
  );
}
