import { useCallback } from 'react';
import type { Contact } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { useAppServices } from '../../shared/services';
import type { ScreenShakeKey } from '../../shared/widgets';
import { lazyModule, useDialogs, useNavigator, useNotices, useSheets, withLazyModule } from '../../ui';
import { webClientAddress } from './webClientAddress';

// The sheets the chats list opens, each with its own code: the list draws without them, and a sheet opens
// once its code has arrived (at once from then on). The hooks take what the sheets need from the screen.
const addContactSheet = lazyModule(() => import('./AddContactSheet'));
const contactProfileSheet = lazyModule(() => import('./ContactProfileSheet'));
const newActionDrawerSheet = lazyModule(() => import('./NewActionDrawerSheet'));

/** Opens the add-contact dialog over the current screen; a sent request ends in its notice. */
export function useAddContactModal(appState: AppState): () => void {
  const dialogs = useDialogs();
  const notices = useNotices();
  return useCallback(
    () => withLazyModule(addContactSheet, (sheet) => sheet.openAddContactDialog(dialogs, notices, appState)),
    [dialogs, notices, appState],
  );
}

/** Opens a requester's profile, which accepts the request or declines it and blocks the PIN. */
export function useContactProfileModal(
  appState: AppState,
  shakeKey: ScreenShakeKey,
): (contact: Contact) => void {
  const sheets = useSheets();
  const navigator = useNavigator();
  const notices = useNotices();
  return useCallback(
    (contact: Contact) =>
      withLazyModule(contactProfileSheet, (sheet) =>
        sheet.openContactProfile({ sheets, navigator, notices, appState, shakeKey }, contact),
      ),
    [sheets, navigator, notices, appState, shakeKey],
  );
}

/** Opens the quick-actions drawer over the chats list. */
export function useNewActionDrawer(appState: AppState): () => void {
  const sheets = useSheets();
  const navigator = useNavigator();
  const notices = useNotices();
  const showAddContact = useAddContactModal(appState);
  const { config } = useAppServices();
  return useCallback(
    () =>
      withLazyModule(newActionDrawerSheet, (sheet) =>
        sheet.openNewActionDrawer({
          sheets,
          navigator,
          notices,
          appState,
          webClient: webClientAddress(config),
          showAddContact,
        }),
      ),
    [sheets, navigator, notices, showAddContact, appState, config],
  );
}
