import { createContext, useContext } from 'react';
import type { ModalStack } from './ModalStack';

export const ModalStackContext = createContext<ModalStack | null>(null);

export function useModalStack(): ModalStack {
  const stack = useContext(ModalStackContext);
  if (stack === null) throw new Error('Sheets and dialogs need a ToolkitRoot above');
  return stack;
}

/** The id a modal's heading carries; the modal is labelled by it. */
export const ModalTitleIdContext = createContext<string | undefined>(undefined);

export function useModalTitleId(): string | undefined {
  return useContext(ModalTitleIdContext);
}

/** The navigator layer a modal opened from here belongs to; null outside any layer. */
export const ModalOwnerContext = createContext<string | null>(null);

/** The stack id of the modal this content is in; null outside any modal. */
export const ModalIdContext = createContext<number | null>(null);
