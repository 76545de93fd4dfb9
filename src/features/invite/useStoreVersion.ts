import { useCallback, useSyncExternalStore } from 'react';
import type { AppState } from '../../core/state/AppState';

/** Redraws the calling screen on every change notice of the store while it is shown. */
export function useStoreVersion(appState: AppState): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      appState.addListener(onChange);
      return () => appState.removeListener(onChange);
    },
    [appState],
  );
  return useSyncExternalStore(subscribe, () => appState.version);
}
