const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function query(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(reducedMotionQuery)
    : undefined;
}

/** Whether the user has asked the system for less motion; false where the browser cannot tell. */
export function prefersReducedMotion(): boolean {
  return query()?.matches ?? false;
}
