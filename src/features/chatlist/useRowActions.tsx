import { useContext, useMemo } from 'react';
import type { Contact } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { HapticsContext, lazyModule, useDialogs, useNotices, useSheets, withLazyModule } from '../../ui';
import type { RowActions } from './ConversationRow';
import type { ChatListRoutes } from './useChatListRoutes';

// The action sheet and its dialogs arrive with the first long press, not with the list.
const rowActionSheets = lazyModule(() => import('./rowActionSheets'));

/**
 * What a conversation row does: a tap opens the chat, the avatar the profile, the phone a voice call, and
 * a long press the action sheet.
 */
export function useRowActions(appState: AppState, routes: ChatListRoutes): RowActions {
  const sheets = useSheets();
  const dialogs = useDialogs();
  const notices = useNotices();
  const haptic = useContext(HapticsContext);

  return useMemo(
    () => ({
      openChat: routes.openChat,
      openContactProfile: routes.openContactProfile,
      callContact: routes.callContact,
      showActions: (contact: Contact) =>
        withLazyModule(rowActionSheets, (module) =>
          module.showRowActions({ appState, sheets, dialogs, notices, haptic }, contact),
        ),
    }),
    [appState, routes, sheets, dialogs, notices, haptic],
  );
}
