import { useStoreSelector } from './useStoreSelector';
import type { VersionedStore } from './useStoreVersion';

/**
 * A live list of the store (a chat's messages, say) as an array of its own per change notice. The store
 * changes its lists in place, so a list drawn from the same array would never look changed to React;
 * between notices the same copy comes back, so rows keep their memoised drawing. `read` must depend on
 * nothing but its parameters.
 */
export function useStoreList<S extends VersionedStore, A extends readonly unknown[], T>(
  store: S,
  read: (store: S, ...args: A) => readonly T[],
  ...args: A
): readonly T[] {
  return useStoreSelector(store, (current: S, ...given: A) => [...read(current, ...given)], ...args);
}
