import { ChatMessage } from '../models/ChatMessage';
import { Contact } from '../models/Contact';
import { isJsonObject, type JsonMap } from '../models/jsonRead';
import { QuorvaneGroup } from '../models/QuorvaneGroup';

// The four vault entries: the preference key of each, the payload object it seals and how a payload is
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

export const CHATS_ENTRY: VaultEntry<
  ReadonlyMap<string, readonly ChatMessage[]>,
  Map<string, ChatMessage[]>
> = {
  key: 'qv_enc_chats_v1',
  snapshot: (chats) => new Map([...chats].map(([peer, messages]) => [peer, [...messages]])),
  // Every peer is written, also those with an empty list. `fromEntries` defines each member as the
  // object's own, so no peer name (not even "__proto__") can reach the object's prototype.
  payload: (chats) =>
    Object.fromEntries([...chats].map(([peer, messages]) => [peer, messages.map((m) => m.toJson())])),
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

/** Every entry key, in the order the store saves and loads them. */
export const VAULT_ENTRY_KEYS: readonly string[] = [
  CONTACTS_ENTRY.key,
  CHATS_ENTRY.key,
  GROUPS_ENTRY.key,
  ADMIN_NOTICES_ENTRY.key,
];

/** The object elements of a list, in order, other elements skipped; null when the value is not a list. */
function objectElements(value: unknown): JsonMap[] | null {
  return Array.isArray(value) ? value.filter(isJsonObject) : null;
}
