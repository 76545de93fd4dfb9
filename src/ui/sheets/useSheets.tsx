import { useContext, useMemo, type ReactNode } from 'react';
import { ModalOwnerContext, useModalStack } from '../modals/ModalContext';
import { BottomSheet } from './BottomSheet';

export interface SheetOptions {
  /** Up to 90% of the screen tall instead of 9/16. Default false. */
  scrollControlled?: boolean;
  /** Closed by the backdrop, dragging down, Escape and back; else only by `close`. Default true. */
  dismissible?: boolean;
  /** Default true. */
  dragHandle?: boolean;
  /** 0xAARRGGBB (0x00000000 for a sheet that draws its own surface); the theme's surface when absent. */
  backgroundColor?: number;
}

export interface Sheets {
  /** Resolves with the result `close` is called with, or undefined when dismissed. */
  showModalBottomSheet<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: SheetOptions,
  ): Promise<T | undefined>;
}

export function useSheets(): Sheets {
  const stack = useModalStack();
  const owner = useContext(ModalOwnerContext);
  return useMemo(
    () => ({
      showModalBottomSheet<T>(
        render: (close: (result?: T) => void) => ReactNode,
        options: SheetOptions = {},
      ) {
        return stack.show<T>(owner, options.dismissible ?? true, ({ shown, isTop, dismissible, close }) => (
          <BottomSheet
            shown={shown}
            isTop={isTop}
            dismissible={dismissible}
            scrollControlled={options.scrollControlled ?? false}
            dragHandle={options.dragHandle ?? true}
            backgroundColor={options.backgroundColor}
            onDismiss={() => close()}
          >
            {render(close)}
          </BottomSheet>
        ));
      },
    }),
    [stack, owner],
  );
}
