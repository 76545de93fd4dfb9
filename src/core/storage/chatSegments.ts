import { ChatMessage } from '../models/ChatMessage';
import { isJsonObject } from '../models/jsonRead';
import { storedMessageJson } from './photoEntries';
import {
  CHAT_SEGMENTS_PREFIX,
  familyMemberKey,
  familyMemberName,
  type VaultEntryFamily,
} from './vaultEntries';

// The one-to-one chats as a family of sealed entries: each chat cut into segments of consecutive
// messages, oldest first, each segment an entry of its own, so that a save reseals only the segments that
// changed. A new message changes the last segment of its chat; an edit or a receipt changes the segment
// of its message; a deletion changes its segment and moves the messages after it, so the segments after
// it change too.

/** The most messages a segment holds; a chat of n messages has max(1, ⌈n / this⌉) segments. */
export const SEGMENT_MESSAGES = 1_000;

/** What one segment seals: the messages, and the peer whose chat they belong to. */
export interface SegmentContent {
  readonly peer: string;
  readonly messages: readonly ChatMessage[];
}

/**
 * The segments' family: one member per chat and segment number, "<number>/<peer>". A photo's bytes are
 * left to their own entry (`storedMessageJson`).
 */
export const CHAT_SEGMENTS: VaultEntryFamily<SegmentContent, ChatMessage[]> = {
  prefix: CHAT_SEGMENTS_PREFIX,
  snapshot: ({ peer, messages }) => ({ peer, messages: [...messages] }),
  payload: ({ peer, messages }) => ({
    messages: messages.map((message) => storedMessageJson(peer, message)),
  }),
  read: (payload, now) => {
    const messages = payload['messages'];
    if (!Array.isArray(messages)) return null;
    return messages.filter(isJsonObject).map((json) => ChatMessage.fromJson(json, now));
  },
};

export interface ChatSegment {
  readonly key: string;
  readonly peer: string;
  readonly index: number;
  readonly messages: readonly ChatMessage[];
}

/**
 * The segments of every chat, chat by chat and in segment order: the order they are written in, so that
 * a save cut short leaves each chat's changed segments written up to some point and the rest as before.
 * An empty chat still has its one (empty) segment, so it is kept as a chat.
 */
export function segmentsOf(chats: ReadonlyMap<string, readonly ChatMessage[]>): ChatSegment[] {
  const segments: ChatSegment[] = [];
  for (const [peer, messages] of chats) {
    const count = Math.max(1, Math.ceil(messages.length / SEGMENT_MESSAGES));
    for (let index = 0; index < count; index++) {
      const slice = messages.slice(index * SEGMENT_MESSAGES, (index + 1) * SEGMENT_MESSAGES);
      segments.push({ key: segmentKey(peer, index), peer, index, messages: slice });
    }
  }
  return segments;
}

export function segmentKey(peer: string, index: number): string {
  return familyMemberKey(CHAT_SEGMENTS.prefix, `${index}/${peer}`);
}

/** The chat and segment number a key of the family names; null for any other key. */
export function segmentOfKey(key: string): { peer: string; index: number } | null {
  const name = familyMemberName(CHAT_SEGMENTS.prefix, key);
  const slash = name?.indexOf('/') ?? -1;
  if (name === null || name === undefined || slash < 1) return null;
  const index = Number(name.slice(0, slash));
  return Number.isSafeInteger(index) && index >= 0 ? { peer: name.slice(slash + 1), index } : null;
}

/**
 * The chats the loaded segments make, each chat's segments in order. A message held twice (a save cut
 * short after a deletion had moved messages into an earlier segment) is kept once, where it comes first:
 * in the segment written later, so in its newer form.
 */
export function chatsOfSegments(
  loaded: ReadonlyArray<{ peer: string; index: number; messages: readonly ChatMessage[] }>,
): Map<string, ChatMessage[]> {
  const ordered = [...loaded].sort((a, b) => a.index - b.index);
  const chats = new Map<string, ChatMessage[]>();
  const seen = new Map<string, Set<string>>();
  for (const { peer, messages } of ordered) {
    let chat = chats.get(peer);
    let ids = seen.get(peer);
    if (!chat || !ids) {
      chat = [];
      ids = new Set();
      chats.set(peer, chat);
      seen.set(peer, ids);
    }
    for (const message of messages) {
      if (ids.has(message.id)) continue;
      ids.add(message.id);
      chat.push(message);
    }
  }
  return chats;
}

/** Whether two segments hold the same records in the same order (records are immutable values). */
export function sameMessages(a: readonly ChatMessage[] | undefined, b: readonly ChatMessage[]): boolean {
  if (a === undefined || a.length !== b.length) return false;
  for (let index = 0; index < b.length; index++) if (a[index] !== b[index]) return false;
  return true;
}
