import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/** The value `read` gives now; the part draws again whenever `changes$` emits. */
export function useObserved<T>(changes$: Observable<unknown>, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = changes$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [changes$],
  );
  return useSyncExternalStore(subscribe, read);
}
