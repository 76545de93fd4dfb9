import type { AppState } from '../core/state/AppState';
import type { StoreFields } from '../core/state/storeContext';

/** Store fields a test may start from: identity, profile, settings and the chat folder sets. */
export type StoreSeed = Partial<StoreFields>;

/**
 * Puts the store into a state for a test, in memory only (nothing is saved), then sends one change
 * notice. Outside the engine, the one place that sets store fields: screens and their tests otherwise
 * change the store through its operations. Reach for it when no operation gives the state (a store
 * that lost its PIN) or when the operation is beside the point of the test.
 */
export function seedStore(store: AppState, seed: StoreSeed): void {
  Object.assign(store, seed);
  store.notify();
}
