/** The category chips under the chats list's app bar, in the order they are shown. */
export const CHAT_LIST_CATEGORIES = ['All', 'Unread', 'Favourites', 'Circles', 'Z-Uraz'] as const;

export type ChatListCategory = (typeof CHAT_LIST_CATEGORIES)[number];

/** The categories whose body is the conversation list (the others list circles and business chats). */
export function isConversationCategory(category: ChatListCategory): boolean {
  return category === 'All' || category === 'Unread' || category === 'Favourites';
}
