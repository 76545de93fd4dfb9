import { useCallback, useSyncExternalStore } from 'react';

/** An object that counts its changes and tells listeners of each: the app's store, or a part of it. */
export interface VersionedStore {
  /** Grows at every change notice. */
  readonly version: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Redraws the calling component at every change notice of `store` while it is shown, and answers the
 * version of that notice (for memoising what the component reads from the store).
 */
export function useStoreVersion(store: VersionedStore): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  return useSyncExternalStore(subscribe, () => store.version);
}
