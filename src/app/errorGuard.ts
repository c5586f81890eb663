/**
 * Catches every error nothing else handles (uncaught errors and unhandled rejections) and hands
 * it to `handler`. Returns a function that removes the guard.
 */
export function installErrorGuard(
  handler: (error: unknown) => void,
  target: Window = window,
): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    handler(event.error ?? new Error(event.message));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    handler(event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
