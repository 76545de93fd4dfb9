import { useEffect, useRef } from 'react';

/** A flag that is true while the calling component is shown, for asynchronous completions to check. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
