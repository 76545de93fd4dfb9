import { useContext, useLayoutEffect } from 'react';
import { ModalIdContext, useModalStack } from './ModalContext';

/**
 * While `hold`, the modal this content is in stays open: back, Escape, the backdrop and dragging do not
 * close it (its own `close` still does). For work that must not be cut off halfway.
 */
export function useHoldModalOpen(hold: boolean): void {
  const stack = useModalStack();
  const id = useContext(ModalIdContext);
  useLayoutEffect(() => {
    if (!hold || id === null) return;
    stack.hold(id, true);
    return () => stack.hold(id, false);
  }, [stack, id, hold]);
}
