import { useState } from 'react';
import { StoreSelector } from './StoreSelector';
import { useStoreVersion, type VersionedStore } from './useStoreVersion';

/**
 * What `read` answers for the store and `args`, read again only when a change notice came or an argument
 * changed. The component redraws at every change notice. `read` must depend on nothing but its
 * parameters: the first one given is kept for the life of the component.
 */
export function useStoreSelector<S extends VersionedStore, A extends readonly unknown[], R>(
  store: S,
  read: (store: S, ...args: A) => R,
  ...args: A
): R {
  useStoreVersion(store);
  const [selector] = useState(() => new StoreSelector(read));
  return selector.select(store, ...args);
}
