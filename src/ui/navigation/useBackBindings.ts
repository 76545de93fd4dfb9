/*
 * Sends Escape presses on the window to the dispatcher and starts a guard on the browser's
 * history; one effect sets both up, and its cleanup undoes both.
 */
import { useEffect, useState } from 'react';
import type { BackDispatcher } from './BackDispatcher';
import { BrowserBackGuard } from './BrowserBackGuard';

/** Escape and the browser's back go to `dispatcher` while mounted. */
export function useBackBindings(dispatcher: BackDispatcher): void {
  const [guard] = useState(() => new BrowserBackGuard(window.history, dispatcher));
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // An Escape another listener has already cancelled, or one pressed while an input method is
      // composing text, is no back action.
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (dispatcher.goBack()) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    const stopGuard = guard.start(window);
    return () => {
      stopGuard();
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [dispatcher, guard]);
}
