import { useContext, useMemo, type ReactNode } from 'react';
import { ModalOwnerContext, useModalStack } from '../modals/ModalContext';
import { Dialog } from './Dialog';

export interface DialogOptions {
  /** Closed by the backdrop, Escape and back; else only by `close`. Default true. */
  dismissible?: boolean;
}

export interface Dialogs {
  /** Resolves with the result `close` is called with, or undefined when dismissed. */
  showDialog<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
}

export function useDialogs(): Dialogs {
  const stack = useModalStack();
  const owner = useContext(ModalOwnerContext);
  return useMemo(
    () => ({
      showDialog<T>(render: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}) {
        return stack.show<T>(owner, options.dismissible ?? true, ({ shown, isTop, dismissible, close }) => (
          <Dialog shown={shown} isTop={isTop} dismissible={dismissible} onDismiss={() => close()}>
            {render(close)}
          </Dialog>
        ));
      },
    }),
    [stack, owner],
  );
}
