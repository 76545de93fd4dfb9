import { EncodedJson } from '../crypto/slicedEncoding';
import { ChatMessage } from '../models/ChatMessage';
import { isJsonObject } from '../models/jsonRead';
import { storedMessageJson } from './photoEntries';
import {
  CHAT_SEGMENTS_PREFIX,
  familyMemberKey,
  familyMemberName,
  type VaultEntryFamily,
} from './vaultEntries';

// The one-to-one chats cut into segments of consecutive messages, oldest first. A new message changes
// the last segment of its chat; an edit or a receipt changes the segment of its message; a deletion
// changes its segment and moves the messages after it, so the segments after it change too. The vault
// seals segments in shared entries (`chatPacks.ts`); the former version sealed each segment on its own
// (`SOLO_SEGMENTS`), which is still read.

/** The most messages a segment holds; a chat of n messages has max(1, ⌈n / this⌉) segments. */
export const SEGMENT_MESSAGES = 1_000;

export interface ChatSegment {
  readonly peer: string;
  readonly index: number;
  readonly messages: readonly ChatMessage[];
}

/**
 * The segments of every chat, chat by chat and in segment order. An empty chat still has its one
 * (empty) segment, so it is kept as a chat.
 */
export function segmentsOf(chats: ReadonlyMap<string, readonly ChatMessage[]>): ChatSegment[] {
  const segments: ChatSegment[] = [];
  for (const [peer, messages] of chats) {
    const count = Math.max(1, Math.ceil(messages.length / SEGMENT_MESSAGES));
    for (let index = 0; index < count; index++) {
      const slice = messages.slice(index * SEGMENT_MESSAGES, (index + 1) * SEGMENT_MESSAGES);
      segments.push({ peer, index, messages: slice });
    }
  }
  return segments;
}

/** A segment's name, unique among the segments of all chats: "<number>/<peer>". */
export function segmentName({ peer, index }: Pick<ChatSegment, 'peer' | 'index'>): string {
  return `${index}/${peer}`;
}

/** The segment a loaded copy stands for, and how recent that copy is: the higher `written`, the newer. */
export interface LoadedSegment extends ChatSegment {
  readonly written: number;
}

/**
 * The chats the loaded segments make, each chat's segments in order. A segment loaded twice (a save cut
 * short after it had been written to its new entry, before its old entry was rewritten) is taken from
 * its newer copy. A message held twice (a save cut short after a deletion had moved messages into an
 * earlier segment) is kept once, where it comes first: in the earlier segment, which a save writes first, so
 * in its newer form.
 */
export function chatsOfSegments(loaded: readonly LoadedSegment[]): Map<string, ChatMessage[]> {
  const newest = new Map<string, LoadedSegment>();
  for (const segment of loaded) {
    const name = segmentName(segment);
    const held = newest.get(name);
    if (held === undefined || held.written < segment.written) newest.set(name, segment);
  }
  const ordered = [...newest.values()].sort((a, b) => a.index - b.index);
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

/**
 * The messages of one segment as a sealed payload stores them (a photo's bytes left to their own entry),
 * each encoded at the first save that writes it: a chat's last segment is sealed again at every new
 * message, and its other messages are mostly the same records as the time before.
 */
export function segmentPayload({ peer, messages }: Pick<ChatSegment, 'peer' | 'messages'>): EncodedJson[] {
  return messages.map((message) => storedText(peer, message));
}

/**
 * Each record's stored JSON, kept while the record lives. A changed message is a new record (records are
 * immutable values), so a text never outlives the message it was made from.
 */
const storedTexts = new WeakMap<ChatMessage, { readonly peer: string; readonly json: EncodedJson }>();

function storedText(peer: string, message: ChatMessage): EncodedJson {
  const kept = storedTexts.get(message);
  if (kept?.peer === peer) return kept.json;
  const json = new EncodedJson(() => JSON.stringify(storedMessageJson(peer, message)));
  storedTexts.set(message, { peer, json });
  return json;
}

/** The messages of a stored segment payload, or null when it is not a list. */
export function readSegmentMessages(value: unknown, now: number): ChatMessage[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isJsonObject).map((json) => ChatMessage.fromJson(json, now));
}

/**
 * The former version's segments: each segment an entry of its own, "<number>/<peer>" its member name.
 * Still read; the next save moves them into shared entries and deletes them.
 */
export const SOLO_SEGMENTS: VaultEntryFamily<ChatSegment, ChatMessage[]> = {
  prefix: CHAT_SEGMENTS_PREFIX,
  snapshot: ({ peer, index, messages }) => ({ peer, index, messages: [...messages] }),
  payload: (segment) => ({ messages: segmentPayload(segment) }),
  read: (payload, now) => readSegmentMessages(payload['messages'], now),
};

export function soloSegmentKey(peer: string, index: number): string {
  return familyMemberKey(SOLO_SEGMENTS.prefix, segmentName({ peer, index }));
}

/** The chat and segment number a key of the former family names; null for any other key. */
export function soloSegmentOfKey(key: string): { peer: string; index: number } | null {
  const name = familyMemberName(SOLO_SEGMENTS.prefix, key);
  const slash = name?.indexOf('/') ?? -1;
  if (name === null || name === undefined || slash < 1) return null;
  const index = Number(name.slice(0, slash));
  return Number.isSafeInteger(index) && index >= 0 ? { peer: name.slice(slash + 1), index } : null;
}
