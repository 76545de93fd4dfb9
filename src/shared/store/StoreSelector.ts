import type { VersionedStore } from './useStoreVersion';

/**
 * Remembers the last answer of `select`: asked again for the same store, change notice and arguments
 * (compared with `Object.is`), it answers the same value without reading the store, so a view costs one
 * pass per change notice however often it is drawn.
 */
export class StoreSelector<S extends VersionedStore, A extends readonly unknown[], R> {
  private last: { store: S; version: number; args: A; value: R } | null = null;

  constructor(private readonly read: (store: S, ...args: A) => R) {}

  select(store: S, ...args: A): R {
    const last = this.last;
    if (
      last !== null &&
      last.store === store &&
      last.version === store.version &&
      last.args.length === args.length &&
      last.args.every((arg, index) => Object.is(arg, args[index]))
    ) {
      return last.value;
    }
    const value = this.read(store, ...args);
    this.last = { store, version: store.version, args, value };
    return value;
  }
}
