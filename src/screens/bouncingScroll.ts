import { useEffect, useRef } from 'react';
import { prefersReducedMotion } from '@/toolkit/reducedMotion';

/** How much of a drag past an edge the content follows, and how far at most. */
const resistance = 0.5;
const maxStretch = 120;
const settleMs = 300;

/**
 * Rubber-band scrolling at the edges on every browser: a touch drag past the top or bottom moves
 * the content with resistance, and it springs back when released. The scroller should set
 * `overscroll-behavior: none`, so the browser's own edge effects do not add to it.
 */
export function useBouncingScroll() {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const scroller = scrollerRef.current;
    const content = contentRef.current;
    if (!scroller || !content) return;
    let lastY: number | undefined;
    let stretch = 0;

    const apply = (value: number, animate: boolean) => {
      stretch = value;
      content.style.transition =
        animate && !prefersReducedMotion() ? `transform ${settleMs}ms ease-out` : 'none';
      content.style.transform = value === 0 ? '' : `translateY(${value}px)`;
    };
    const onStart = (event: TouchEvent) => {
      lastY = event.touches.length === 1 ? event.touches[0]?.clientY : undefined;
    };
    const onMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (lastY === undefined || y === undefined) return;
      const delta = y - lastY;
      lastY = y;
      const atTop = scroller.scrollTop <= 0;
      const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      const pulling =
        (atTop && (delta > 0 || stretch > 0)) || (atBottom && (delta < 0 || stretch < 0));
      if (!pulling) return;
      const next = Math.max(-maxStretch, Math.min(maxStretch, stretch + delta * resistance));
      // Only stretch away from the edge being passed; back towards it, release the stretch.
      apply(
        atTop && !atBottom ? Math.max(0, next) : atBottom && !atTop ? Math.min(0, next) : next,
        false,
      );
    };
    const onEnd = () => {
      lastY = undefined;
      if (stretch !== 0) apply(0, true);
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: true });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return { scrollerRef, contentRef };
}
