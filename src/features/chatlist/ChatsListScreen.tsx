/*
 * Draws the chat list tab from a view that a selector derives from the store, the chosen category
 * and the search text. The screen hands that view to one of three bodies: conversations, circles
 * or business chats. Taps go the other way: routes open screens, modals open dialogs, and the
 * store's action objects change the data from which the next view is derived. The search field has
 * a second use, since its text is also tested as the code that unhides the locked chats.
 */
import { useContext, useRef, useState } from 'react';
import type { Contact } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { CHAT_LIST_PARTS } from '../../core/state/unopenedData';
import { useStoreSelector } from '../../shared/store';
import { UnopenedDataBanner } from '../../shared/widgets/notice/UnopenedDataBanner';
import { CoListeningMiniPlayer, QuorvaneAIAvatar, type ScreenShakeKey } from '../../shared/widgets';
import { HapticButton, HapticsContext, NOTICE_TONES, useNotices } from '../../ui';
import { Icon } from '../../ui/icons';
import { assistantContact } from './builtInAssistant';
import { BusinessChatTile } from './BusinessChatTile';
import { CategoryChips } from './CategoryChips';
import { ChatListHeader } from './ChatListHeader';
import { isConversationCategory, type ChatListCategory } from './chatListCategories';
import { selectChatList, type ChatListView } from './chatListSelector';
import bodyStyles from './ChatListBody.module.css';
import styles from './ChatsListScreen.module.css';
import { CircleTile } from './CircleTile';
import { ConversationList } from './ConversationList';
import type { RowActions } from './ConversationRow';
import { NoCirclesState, NoContactsState, NoMerchantsState } from './EmptyStates';
import { FolderTile } from './FolderTile';
import { IncomingRequestCard } from './IncomingRequestCard';
import type { MenuValue } from './OverflowMenu';
import { PendingInviteBanner } from './PendingInviteBanner';
import { PinHeldElsewhereBanner } from './PinHeldElsewhereBanner';
import { useChatListModals, type ChatListModals } from './useChatListModals';
import { useChatListRoutes, type ChatListRoutes } from './useChatListRoutes';
import { useRowActions } from './useRowActions';

export const SECRET_CODE_NOTICE = 'Secret Code Verified: Locked Chats Folder Unhidden';
/**
 * In milliseconds, so the notice is asked to stay for three seconds.
 */
const SECRET_CODE_NOTICE_MS = 3000;

export interface ChatsListScreenProps {
  appState: AppState;
  /** Only handed on to the screens the list opens. */
  shakeKey: ScreenShakeKey;
  /** Shows the shell's Profile tab. */
  onOpenProfile: () => void;
}

/**
 * The view is computed once in the screen and passed in, so the tiles, cards and rows here agree
 * with the counts shown in the header and the chips.
 */
interface ConversationBodyProps {
  appState: AppState;
  view: ChatListView;
  routes: ChatListRoutes;
  modals: ChatListModals;
  rowActions: RowActions;
}

/** The co-listening strip, the banner, the folder tiles, the request cards and the rows (or the empty state). */
function ConversationBody({ appState, view, routes, modals, rowActions }: ConversationBodyProps) {
  // Set on the scrolling element below and shared with ConversationList, which works out from it
  // which rows to draw. If the scrolling moved to another element, this ref would have to move
  // with it.
  const scrollerRef = useRef<HTMLDivElement>(null);
  const notices = useNotices();
  // Looks the contact up again by PIN, accepts it in the store, then opens the chat and shows the
  // notice. From the lookup on, the store's contact is used instead of the one on the card, so the
  // name in the notice is the current one.
  const accept = (request: Contact) => {
    // The card may be older than the store: a request withdrawn meanwhile opens nothing.
    const current = appState.contacts.find((contact) => contact.pin === request.pin);
    // Covers two cases at once: the contact is gone from the store (undefined), or it is still
    // there but no longer waits for an answer.
    if (!current?.isPendingIncoming) return;
    appState.contactActions.acceptContactRequest(current.pin);
    // The contact was read before the accept call, so the chat is given a copy already marked as
    // accepted and does not depend on that earlier object being updated.
    routes.openChat(current.copyWith({ handshakeStatus: 'ACCEPTED' }));
    notices.showNotice(`✓ Connected with ${current.displayName}`, { color: NOTICE_TONES.success });
  };
  // Works from the card's own contact, so the notice names the person as the card showed them. No
  // screen is opened; the user stays on the list.
  const decline = (request: Contact) => {
    appState.contactActions.declineContactRequest(request.pin);
    notices.showNotice(`Declined request from ${request.displayName}`);
  };
  // Folder tiles do not count as content: with no rows and no requests the empty state appears
  // even below an "Archived" tile. With no rows but one request it stays away, because the card
  // already fills the list.
  const empty = view.rows.length === 0 && view.requests.length === 0;
  // The order here is the order on screen, with requests above the conversations. Both locked
  // tiles open the same route and differ in look and count: at zero locked chats the plain one
  // gets null, the unlocked one gets 0. The archived tile also turns zero into null.
  return (
    <div ref={scrollerRef} className={bodyStyles.body} data-testid="chat-list-body">
      <PinHeldElsewhereBanner heldElsewhere={appState.relayPinHeldElsewhere} />
      {view.coStream !== null && (
        <CoListeningMiniPlayer
          info={view.coStream}
          onClose={() => appState.chatActions.stopCoListeningSession()}
        />
      )}
      <UnopenedDataBanner unopened={appState.unopenedData} parts={CHAT_LIST_PARTS} />
      {view.pendingRequestCount >= 1 && (
        <PendingInviteBanner count={view.pendingRequestCount} onPress={routes.openPendingRequests} />
      )}
      {view.showLockedTile && (
        <FolderTile
          icon="lock"
          title="Locked chats"
          count={view.lockedCount >= 1 ? view.lockedCount : null}
          onPress={routes.openLockedChats}
        />
      )}
      {view.showUnlockedTile && (
        <FolderTile
          icon="lockOpen"
          title="Locked chats (Secret Code Unlocked)"
          count={view.lockedCount}
          accent
          onPress={routes.openLockedChats}
        />
      )}
      {view.showArchivedTile && (
        <FolderTile
          icon="archive"
          title="Archived"
          count={view.archivedCount > 0 ? view.archivedCount : null}
          onPress={routes.openArchivedChats}
        />
      )}
      {view.requests.map((request) => (
        <IncomingRequestCard
          key={request.pin}
          contact={request}
          onAccept={accept}
          onDecline={decline}
          onProfile={modals.showContactProfileModal}
        />
      ))}
      <ConversationList
        rows={view.rows}
        ownPin={view.ownPin}
        actions={rowActions}
        scrollerRef={scrollerRef}
      />
      {empty && <NoContactsState isDark={appState.isDarkMode} />}
    </div>
  );
}

/**
 * Stands in for the whole conversation body, so banners, folder tiles and request cards are not
 * drawn in this category.
 */
function CirclesBody({ view, routes }: { view: ChatListView; routes: ChatListRoutes }) {
  return (
    <div className={bodyStyles.body} data-testid="chat-list-body">
      {view.circles.length === 0 ? (
        <NoCirclesState />
      ) : (
        view.circles.map((circle) => (
          <CircleTile key={circle.id} circle={circle} onPress={routes.openCircleChat} />
        ))
      )}
    </div>
  );
}

/**
 * The merchant id serves as the React key, so it has to be unique within the list; the tile gets
 * the id and the last message and no contact.
 */
function BusinessChatsBody({ view, routes }: { view: ChatListView; routes: ChatListRoutes }) {
  return (
    <div className={bodyStyles.body} data-testid="chat-list-body">
      {view.businessChats.length === 0 ? (
        <NoMerchantsState />
      ) : (
        view.businessChats.map(({ merchantId, lastMessage }) => (
          <BusinessChatTile
            key={merchantId}
            merchantId={merchantId}
            lastMessage={lastMessage}
            onPress={routes.openBusinessChat}
          />
        ))
      )}
    </div>
  );
}

/**
 * The Chats tab: the app bar, the category chips and the list of conversations, requests and folders,
 * read afresh from the store at every change notice (its own state is the search and the category).
 */
export function ChatsListScreen({ appState, shakeKey, onOpenProfile }: ChatsListScreenProps) {
  // Kept apart from the text: this flag goes to the header alone, while the list is filtered by
  // the query, whether or not the search is open.
  const [isSearching, setIsSearching] = useState(false);
  const [searchQuery, setSearchQuery] = useState('');
  const [selectedCategory, setSelectedCategory] = useState<ChatListCategory>('All');
  // Category and query are arguments of the selector, so changing either gives a new view without
  // any change in the store.
  const view = useStoreSelector(appState, selectChatList, selectedCategory, searchQuery);

  const haptic = useContext(HapticsContext);
  const notices = useNotices();
  const routes = useChatListRoutes(appState, shakeKey);
  const modals = useChatListModals(appState, shakeKey);
  const rowActions = useRowActions(appState, routes);

  // Runs on every edit, with no submit step. The text is stored as typed, so the field keeps its
  // spaces, but the code test uses the trimmed form: " abc " is searched as it stands and tested
  // as "abc".
  const changeSearch = (text: string) => {
    setSearchQuery(text);
    const trimmed = text.trim();
    // The blank check comes first, so an empty or all-space field never reaches the verification.
    if (trimmed === '' || !appState.folderActions.verifyLockedChatsSecretCode(trimmed)) return;
    haptic('heavy');
    // Reached once the code has matched. It changes the store's hide setting, and the query is
    // left in the field, so the list stays filtered until the search is edited or ended.
    appState.folderActions.setHideLockedChats(false);
    notices.showNotice(SECRET_CODE_NOTICE, { color: NOTICE_TONES.info, durationMs: SECRET_CODE_NOTICE_MS });
  };
  // Both must be reset: closing the search without clearing the text would leave the list filtered
  // with no search open to explain it.
  const endSearch = () => {
    setIsSearching(false);
    setSearchQuery('');
  };

  // The Record type demands an entry for every menu value, so a value added to MenuValue fails to
  // compile until it gets an action here. "Settings" calls the shell's callback because it
  // switches tabs and opens no route of this screen.
  const menuActions: Record<MenuValue, () => void> = {
    'Chat Invites': routes.openPendingRequests,
    Inbox: routes.openAdminInbox,
    Market: routes.openMarket,
    'Locked Chats': routes.openLockedChats,
    Archived: routes.openArchivedChats,
    'Invite Friends': routes.openInvite,
    'New Contact': modals.showAddContactModal,
    'My QR Code': routes.openQR,
    'Linked Devices': routes.openDesktopPairing,
    Settings: onOpenProfile,
  };

  // The body is picked by elimination: conversation categories first, then "Circles", and whatever
  // remains gets the business chats. A new category therefore lands there unless
  // isConversationCategory accepts it or a branch is added. The bell works alike: the target
  // "requests" opens the pending requests, any other the admin inbox. The assistant's contact is
  // looked up at the moment of the tap, from the contacts of the latest render.
  return (
    <div className={styles.screen} data-testid="chats-list-screen">
      <ChatListHeader
        isDark={appState.isDarkMode}
        countryFlag={appState.myCountryFlag}
        connection={appState.relayConnectionNotifier}
        bellCount={view.bellCount}
        requestCount={view.pendingRequestCount}
        isSearching={isSearching}
        searchQuery={searchQuery}
        onStartSearch={() => setIsSearching(true)}
        onSearchChange={changeSearch}
        onEndSearch={endSearch}
        onCamera={routes.openCameraVault}
        onScanner={routes.openQR}
        onBell={view.bellTarget === 'requests' ? routes.openPendingRequests : routes.openAdminInbox}
        onMenu={(value) => menuActions[value]()}
      />
      <CategoryChips selected={selectedCategory} counts={view.chipCounts} onSelect={setSelectedCategory} />
      {isConversationCategory(selectedCategory) ? (
        <ConversationBody
          appState={appState}
          view={view}
          routes={routes}
          modals={modals}
          rowActions={rowActions}
        />
      ) : selectedCategory === 'Circles' ? (
        <CirclesBody view={view} routes={routes} />
      ) : (
        <BusinessChatsBody view={view} routes={routes} />
      )}
      <div className={styles.floating}>
        <HapticButton
          haptic="none"
          className={styles.newAction}
          aria-label="New chat or action"
          title="New chat or action"
          onClick={modals.showNewActionDrawer}
        >
          <Icon name="plus" size={26} />
        </HapticButton>
        <HapticButton
          haptic="none"
          className={styles.assistant}
          aria-label="Quorvane AI"
          title="Quorvane AI"
          onClick={() => routes.openChat(assistantContact(appState.contacts))}
        >
          <QuorvaneAIAvatar size={52} animate />
        </HapticButton>
      </div>
    </div>
  );
}
