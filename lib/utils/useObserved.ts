import { useSyncExternalStore } from 'react';

import type { Observable } from './observable';

/** The observable's current value; the caller re-renders when it changes. */
export function useObserved<T>(o: Observable<T>): T {
  return useSyncExternalStore(
    (cb) => o.subscribe(cb),
    () => o.value,
    () => o.value,
  );
}
