import type { NavigatorApi } from '../../ui';

/**
 * Removes every pushed route, so the root's home shows: the root's first-screen choice decides what comes
 * after an identity or a profile is saved, and no route is left above a home that may change later.
 */
export function returnToHome(navigator: NavigatorApi): void {
  while (navigator.canPop()) navigator.pop();
}
