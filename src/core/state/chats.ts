import { MessageStatus, type ChatMessage, type MediaReaction } from '../models';

// The one-to-one chats as plain data: a map from peer PIN to that chat's messages, oldest first. Messages
// are immutable records; a change replaces the record at its place in the list.

export type ChatMap = Map<string, ChatMessage[]>;

/**
 * The position of the last message with this id, or -1, looked up in the chat's index of ids rather than
 * scanned for, so checking a received message for a duplicate costs the same in any length of chat.
 */
export function lastIndexOfMessage(chat: readonly ChatMessage[], id: string): number {
  const at = currentPositions(chat).byId.get(id);
  if (at === undefined) return -1;
  if (chat[at]?.id === id) return at;
  return rebuiltPositions(chat).byId.get(id) ?? -1;
}

/** Where each id of a chat list sat when last looked at: its last position, and how much was indexed. */
interface Positions {
  readonly byId: Map<string, number>;
  indexed: number;
  lastId: string | undefined;
}

// Chats are plain lists that many operations change in place, so the index is kept beside each list and
// checked when used: a list that only grew since (its last indexed message still in its place) has the
// new messages added; any other change (messages removed) has it rebuilt. Records replaced in place
// keep their ids, and so their positions.
const positionsOfChat = new WeakMap<readonly ChatMessage[], Positions>();

function currentPositions(chat: readonly ChatMessage[]): Positions {
  const known = positionsOfChat.get(chat);
  const onlyGrew =
    known !== undefined &&
    chat.length >= known.indexed &&
    (known.indexed === 0 || chat[known.indexed - 1]!.id === known.lastId);
  if (!onlyGrew) return rebuiltPositions(chat);
  indexFrom(chat, known, known.indexed);
  return known;
}

function rebuiltPositions(chat: readonly ChatMessage[]): Positions {
  const positions: Positions = { byId: new Map(), indexed: 0, lastId: undefined };
  indexFrom(chat, positions, 0);
  positionsOfChat.set(chat, positions);
  return positions;
}

function indexFrom(chat: readonly ChatMessage[], positions: Positions, start: number): void {
  for (let index = start; index < chat.length; index++) positions.byId.set(chat[index]!.id, index);
  positions.indexed = chat.length;
  positions.lastId = chat.at(-1)?.id;
}

/** The position of the first message with this id, or -1. */
export function firstIndexOfMessage(chat: readonly ChatMessage[], id: string): number {
  for (let index = 0; index < chat.length; index++) if (chat[index]!.id === id) return index;
  return -1;
}

/** The peer's chat, created empty when it does not exist yet. */
export function chatOf(chats: ChatMap, peerPin: string): ChatMessage[] {
  let chat = chats.get(peerPin);
  if (!chat) {
    chat = [];
    chats.set(peerPin, chat);
  }
  return chat;
}

export function appendMessage(chats: ChatMap, peerPin: string, message: ChatMessage): void {
  chatOf(chats, peerPin).push(message);
}

/** A copy carrying the edit marks: the new content, "isEdited" true and "editedAt" in ms. */
export function editedCopy(message: ChatMessage, newContent: string, editedAt: number): ChatMessage {
  return message.copyWith({
    content: newContent,
    metadata: { ...(message.metadata ?? {}), isEdited: true, editedAt },
  });
}

/** A copy with one more reaction at the end; the same emoji may be given again. */
export function withReaction(message: ChatMessage, reaction: MediaReaction): ChatMessage {
  return message.copyWith({ reactions: [...message.reactions, reaction] });
}

/** A copy whose metadata has the given members replaced (and those given as undefined removed). */
export function withMetadata(message: ChatMessage, changes: Readonly<Record<string, unknown>>): ChatMessage {
  const metadata: Record<string, unknown> = { ...(message.metadata ?? {}) };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete metadata[key];
    else metadata[key] = value;
  }
  return message.copyWith({ metadata });
}

/**
 * Marks read every message of the chat that the peer sent and that is not read yet; answers their ids in
 * chat order.
 */
export function markPeerMessagesRead(chat: ChatMessage[], peerPin: string): string[] {
  const changed: string[] = [];
  for (let index = 0; index < chat.length; index++) {
    const message = chat[index]!;
    if (message.senderPIN !== peerPin || message.status === MessageStatus.read) continue;
    chat[index] = message.copyWith({ status: MessageStatus.read });
    changed.push(message.id);
  }
  return changed;
}

/** Removes every message whose id is in the list; answers how many went. */
export function removeMessages(chat: ChatMessage[], ids: readonly string[]): number {
  const doomed = new Set(ids);
  const before = chat.length;
  let kept = 0;
  for (const message of chat) if (!doomed.has(message.id)) chat[kept++] = message;
  chat.length = kept;
  return before - kept;
}

/** The ids of a list once each, in the order of their first appearance. */
export function distinctIds(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}
