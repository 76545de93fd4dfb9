export { useStoreVersion, type VersionedStore } from './useStoreVersion';
export { StoreSelector } from './StoreSelector';
export { useStoreSelector } from './useStoreSelector';
export { useStoreList } from './useStoreList';
export { useStoreValue } from './useStoreValue';
