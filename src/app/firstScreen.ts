import type { AppState } from '../core/state/AppState';

/** The app's home, chosen afresh on every rebuild of the root. */
export type FirstScreen = 'splash' | 'welcome' | 'profileSetup' | 'shell';

/**
 * Until the start-up load has ended or found an identity, the store does not know whether one is saved: a
 * neutral splash, so a returning user never sees the welcome screen flash by. A change notice of a load
 * that has found the identity ends the splash: what the load does after that (saving the accounts list,
 * asking the SIM's country) need not hold the app back. Then: no identity, the welcome flow; an identity
 * without a display name, profile setup; else the shell.
 */
export function chooseFirstScreen(
  store: Pick<AppState, 'hasIdentity' | 'userName'>,
  loadEnded: boolean,
): FirstScreen {
  if (!loadEnded && !store.hasIdentity) return 'splash';
  if (!store.hasIdentity) return 'welcome';
  return store.userName.trim() !== '' ? 'shell' : 'profileSetup';
}

/** The app lock lies over the shell while the lock is on and the app has not been unlocked since. */
export function isLockShown(
  home: FirstScreen,
  store: Pick<AppState, 'biometricLock'>,
  appUnlocked: boolean,
): boolean {
  return home === 'shell' && store.biometricLock && !appUnlocked;
}
