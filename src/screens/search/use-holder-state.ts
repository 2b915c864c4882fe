import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/** A state holder as views see it: the current state and its changes. */
export interface StateSource<S> {
  readonly state$: Observable<S>;
  readonly state: S;
}

/**
 * The part of a holder's state a view draws. The view redraws only when `select` returns a
 * different value (by `Object.is`), so selectors return fields of the record, not new objects.
 */
export function useHolderState<S, T>(holder: StateSource<S>, select: (state: S) => T): T {
  const subscribe = useCallback(
    (notify: () => void) => {
      const subscription = holder.state$.subscribe(notify);
      return () => subscription.unsubscribe();
    },
    [holder],
  );
  return useSyncExternalStore(subscribe, () => select(holder.state));
}
