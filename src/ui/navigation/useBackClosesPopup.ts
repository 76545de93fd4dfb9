import { useContext, useEffect, useRef } from 'react';
import { BACK_PRIORITY, BackDispatcherContext } from './BackDispatcher';

/**
 * While `open`, Back (Escape, the browser's or the device's back) runs `close` before anything else: a popup
 * menu sits above the sheets, the dialogs and the route it was opened from.
 */
export function useBackClosesPopup(open: boolean, close: () => void): void {
  const dispatcher = useContext(BackDispatcherContext);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return dispatcher.register(BACK_PRIORITY.popups, {
      canGoBack: () => true,
      goBack: () => closeRef.current(),
    });
  }, [dispatcher, open]);
}
