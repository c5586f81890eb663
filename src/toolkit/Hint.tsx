import { useEffect, useRef, useState, type ReactNode } from 'react';

const showDelayMs = 600;
const touchHoldMs = 700;
const touchLingerMs = 1500;
const gap = 8;
const edge = 4;

function focusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    // An engine without the selector: show the hint on every focus.
    return true;
  }
}

interface Placement {
  readonly left: number;
  readonly top: number;
}

/**
 * A short label shown under a control on hover, keyboard focus or a long press. It only
 * repeats the control's accessible name, so screen readers are not told it twice. It is a
 * light stand-in for a full tooltip, so the app bar costs little script at start-up.
 */
export function Hint({ title, children }: { title: string; children: ReactNode }): ReactNode {
  const anchor = useRef<HTMLSpanElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [placement, setPlacement] = useState<Placement | undefined>(undefined);

  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const showAfter = (delayMs: number) => {
    clear();
    timer.current = setTimeout(() => {
      const box = anchor.current?.getBoundingClientRect();
      if (box) setPlacement({ left: box.left + box.width / 2, top: box.bottom + gap });
    }, delayMs);
  };
  const hideAfter = (delayMs: number) => {
    clear();
    if (delayMs === 0) setPlacement(undefined);
    else timer.current = setTimeout(() => setPlacement(undefined), delayMs);
  };

  useEffect(() => clear, []);

  // Keep the label inside the viewport once its width is known.
  useEffect(() => {
    const element = label.current;
    if (!placement || !element) return;
    const half = element.offsetWidth / 2;
    const left = Math.min(Math.max(placement.left, half + edge), window.innerWidth - half - edge);
    element.style.left = `${left}px`;
  }, [placement]);

  return (
    <span
      ref={anchor}
      style={{ display: 'inline-flex' }}
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse') showAfter(showDelayMs);
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === 'mouse') hideAfter(0);
      }}
      onPointerDown={(event) => {
        if (event.pointerType === 'touch') showAfter(touchHoldMs);
        else hideAfter(0);
      }}
      onPointerUp={(event) => {
        if (event.pointerType === 'touch') hideAfter(placement ? touchLingerMs : 0);
      }}
      onFocus={(event) => {
        if (focusVisible(event.target)) showAfter(0);
      }}
      onBlur={() => hideAfter(0)}
      onKeyDown={(event) => {
        if (event.key === 'Escape') hideAfter(0);
      }}
    >
      {children}
      {placement && (
        <span
          ref={label}
          aria-hidden
          data-hint={title}
          style={{
            position: 'fixed',
            left: placement.left,
            top: placement.top,
            transform: 'translateX(-50%)',
            zIndex: 1500,
            pointerEvents: 'none',
            whiteSpace: 'nowrap',
            padding: '4px 8px',
            borderRadius: 4,
            background: 'rgba(97, 97, 97, 0.92)',
            color: '#fff',
            font: '500 11px/1.4 Roboto, Helvetica, Arial, sans-serif',
          }}
        >
          {title}
        </span>
      )}
    </span>
  );
}
