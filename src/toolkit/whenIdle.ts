// What the first frame does not need is loaded once the page has painted and is idle, so it
// neither delays that frame nor competes with it for the network.

/** The longest wait for an idle moment; a busy page loads the rest then. */
const idleTimeoutMs = 2000;

/** Runs `task` once, after the next frame when the page is idle; returns a cancel function. */
export function whenIdle(task: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) task();
  };
  const afterFrame = () => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(run, { timeout: idleTimeoutMs });
    } else {
      void Promise.resolve().then(run);
    }
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(afterFrame);
  else afterFrame();
  return () => {
    cancelled = true;
  };
}

/** Resolves once the page has painted and is idle (see `whenIdle`). */
export function idle(): Promise<void> {
  return new Promise((resolve) => void whenIdle(resolve));
}

/** Runs `task` once, right after the next frame has been painted; returns a cancel function. */
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame's callbacks run before its paint; a task queued from one runs after it.
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Resolves in a later task, so that the browser can paint what the current one drew first:
 * `scheduler.yield()` where there is one, else a timer.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
