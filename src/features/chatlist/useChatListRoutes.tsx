/*
 * Builds the functions through which the chats list opens other screens. Each screen is declared
 * at module level as a lazy wrapper around a dynamic import, and the hook turns it into an opener
 * that creates the element with its arguments and pushes it on the navigator. Callers such as the
 * row actions therefore need neither the navigator nor the store to open a screen.
 */
import { useMemo, type ReactNode } from 'react';
import type { Contact, QuorvaneGroup } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import type { ScreenShakeKey } from '../../shared/widgets';
import { lazyScreen, useNavigator } from '../../ui';

/**
 * The import sits inside a function, so declaring the screen does not load its module. The
 * wrappers must stay at module level: created during a render, they would be new component types
 * each time, and React would remount the screen.
 */
const CallScreen = lazyScreen(() => import('../calling/CallScreen'), 'CallScreen');
const ArchivedChatsScreen = lazyScreen(() => import('../chat/ArchivedChatsScreen'), 'ArchivedChatsScreen');
const ChatScreen = lazyScreen(() => import('../chat/ChatScreen'), 'ChatScreen');
const LockedChatsScreen = lazyScreen(() => import('../chat/LockedChatsScreen'), 'LockedChatsScreen');
const UserProfileScreen = lazyScreen(() => import('../chat/UserProfileScreen'), 'UserProfileScreen');
const CircleGroupChatScreen = lazyScreen(
  () => import('../groups/CircleGroupChatScreen'),
  'CircleGroupChatScreen',
);
const AdminInboxScreen = lazyScreen(() => import('../inbox/AdminInboxScreen'), 'AdminInboxScreen');
const DesktopPairingScreen = lazyScreen(
  () => import('../invite/DesktopPairingScreen'),
  'DesktopPairingScreen',
);
const InviteScreen = lazyScreen(() => import('../invite/InviteScreen'), 'InviteScreen');
const PendingRequestsScreen = lazyScreen(
  () => import('../invite/PendingRequestsScreen'),
  'PendingRequestsScreen',
);
const QRScreen = lazyScreen(() => import('../invite/QRScreen'), 'QRScreen');
const BusinessChatScreen = lazyScreen(() => import('../market/BusinessChatScreen'), 'BusinessChatScreen');
const MarketScreen = lazyScreen(() => import('../market/MarketScreen'), 'MarketScreen');
const SecureCameraVaultScreen = lazyScreen(
  () => import('../media/SecureCameraVaultScreen'),
  'SecureCameraVaultScreen',
);

/** The operating hours every business chat opened from the list shows. */
const MERCHANT_HOURS = 'Mon - Sat: 08:00 - 20:00 (GMT+1)';

/** The screens the chats list pushes on the navigator, each with the arguments it is built with. */
export interface ChatListRoutes {
  /**
   * The contact is handed on as the object given here, at the moment of the call, and not looked
   * up again by PIN.
   */
  openChat(contact: Contact): void;
  openContactProfile(contact: Contact): void;
  /** An outgoing voice call. */
  callContact(contact: Contact): void;
  openPendingRequests(): void;
  openAdminInbox(): void;
  openMarket(): void;
  openLockedChats(): void;
  openArchivedChats(): void;
  openInvite(): void;
  openQR(): void;
  openDesktopPairing(): void;
  openCameraVault(): void;
  openBusinessChat(merchantId: string, title: string): void;
  openCircleChat(circle: QuorvaneGroup): void;
}

/**
 * Must be called from a component, since it reads the navigator and memoises. useRowActions lists
 * the returned object among its dependencies, so a new object here also rebuilds the row actions.
 */
export function useChatListRoutes(appState: AppState, shakeKey: ScreenShakeKey): ChatListRoutes {
  const navigator = useNavigator();
  return useMemo(() => {
    // Drops what navigator.push returns, so openers give nothing back and a caller cannot wait for
    // the screen to close.
    const push = (screen: ReactNode) => void navigator.push(screen);
    return {
      // The shake key goes along only to the chat, pending requests, locked chats and archived
      // chats screens; the other screens are built without it.
      openChat: (contact) => push(<ChatScreen contact={contact} appState={appState} shakeKey={shakeKey} />),
      openContactProfile: (contact) => push(<UserProfileScreen contact={contact} appState={appState} />),
      // The two false flags make this an outgoing voice call. This screen is the only one here
      // that is not given the store.
      callContact: (contact) => push(<CallScreen contact={contact} isVideo={false} isIncoming={false} />),
      openPendingRequests: () => push(<PendingRequestsScreen appState={appState} shakeKey={shakeKey} />),
      openAdminInbox: () => push(<AdminInboxScreen appState={appState} />),
      openMarket: () => push(<MarketScreen appState={appState} />),
      openLockedChats: () => push(<LockedChatsScreen appState={appState} shakeKey={shakeKey} />),
      openArchivedChats: () => push(<ArchivedChatsScreen appState={appState} shakeKey={shakeKey} />),
      openInvite: () => push(<InviteScreen appState={appState} />),
      openQR: () => push(<QRScreen appState={appState} />),
      openDesktopPairing: () => push(<DesktopPairingScreen appState={appState} />),
      openCameraVault: () => push(<SecureCameraVaultScreen appState={appState} />),
      // The title the list passes becomes the merchant name on the screen. The hours are the same
      // constant for each merchant, so they do not depend on merchantId.
      openBusinessChat: (merchantId, title) =>
        push(
          <BusinessChatScreen
            appState={appState}
            merchantId={merchantId}
            merchantName={title}
            operatingHours={MERCHANT_HOURS}
            isVerified
          />,
        ),
      // The circle is passed under the prop name group.
      openCircleChat: (circle) => push(<CircleGroupChatScreen group={circle} appState={appState} />),
    } satisfies ChatListRoutes;
  }, [navigator, appState, shakeKey]);
}
