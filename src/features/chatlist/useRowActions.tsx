import { useContext, useMemo } from 'react';
import type { Contact } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { HapticsContext, NOTICE_TONES, useDialogs, useNotices, useSheets } from '../../ui';
import { ManageContactDialog, type ManageContactChoice } from '../../shared/sheets/ManageContactDialog';
import { ClearChatDialog } from './ClearChatDialog';
import type { RowActions } from './ConversationRow';
import { RowActionSheet, type RowAction } from './RowActionSheet';
import type { ChatListRoutes } from './useChatListRoutes';
import { LOCK_NEEDS_SECRET_CODE } from '../chat/index';

/**
 * What a conversation row does: a tap opens the chat, the avatar the profile, the phone a voice call, and
 * a long press the action sheet, whose entries act on the store and say what they did.
 */
export function useRowActions(appState: AppState, routes: ChatListRoutes): RowActions {
  const sheets = useSheets();
  const dialogs = useDialogs();
  const notices = useNotices();
  const haptic = useContext(HapticsContext);

  return useMemo(() => {
    const confirmClear = async (contact: Contact) => {
      haptic('light');
      const confirmed = await dialogs.showDialog<boolean>((close) => (
        <ClearChatDialog contact={contact} onClose={close} />
      ));
      if (!confirmed) return;
      void appState.clearChatHistory(contact.pin, true);
      notices.showNotice(`✓ Cleared chat history for ${contact.displayName}`, {
        color: NOTICE_TONES.warning,
      });
    };

    const manage = async (contact: Contact) => {
      const choice = await dialogs.showDialog<ManageContactChoice>((close) => (
        <ManageContactDialog contact={contact} onClose={close} />
      ));
      const name = contact.displayName;
      switch (choice) {
        case 'deleteChat':
          void appState.clearChatHistory(contact.pin, true);
          notices.showNotice(`✓ Cleared chat history for ${name}`);
          return;
        case 'deleteContact':
          appState.deleteContactOnly(contact.pin);
          notices.showNotice(`✓ Removed ${name} from contacts`);
          return;
        case 'deleteAndBlock':
          void appState.deleteAndBlockContact(contact.pin, { deleteMedia: true });
          notices.showNotice(`🚫 Deleted and blocked ${name} (${contact.pin})`, {
            color: NOTICE_TONES.danger,
          });
          return;
      }
    };

    const act = (action: RowAction, contact: Contact) => {
      const { pin, displayName } = contact;
      switch (action) {
        case 'pin':
          return appState.togglePinChat(pin);
        case 'mute':
          return appState.toggleMuteChat(pin);
        case 'favourite':
          return appState.toggleFavouriteChat(pin);
        case 'unread':
          return appState.toggleMarkAsUnread(pin);
        case 'archive':
          appState.toggleArchiveChat(pin);
          return notices.showNotice(`✓ ${displayName} archived`, { color: NOTICE_TONES.success });
        case 'lock':
          if (!appState.toggleLockChat(pin)) {
            return notices.showNotice(LOCK_NEEDS_SECRET_CODE, { color: NOTICE_TONES.warning });
          }
          return notices.showNotice(`✓ ${displayName} locked`, { color: NOTICE_TONES.info });
        case 'clear':
          return void confirmClear(contact);
        case 'delete':
          return void manage(contact);
      }
    };

    return {
      openChat: routes.openChat,
      openContactProfile: routes.openContactProfile,
      callContact: routes.callContact,
      showActions: async (contact: Contact) => {
        const flags = {
          pinned: appState.pinnedChats.has(contact.pin),
          muted: appState.mutedChats.has(contact.pin),
          favourite: appState.favouriteChats.has(contact.pin),
          markedUnread: appState.unreadMarkedChats.has(contact.pin),
        };
        const action = await sheets.showModalBottomSheet<RowAction>((close) => (
          <RowActionSheet contact={contact} flags={flags} onChoose={close} />
        ));
        if (action !== undefined) act(action, contact);
      },
    };
  }, [appState, routes, sheets, dialogs, notices, haptic]);
}
