import { useCallback, useEffect, useRef } from 'react';
import type { ChatMessage } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { awaitsCountdown } from '../../core/state/disappearingMessages';
import type { AppLifecycle } from '../../platform/ports';

/**
 * What a row of the open chat calls once its message is drawn: a disappearing message starts its
 * countdown then, if the page is visible, else as soon as the page shows again. The rows drawn in one
 * pass start together.
 */
export function useCountdownStarts(
  appState: AppState,
  peerPin: string,
  lifecycle: AppLifecycle,
): (message: ChatMessage) => void {
  const waiting = useRef(new Set<string>());
  const startPending = useRef(false);

  const startWaiting = useCallback(() => {
    startPending.current = false;
    if (waiting.current.size === 0 || lifecycle.current() === 'paused') return;
    const ids = [...waiting.current];
    waiting.current.clear();
    appState.chatActions.startDisappearing(peerPin, ids);
  }, [appState, peerPin, lifecycle]);

  useEffect(() => {
    const drawn = waiting.current;
    const stopObserving = lifecycle.observe((state) => {
      if (state !== 'paused') startWaiting();
    });
    return () => {
      stopObserving();
      drawn.clear();
    };
  }, [lifecycle, startWaiting]);

  return useCallback(
    (message: ChatMessage) => {
      if (!awaitsCountdown(message)) return;
      waiting.current.add(message.id);
      if (startPending.current) return;
      startPending.current = true;
      queueMicrotask(startWaiting);
    },
    [startWaiting],
  );
}
