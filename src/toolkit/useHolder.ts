import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { valueEquals } from './equality';

/** Anything with a current state and a stream of states. */
export interface StateSource<S> {
  readonly state: S;
  readonly states$: Observable<S>;
}

/**
 * Subscribes a view to the part of a holder's state that `select` picks; the view re-renders
 * only when that part changes by value.
 */
export function useSelect<S, T>(
  source: StateSource<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean = valueEquals,
): T {
  const cache = useRef<{ value: T } | undefined>(undefined);

  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = source.states$.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [source],
  );

  const getSnapshot = useCallback((): T => {
    const value = select(source.state);
    if (cache.current && equals(cache.current.value, value)) return cache.current.value;
    cache.current = { value };
    return value;
  }, [source, select, equals]);

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Subscribes a view to the named fields of a holder's state record. */
export function useFields<S extends object, K extends keyof S>(
  source: StateSource<S>,
  ...fields: K[]
): Pick<S, K> {
  const key = fields.join('\u0000');
  const select = useCallback(
    (state: S) => {
      const picked = {} as Pick<S, K>;
      for (const field of key.split('\u0000') as K[]) picked[field] = state[field];
      return picked;
    },
    [key],
  );
  return useSelect(source, select);
}

/** Subscribes a view to the latest value of a stream, starting from `initial`. */
export function useObservable<T>(stream: Observable<T>, initial: T): T {
  const latest = useRef<T>(initial);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = stream.subscribe((value) => {
        latest.current = value;
        onChange();
      });
      return () => subscription.unsubscribe();
    },
    [stream],
  );
  const getSnapshot = useCallback(() => latest.current, []);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
