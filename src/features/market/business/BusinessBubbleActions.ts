import { createContext, useContext } from 'react';
import type { Bill } from './billOf';

/** What the business chat's own bubbles ask of the screen besides the conversation. */
export interface BusinessBubbleActions {
  payBill(bill: Bill): void;
  bankTransfer(bill: Bill): void;
  /** Changes at every change notice of the store, so a photo's file is looked for again. */
  readonly storeVersion: number;
}

export const BusinessBubbleActionsContext = createContext<BusinessBubbleActions | null>(null);

export function useBusinessBubbleActions(): BusinessBubbleActions {
  const actions = useContext(BusinessBubbleActionsContext);
  if (actions === null) throw new Error('A business bubble must be drawn inside the business chat');
  return actions;
}
