import { useContext, useEffect } from 'react';
import { BackDispatcherContext, type BackHandler } from './BackDispatcher';

export interface ObservableBackHandler extends BackHandler {
  /** Called whenever what `canGoBack` answers may have changed. */
  subscribe(listener: () => void): () => void;
}

/** Offers `handler` the back actions at `priority` while mounted. */
export function useBackHandler(priority: number, handler: ObservableBackHandler): void {
  const dispatcher = useContext(BackDispatcherContext);
  useEffect(() => {
    const unregister = dispatcher.register(priority, handler);
    const unsubscribe = handler.subscribe(() => dispatcher.changed());
    return () => {
      unsubscribe();
      unregister();
    };
  }, [dispatcher, priority, handler]);
}
