import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { RippleButton } from './RippleButton';
import './snackBars.css';

/** What a bar shows; a snack bar message is one. */
interface BarContent {
  readonly message: string;
  readonly kind: 'info' | 'error';
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

/** A downward drag of this share of the bar's height (and at least the minimum) dismisses it. */
const dismissShare = 0.4;
const minDismissPx = 24;

/**
 * One message with its action, drawn as Material's snack bar (snackBars.css); a downward drag
 * dismisses it. Its colours and font are the caller's `style`.
 */
export function SwipeableBar({
  shown,
  onDismiss,
  style,
}: {
  shown: BarContent;
  onDismiss: () => void;
  style?: CSSProperties;
}): ReactNode {
  const drag = useRef<{ pointerId: number; startY: number } | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // Capturing the pointer would take the click away from the action button.
    if (event.target instanceof Element && event.target.closest('button')) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    setOffset(Math.max(0, event.clientY - current.startY));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    setDragging(false);
    const distance = Math.max(0, event.clientY - current.startY);
    const height = event.currentTarget.getBoundingClientRect().height;
    if (!cancelled && distance >= Math.max(minDismissPx, height * dismissShare)) {
      onDismiss();
    } else {
      setOffset(0);
    }
  };

  const isError = shown.kind === 'error';
  return (
    <div
      role={isError ? 'alert' : 'status'}
      aria-live={isError ? 'assertive' : 'polite'}
      data-kind={shown.kind}
      className={dragging ? 'snack-bar dragging' : 'snack-bar'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, false)}
      onPointerCancel={(event) => onPointerEnd(event, true)}
      style={{
        ...style,
        transform: `translateY(${offset}px)`,
        opacity: offset > 0 ? Math.max(0.3, 1 - offset / 120) : 1,
      }}
    >
      <div className="snack-bar-message">{shown.message}</div>
      {shown.action && (
        <div className="snack-bar-action">
          <RippleButton
            className="snack-bar-button"
            onClick={() => {
              shown.action?.onPress();
              onDismiss();
            }}
          >
            {shown.action.label}
          </RippleButton>
        </div>
      )}
    </div>
  );
}
