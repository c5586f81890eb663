import { useMemo, useSyncExternalStore } from 'react';
import type { StateSource } from '@/toolkit/useHolder';

interface RebuildStore<S> {
  subscribe(onChange: () => void): () => void;
  getSnapshot(): S;
}

function rebuildStore<S>(
  source: StateSource<S>,
  rebuildWhen: (previous: S, next: S) => boolean,
): RebuildStore<S> {
  let built = source.state;
  return {
    subscribe(onChange) {
      let previous = source.state;
      const subscription = source.states$.subscribe((next) => {
        if (next !== previous && rebuildWhen(previous, next)) {
          built = next;
          onChange();
        }
        previous = next;
      });
      return () => subscription.unsubscribe();
    },
    getSnapshot: () => built,
  };
}

/**
 * The holder's state as of the last published change for which `rebuildWhen(previous, next)`
 * held; other changes do not re-render the view. Pass a stable `rebuildWhen`.
 */
export function useRebuildWhen<S>(
  source: StateSource<S>,
  rebuildWhen: (previous: S, next: S) => boolean,
): S {
  const store = useMemo(() => rebuildStore(source, rebuildWhen), [source, rebuildWhen]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
