import { useCallback, useRef } from 'react';

/**
 * A guard for an action that must run once per showing of a component (a sheet's send or create button):
 * `claim()` answers true the first time it is called and false ever after, so a second tap that lands
 * before the component is gone does nothing. Claim only once the action is sure to go ahead, so a tap
 * that the action refuses (an empty field) leaves the way open.
 */
export function useOneShot(): () => boolean {
  const spent = useRef(false);
  return useCallback(() => {
    if (spent.current) return false;
    spent.current = true;
    return true;
  }, []);
}
