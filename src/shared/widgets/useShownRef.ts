import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is on screen; lets a screen's timers and awaits tell whether it was closed. */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
