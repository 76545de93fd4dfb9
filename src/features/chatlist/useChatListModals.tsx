/*
 * Gathers three modal openers from the invite feature into one object, so the chats list can pass
 * them around together. Each opener comes from its own hook, and the object is memoised over all
 * three.
 */
import { useMemo } from 'react';
import type { Contact } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import type { ScreenShakeKey } from '../../shared/widgets';
import { useAddContactModal, useContactProfileModal, useNewActionDrawer } from '../invite/index';

/** The chats list's own modal surfaces: the quick-actions drawer, the add-contact dialog, a requester's profile. */
export interface ChatListModals {
  showNewActionDrawer(): void;
  showAddContactModal(): void;
  showContactProfileModal(contact: Contact): void;
}

export function useChatListModals(appState: AppState, shakeKey: ScreenShakeKey): ChatListModals {
  const showNewActionDrawer = useNewActionDrawer(appState);
  const showAddContactModal = useAddContactModal(appState);
  const showContactProfileModal = useContactProfileModal(appState, shakeKey);
  // The object keeps its identity until one of the openers changes, so consumers may list it as a
  // dependency.
  return useMemo(
    () => ({ showNewActionDrawer, showAddContactModal, showContactProfileModal }),
    [showNewActionDrawer, showAddContactModal, showContactProfileModal],
  );
}
