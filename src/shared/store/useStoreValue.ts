import { useCallback, useSyncExternalStore } from 'react';
import type { VersionedStore } from './useStoreVersion';

/**
 * One value of the store, such as a flag or a text: the component redraws only when a change notice
 * changes it (compared with `Object.is`), not at every notice. `read` must answer a value that stays the
 * same between notices that do not change it (a primitive, or an object the store keeps).
 */
export function useStoreValue<S extends VersionedStore, R>(store: S, read: (store: S) => R): R {
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  return useSyncExternalStore(subscribe, () => read(store));
}
