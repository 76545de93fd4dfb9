import type { ChatMessage, Contact, NowPlayingInfo, QuorvaneGroup } from '../../core/models';
import { MessageStatus } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { ownPinOrPlaceholder } from '../../core/state/outgoingPayloads';
import { isConversationCategory, type ChatListCategory } from './chatListCategories';

/** One conversation row: the contact and the last message of its chat (none when the chat is empty). */
export interface ChatRow {
  readonly contact: Contact;
  readonly lastMessage: ChatMessage | null;
}

export interface BusinessChatEntry {
  readonly merchantId: string;
  readonly lastMessage: ChatMessage | null;
}

/** Where the bell leads: the pending requests while there are any, else the administrator inbox. */
export type BellTarget = 'requests' | 'inbox';

/** Everything the chats list shows, read from the store at one change notice. */
export interface ChatListView {
  readonly category: ChatListCategory;
  /** The conversation rows, in display order (empty outside the conversation categories). */
  readonly rows: readonly ChatRow[];
  /** The incoming request cards, in contact-list order (none outside the conversation categories). */
  readonly requests: readonly Contact[];
  /** All incoming requests, whatever the category: the banner's, the bell's and the menu's count. */
  readonly pendingRequestCount: number;
  readonly showLockedTile: boolean;
  /** The search text is the locked folder's code. */
  readonly showUnlockedTile: boolean;
  readonly showArchivedTile: boolean;
  readonly lockedCount: number;
  readonly archivedCount: number;
  /** The count after each chip's label; null shows none. */
  readonly chipCounts: Readonly<Record<ChatListCategory, number | null>>;
  readonly bellCount: number;
  readonly bellTarget: BellTarget;
  readonly circles: readonly QuorvaneGroup[];
  readonly businessChats: readonly BusinessChatEntry[];
  readonly coStream: NowPlayingInfo | null;
  /** The own PIN, to tell the user's messages from received ones. */
  readonly ownPin: string;
}

const EMPTY_CHAT_TIME = 0;

function containsQuery(contact: Contact, query: string): boolean {
  const needle = query.toLowerCase();
  return contact.displayName.toLowerCase().includes(needle) || contact.pin.toLowerCase().includes(needle);
}

function hasReceivedUnread(chat: readonly ChatMessage[], ownPin: string): boolean {
  return chat.some((message) => message.senderPIN !== ownPin && message.status !== MessageStatus.read);
}

function inCategory(store: AppState, category: ChatListCategory, contact: Contact, ownPin: string): boolean {
  switch (category) {
    case 'Unread':
      return (
        store.unreadMarkedChats.has(contact.pin) || hasReceivedUnread(store.getChat(contact.pin), ownPin)
      );
    case 'Favourites':
      return store.favouriteChats.has(contact.pin);
    default:
      return true;
  }
}

/** Pinned rows first; within each group, the newest last message first (an empty chat counts as 0). */
function conversationRows(
  store: AppState,
  category: ChatListCategory,
  query: string,
  ownPin: string,
): ChatRow[] {
  const listed = store.contacts.filter(
    (contact) =>
      !contact.isPendingIncoming &&
      !store.archivedChats.has(contact.pin) &&
      !store.lockedChats.has(contact.pin) &&
      inCategory(store, category, contact, ownPin) &&
      (query === '' || containsQuery(contact, query)),
  );
  const keyed = listed.map((contact) => {
    const lastMessage = store.getChat(contact.pin).at(-1) ?? null;
    return {
      row: { contact, lastMessage },
      pinned: store.pinnedChats.has(contact.pin),
      time: lastMessage?.timestamp ?? EMPTY_CHAT_TIME,
    };
  });
  keyed.sort((a, b) => Number(b.pinned) - Number(a.pinned) || b.time - a.time);
  return keyed.map((entry) => entry.row);
}

/** Reads the store afresh: which rows, cards, tiles and counts the list shows for this category and search. */
export function selectChatList(store: AppState, category: ChatListCategory, query: string): ChatListView {
  const ownPin = ownPinOrPlaceholder(store.userPin);
  const conversations = isConversationCategory(category);
  const requests = store.pendingIncomingInvites;
  const trimmed = query.trim();
  const unread = store.unreadCount;
  return {
    category,
    rows: conversations ? conversationRows(store, category, query, ownPin) : [],
    requests: conversations ? requests : [],
    pendingRequestCount: requests.length,
    showLockedTile: category === 'All' && query === '' && !store.hideLockedChats,
    showUnlockedTile:
      conversations && trimmed !== '' && store.folderActions.verifyLockedChatsSecretCode(trimmed),
    showArchivedTile: category === 'All' && query === '',
    lockedCount: store.lockedCount,
    archivedCount: store.archivedCount,
    chipCounts: {
      All: null,
      Unread: unread >= 1 ? unread : null,
      Favourites: store.favouriteChats.size > 0 ? store.favouritesCount : null,
      Circles: store.groups.length >= 1 ? store.groups.length : null,
      'Z-Uraz': null,
    },
    bellCount: store.totalNotificationBellCount,
    bellTarget: requests.length > 0 ? 'requests' : 'inbox',
    circles: category === 'Circles' ? store.groups : [],
    businessChats:
      category === 'Z-Uraz'
        ? [...store.businessChats].map(([merchantId, messages]) => ({
            merchantId,
            lastMessage: messages.at(-1) ?? null,
          }))
        : [],
    coStream: store.activeCoStream,
    ownPin,
  };
}
