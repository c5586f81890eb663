import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { whenIdle } from './whenIdle';

export interface LazyPart<P extends object> {
  /**
   * The part once its code is there; `fallback` (nothing by default) until then. With `loadNow`
   * the code is asked for at once rather than when the page is idle.
   */
  readonly View: ComponentType<P & { fallback?: ReactNode; loadNow?: boolean }>;
  /** Starts loading the code, if not yet; resolves when it is there. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A view part whose code loads after the first frame rather than with start-up: the first
 * `View` shown asks for it once the page is idle, and `preload` when the user reaches for it.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed download is tried again by the next asker.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function View({
    fallback = null,
    loadNow = false,
    ...props
  }: P & { fallback?: ReactNode; loadNow?: boolean }): ReactNode {
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (component) return undefined;
      let live = true;
      const show = () =>
        preload().then(
          (ready) => {
            if (live) setComponent(() => ready);
          },
          () => undefined,
        );
      // A part someone has asked for already is shown as soon as it is there.
      const cancel = loadNow || loading ? undefined : whenIdle(() => void show());
      if (!cancel) void show();
      return () => {
        live = false;
        cancel?.();
      };
    }, [component, loadNow]);
    if (!component) return fallback;
    const Loaded = component;
    return <Loaded {...(props as P)} />;
  }

  return { View, preload };
}
