import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ReadableHolder } from './state-holder';

function whole<S>(state: S): S {
  return state;
}

/**
 * The part of a holder's state a view draws. The view redraws only when `select` gives a value
 * that differs by `equal` (`Object.is` by default) from the one it drew; a selector that builds
 * a new record needs a record equality. The subscription is made once per holder, not per render.
 */
export function useHolder<S, T = S>(
  holder: ReadableHolder<S>,
  select: (state: S) => T = whole as (state: S) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const subscribe = useCallback(
    (notify: () => void) => {
      const subscription = holder.state$.subscribe(notify);
      return () => subscription.unsubscribe();
    },
    [holder],
  );
  const drawn = useRef<{ readonly value: T } | undefined>(undefined);
  const snapshot = (): T => {
    const next = select(holder.state);
    if (drawn.current !== undefined && equal(drawn.current.value, next)) return drawn.current.value;
    drawn.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot);
}
