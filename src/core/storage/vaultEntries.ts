import { ChatMessage } from '../models/ChatMessage';
import { Contact } from '../models/Contact';
import { isJsonObject, type JsonMap } from '../models/jsonRead';
import { QuorvaneGroup } from '../models/QuorvaneGroup';
import { storedMessageJson } from './photoEntries';

// The vault's entries: the preference key of each, the payload object it seals and how a payload is
// read back. A reader answers null for a payload of the wrong shape and throws `JsonFormatError` for a
// record value of the wrong kind; either way the caller gives the whole entry up.

/** A notice as it is stored: the map `AdminNotificationItem.toJson` makes, kept as it is. */
export type AdminNoticeMap = Record<string, unknown>;

export interface VaultEntry<Stored, Loaded> {
  readonly key: string;
  /**
   * A copy of the containers the caller keeps changing (lists and maps). The records in them are
   * immutable values, so this copy pins the data of the moment of the save; it is turned into JSON
   * only when it is sealed, and only if no newer save has replaced it by then.
   */
  snapshot(data: Stored): Stored;
  payload(data: Stored): Record<string, unknown>;
  /** `now` (ms since the epoch) stands in for missing times. */
  read(payload: JsonMap, now: number): Loaded | null;
}

export const CONTACTS_ENTRY: VaultEntry<readonly Contact[], Contact[]> = {
  key: 'qv_enc_contacts_v1',
  snapshot: (contacts) => [...contacts],
  payload: (contacts) => ({ data: contacts.map((contact) => contact.toJson()) }),
  read: (payload) => objectElements(payload['data'])?.map((json) => Contact.fromJson(json)) ?? null,
};

/**
 * The chats' first single entry (every chat in one payload), still read: a store written in this form
 * moves to packs of chat segments (`chatPacks.ts`) on its next save.
 */
export const CHATS_ENTRY: VaultEntry<
  ReadonlyMap<string, readonly ChatMessage[]>,
  Map<string, ChatMessage[]>
> = {
  key: 'qv_enc_chats_v1',
  snapshot: (chats) => new Map([...chats].map(([peer, messages]) => [peer, [...messages]])),
  // Every peer is written, also those with an empty list. `fromEntries` defines each member as the
  // object's own, so no peer name (not even "__proto__") can reach the object's prototype.
  payload: (chats) =>
    Object.fromEntries(
      [...chats].map(([peer, messages]) => [peer, messages.map((m) => storedMessageJson(peer, m))]),
    ),
  read: (payload, now) => {
    const chats = new Map<string, ChatMessage[]>();
    for (const [peer, messages] of Object.entries(payload)) {
      const elements = objectElements(messages);
      if (elements)
        chats.set(
          peer,
          elements.map((json) => ChatMessage.fromJson(json, now)),
        );
    }
    return chats;
  },
};

export const GROUPS_ENTRY: VaultEntry<readonly QuorvaneGroup[], QuorvaneGroup[]> = {
  key: 'qv_enc_groups_v1',
  snapshot: (groups) => [...groups],
  payload: (groups) => ({ groups: groups.map((group) => group.toJson()) }),
  read: (payload, now) =>
    objectElements(payload['groups'])?.map((json) => QuorvaneGroup.fromJson(json, now)) ?? null,
};

export const ADMIN_NOTICES_ENTRY: VaultEntry<readonly AdminNoticeMap[], AdminNoticeMap[]> = {
  key: 'qv_enc_admin_notifs_v1',
  // A notice map holds texts and a flag only, so copying each map copies it all.
  snapshot: (notices) => notices.map((notice) => ({ ...notice })),
  payload: (notices) => ({ notifications: notices }),
  read: (payload) => objectElements(payload['notifications'])?.map((json) => ({ ...json })) ?? null,
};

/** The prefix of the keys of the former version's chat segments, one entry each (`SOLO_SEGMENTS`). */
export const CHAT_SEGMENTS_PREFIX = 'qv_enc_chat_v2_';

/** The prefix of the keys of the packs of chat segments (`CHAT_PACKS`). */
export const CHAT_PACKS_PREFIX = 'qv_enc_chats_v3_';

/**
 * The entries this service seals through its own save and load methods and moves itself when an account
 * is parked or brought back (`SecureStorageService.parkAccount`). An account has more entries than these:
 * the store's table of per-account data (`ACCOUNT_RECORDS`) lists them all.
 */
export const VAULT_OWN_ENTRIES: readonly EntryName[] = [
  CONTACTS_ENTRY.key,
  { prefix: CHAT_PACKS_PREFIX },
  { prefix: CHAT_SEGMENTS_PREFIX },
  CHATS_ENTRY.key,
  GROUPS_ENTRY.key,
  ADMIN_NOTICES_ENTRY.key,
];

/**
 * Where an account keeps one kind of data: a single entry's key, or the prefix shared by the keys of a
 * family of entries (one per chat, say), whose set of members changes as the data does.
 */
export type EntryName = string | EntryFamily;

export interface EntryFamily {
  readonly prefix: string;
}

/**
 * A family member's key: the prefix, then the member's name in hexadecimal UTF-8, so any name makes a
 * key of letters and digits only (never the "." of a kept-aside copy, never another member's key).
 */
export function familyMemberKey(prefix: string, name: string): string {
  let hex = '';
  for (const byte of new TextEncoder().encode(name)) hex += byte.toString(16).padStart(2, '0');
  return `${prefix}${hex}`;
}

/** The member's name when `key` is a member key of the family with this prefix; null otherwise. */
export function familyMemberName(prefix: string, key: string): string | null {
  if (!key.startsWith(prefix)) return null;
  const hex = key.slice(prefix.length);
  if (hex === '' || hex.length % 2 !== 0 || !/^[0-9a-f]+$/.test(hex)) return null;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** The member entry of a family: the family's format under the member's own key. */
export function familyMember<Stored, Loaded>(
  family: VaultEntryFamily<Stored, Loaded>,
  name: string,
): VaultEntry<Stored, Loaded> {
  return { ...family, key: familyMemberKey(family.prefix, name) };
}

/** A family of sealed entries of one format, each under the family's prefix and its member's name. */
export interface VaultEntryFamily<Stored, Loaded> extends Omit<VaultEntry<Stored, Loaded>, 'key'> {
  readonly prefix: string;
}

/** The keys among `keys` that an entry name covers: the key itself, or the members of the family. */
export function keysOfEntry(entry: EntryName, keys: Iterable<string>): string[] {
  const found: string[] = [];
  for (const key of keys) {
    if (typeof entry === 'string' ? key === entry : familyMemberName(entry.prefix, key) !== null)
      found.push(key);
  }
  return found;
}

/** The object elements of a list, in order, other elements skipped; null when the value is not a list. */
function objectElements(value: unknown): JsonMap[] | null {
  return Array.isArray(value) ? value.filter(isJsonObject) : null;
}
