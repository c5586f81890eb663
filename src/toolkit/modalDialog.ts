import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type RefObject } from 'react';

/**
 * Shows a `<dialog>` (with `tabIndex={-1}`) as a modal while the view is mounted: the browser traps the focus in it and
 * keeps the page below out of reach. Escape and a press on the backdrop call `close`, which
 * decides when it goes (a pop-up route pops, a panel slides out first).
 */
export function useModalDialog(
  ref: RefObject<HTMLDialogElement | null>,
  close: () => void,
): {
  onClick: (event: MouseEvent<HTMLDialogElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLDialogElement>) => void;
} {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // Where the browser has no modal dialogs (a test's document), it still shows, untrapped.
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    // The focus starts on the dialog itself (it has a tabindex of -1), so that Tab reaches its
    // first control next.
    dialog.focus({ preventScroll: true });
    const onCancel = (event: Event) => {
      event.preventDefault();
      closeRef.current();
    };
    dialog.addEventListener('cancel', onCancel);
    return () => {
      dialog.removeEventListener('cancel', onCancel);
      if (typeof dialog.close === 'function') dialog.close();
    };
  }, [ref]);
  // Escape is taken before the browser's own close request, so that `close` alone decides.
  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    closeRef.current();
  };
  // The dialog's own box is its backdrop's only target: its content covers the rest of it.
  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target !== event.currentTarget) return;
    const rect = event.currentTarget.getBoundingClientRect();
    const inside =
      event.clientX >= rect.left &&
      event.clientX <= rect.right &&
      event.clientY >= rect.top &&
      event.clientY <= rect.bottom;
    if (!inside) closeRef.current();
  };
  return { onClick, onKeyDown };
}
