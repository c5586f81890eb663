// Where the keyboard focus goes as pages are pushed and popped.
import { useEffect, useRef, useState, type RefObject } from 'react';

/** Whether the keyboard focus has been lost (to the page body, or nowhere). */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

/** Gives the focus back to an element that still exists, unless something else has taken it. */
export function refocus(element: Element | null): void {
  if (element instanceof HTMLElement && element.isConnected && focusIsLost()) {
    element.focus({ preventScroll: true });
  }
}

/** Whether the focus is nowhere, or in a part of the page that takes no input now. */
function focusIsAway(): boolean {
  return focusIsLost() || document.activeElement?.closest('[inert]') != null;
}

/** The heading of a page, else its first control. */
function pageStart(layer: HTMLElement): HTMLElement | null {
  return (
    layer.querySelector<HTMLElement>('h1') ??
    layer.querySelector<HTMLElement>(
      'button:not([disabled]), [href], input, [tabindex]:not([tabindex="-1"])',
    )
  );
}

/** The element of `layer` that stands where `gone` stood: the same kind with the same name. */
function replacementOf(layer: HTMLElement, gone: HTMLElement): HTMLElement | null {
  const label = gone.getAttribute('aria-label');
  const text = gone.textContent;
  for (const candidate of layer.querySelectorAll<HTMLElement>(gone.tagName)) {
    if (
      label !== null
        ? candidate.getAttribute('aria-label') === label
        : candidate.textContent === text
    ) {
      return candidate;
    }
  }
  return null;
}

/**
 * Moves the focus to a newly pushed page's heading (or first control) once it is there, so that
 * keyboard and screen-reader users continue on the new screen, not on the page body. A page is
 * built lazily and may replace its placeholder frame, so it waits for the heading, and until the
 * focus leaves the page, a focused element that is replaced hands the focus to its replacement.
 */
export function useFocusOnPush(ref: RefObject<HTMLDivElement | null>, pushed: boolean) {
  // Only when the page first shows: coming back to it restores its own focus.
  const [pushedAtMount] = useState(pushed);
  useEffect(() => {
    const layer = ref.current;
    if (!pushedAtMount || !layer) return;
    let focused: HTMLElement | undefined;
    const focus = (element: HTMLElement) => {
      if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.tabIndex = -1;
      focused = element;
      element.focus({ preventScroll: true });
    };
    const follow = () => {
      if (focused?.isConnected) return;
      if (focused) {
        // Only when the focus went with the replaced element.
        if (!focusIsLost()) return;
        const replacement = replacementOf(layer, focused) ?? pageStart(layer);
        if (replacement) focus(replacement);
        return;
      }
      const start = pageStart(layer);
      if (!start) return;
      // The first time only if the focus was left behind on the page below.
      if (focusIsAway()) focus(start);
      else stop();
    };
    const observer = new MutationObserver(follow);
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && layer.contains(event.target)) {
        focused = event.target;
      } else {
        stop();
      }
    };
    function stop() {
      observer.disconnect();
      document.removeEventListener('focusin', onFocusIn);
    }
    observer.observe(layer, { childList: true, subtree: true });
    document.addEventListener('focusin', onFocusIn);
    follow();
    return stop;
  }, [ref, pushedAtMount]);
}

/**
 * Remembers the element last focused in a page, and focuses it again when the page comes back
 * on top: back from a screen lands on the tile or item that opened it.
 */
export function usePageFocusMemory(visible: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<Element | null>(null);
  const wasVisible = useRef(visible);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const onFocusIn = (event: FocusEvent) => {
      lastFocused.current = event.target instanceof Element ? event.target : null;
    };
    element.addEventListener('focusin', onFocusIn);
    return () => element.removeEventListener('focusin', onFocusIn);
  }, []);
  useEffect(() => {
    if (visible && !wasVisible.current) refocus(lastFocused.current);
    wasVisible.current = visible;
  }, [visible]);
  return ref;
}
