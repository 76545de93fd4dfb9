/*
 * Looks up and appends messages in the chats keyed by peer PIN, working on the stored arrays
 * themselves, so a caller replaces a message by writing to the returned chat at the returned
 * index.
 */
import type { ChatMessage } from '../../models';
import { lastIndexOfMessage, type ChatMap } from '../chats';
import type { IncomingPacket } from './incomingContext';

/** The peer's message with this id, searched from the newest. */
export function findPeerChatMessage(
  { store, peer }: IncomingPacket,
  messageId: string | undefined,
): { chat: ChatMessage[]; index: number } | null {
  if (messageId === undefined || peer === '') return null;
  const chat = store.chats.get(peer);
  if (!chat) return null;
  const index = lastIndexOfMessage(chat, messageId);
  return index === -1 ? null : { chat, index };
}

/**
 * Starts the chat on its first message; reporting the change is left to the caller.
 */
export function appendToChat(chats: ChatMap, peer: string, message: ChatMessage): void {
  const chat = chats.get(peer);
  if (chat) chat.push(message);
  else chats.set(peer, [message]);
}
