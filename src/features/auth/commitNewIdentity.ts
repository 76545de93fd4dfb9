import type { AppState } from '../../core/state/AppState';

export interface NewIdentity {
  readonly pin: string;
  readonly phrase: string;
  readonly identityKeyHex: string;
}

/** Makes a freshly generated identity the store's own, then has the store save it and connect. */
export function commitNewIdentity(appState: AppState, identity: NewIdentity): void {
  appState.userPin = identity.pin;
  appState.userMnemonic = identity.phrase;
  appState.identityKeyHex = identity.identityKeyHex;
  appState.hasIdentity = true;
  appState.saveIdentity();
}
