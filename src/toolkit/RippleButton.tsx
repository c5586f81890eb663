import { useEffect, type ButtonHTMLAttributes, type ReactNode, type Ref } from 'react';
import { listenForRipples, rippleAttributes, type RippleOrigin } from './ripple';

export interface RippleButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Where a press's circle starts; 'center' for icon buttons. */
  readonly origin?: RippleOrigin;
  /** Whether a pulsing circle shows while the keyboard focus is on the button. */
  readonly focusRipple?: boolean;
  readonly buttonRef?: Ref<HTMLButtonElement>;
}

/**
 * A plain button with a press ripple, styled by static CSS and the caller's class: no style
 * engine work, so a screen can draw many of them in its first frame.
 */
export function RippleButton({
  origin = 'press',
  focusRipple = true,
  className,
  buttonRef,
  ...props
}: RippleButtonProps): ReactNode {
  useEffect(() => listenForRipples(document), []);
  return (
    <button
      type="button"
      ref={buttonRef}
      className={className ? `ripple-button ${className}` : 'ripple-button'}
      {...rippleAttributes(origin, focusRipple)}
      {...props}
    />
  );
}
