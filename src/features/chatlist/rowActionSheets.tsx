/*
 * Opens the action sheet of one conversation row and carries out the entry picked in it.
 * showRowActions awaits the sheet and hands its result to act, which either toggles something in
 * the store at once or starts a second dialog through confirmClear or manage. The surfaces, the
 * store and the haptic come in through the host object, so the functions here use no hooks and
 * keep no state between calls.
 */
import type { Contact } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { NOTICE_TONES, type Dialogs, type HapticFeedback, type Notices, type Sheets } from '../../ui';
import { ManageContactDialog, type ManageContactChoice } from '../../shared/sheets/ManageContactDialog';
import { ClearChatDialog } from './ClearChatDialog';
import { RowActionSheet, type RowAction } from './RowActionSheet';
import { LOCK_NEEDS_SECRET_CODE } from '../chat/index';

/** What a row's action sheet needs of the chats list. */
export interface RowActionsHost {
  appState: AppState;
  sheets: Sheets;
  dialogs: Dialogs;
  notices: Notices;
  haptic: (kind: HapticFeedback) => void;
}

/**
 * Asks first, then clears the chat. The haptic plays as the dialog opens, not when the user
 * confirms.
 */
async function confirmClear({ appState, dialogs, notices, haptic }: RowActionsHost, contact: Contact) {
  haptic('light');
  const confirmed = await dialogs.showDialog<boolean>((close) => (
    <ClearChatDialog contact={contact} onClose={close} />
  ));
  // Covers both a refusal (false) and a dialog closed without an answer (undefined), so the
  // history is touched only after an explicit true.
  if (!confirmed) return;
  void appState.chatActions.clearChatHistory(contact.pin, true);
  notices.showNotice(`✓ Cleared chat history for ${contact.displayName}`, {
    color: NOTICE_TONES.warning,
  });
}

/**
 * Offers three removals, from the mildest to the strongest, and runs the one chosen. A dialog
 * closed without a choice gives undefined, which matches no case, so nothing changes and no notice
 * appears.
 */
async function manage({ appState, dialogs, notices }: RowActionsHost, contact: Contact) {
  const choice = await dialogs.showDialog<ManageContactChoice>((close) => (
    <ManageContactDialog contact={contact} onClose={close} />
  ));
  const name = contact.displayName;
  switch (choice) {
    case 'deleteChat':
      void appState.chatActions.clearChatHistory(contact.pin, true);
      notices.showNotice(`✓ Cleared chat history for ${name}`);
      return;
    case 'deleteContact':
      appState.contactActions.deleteContactOnly(contact.pin);
      notices.showNotice(`✓ Removed ${name} from contacts`);
      return;
    case 'deleteAndBlock':
      void appState.contactActions.deleteAndBlockContact(contact.pin, { deleteMedia: true });
      notices.showNotice(`🚫 Deleted and blocked ${name} (${contact.pin})`, {
        color: NOTICE_TONES.danger,
      });
      return;
  }
}

/**
 * Maps each sheet entry to its store action. Pin, mute, favourite and unread toggle without a
 * notice, while archive and lock also report the outcome. The last two only start a dialog, and
 * void drops its promise, so act returns while that dialog is still open.
 */
function act(host: RowActionsHost, action: RowAction, contact: Contact) {
  const { appState, notices } = host;
  const { pin, displayName } = contact;
  switch (action) {
    case 'pin':
      return appState.folderActions.togglePinChat(pin);
    case 'mute':
      return appState.folderActions.toggleMuteChat(pin);
    case 'favourite':
      return appState.folderActions.toggleFavouriteChat(pin);
    case 'unread':
      return appState.folderActions.toggleMarkAsUnread(pin);
    case 'archive':
      // This is a toggle, yet the notice can say "archived" because the list's selector leaves
      // archived chats out of its rows.
      appState.folderActions.toggleArchiveChat(pin);
      return notices.showNotice(`✓ ${displayName} archived`, { color: NOTICE_TONES.success });
    case 'lock':
      // The toggle's result decides the notice: a falsy answer means the chat was not locked, and
      // the user is told that a secret code is needed.
      if (!appState.folderActions.toggleLockChat(pin)) {
        return notices.showNotice(LOCK_NEEDS_SECRET_CODE, { color: NOTICE_TONES.warning });
      }
      return notices.showNotice(`✓ ${displayName} locked`, { color: NOTICE_TONES.info });
    case 'clear':
      return void confirmClear(host, contact);
    case 'delete':
      return void manage(host, contact);
  }
}

/** A row's action sheet, whose entries act on the store and say what they did. */
export async function showRowActions(host: RowActionsHost, contact: Contact): Promise<void> {
  const { appState, sheets } = host;
  // Read once, before the sheet opens. The sheet gets plain booleans, so it does not follow store
  // changes made while it is up.
  const flags = {
    pinned: appState.pinnedChats.has(contact.pin),
    muted: appState.mutedChats.has(contact.pin),
    favourite: appState.favouriteChats.has(contact.pin),
    markedUnread: appState.unreadMarkedChats.has(contact.pin),
  };
  const action = await sheets.showModalBottomSheet<RowAction>((close) => (
    <RowActionSheet contact={contact} flags={flags} onChoose={close} />
  ));
  // Undefined means the sheet was closed without a choice.
  if (action !== undefined) act(host, action, contact);
}
