import type { ChatMessage, ChatMessageJson } from '../models/ChatMessage';
import type { VaultEntryFamily } from './vaultEntries';

// A photo's bytes travel inside its message's metadata ("imageBase64"), and the store keeps them there in
// memory. The vault keeps them apart: each photo sealed once in an entry of its own, the stored message
// naming that entry instead of carrying the bytes, so a save of the chats never rewrites the photos.

/** The metadata key a photo's bytes travel under. */
export const PHOTO_BYTES_KEY = 'imageBase64';
/** The metadata key under which a stored message names the entry that holds its photo's bytes. */
export const PHOTO_ENTRY_KEY = 'photoEntry';

/** One photo's bytes (as base64 text) per entry, under the name `photoEntryName` gives it. */
export const PHOTOS_FAMILY: VaultEntryFamily<string, string> = {
  prefix: 'qv_enc_photo_v1_',
  snapshot: (base64) => base64,
  payload: (base64) => ({ [PHOTO_BYTES_KEY]: base64 }),
  read: (payload) => {
    const base64 = payload[PHOTO_BYTES_KEY];
    return typeof base64 === 'string' ? base64 : null;
  },
};

/** The name of the entry of a photo in the chat with `peer`: message ids are unique within a chat. */
export const photoEntryName = (peer: string, messageId: string) => `${peer} ${messageId}`;

/** The photo bytes a message carries in memory, or null. */
export function photoBytesOf(message: ChatMessage): string | null {
  const base64 = message.metadata?.[PHOTO_BYTES_KEY];
  return typeof base64 === 'string' && base64 !== '' ? base64 : null;
}

/** A message as the chats entry stores it: a photo's bytes replaced by the name of their own entry. */
export function storedMessageJson(peer: string, message: ChatMessage): ChatMessageJson {
  const json = message.toJson();
  if (photoBytesOf(message) === null || json.metadata === null) return json;
  // Copied key by key: this runs for every photo at every save of the chats.
  const metadata: Record<string, unknown> = {};
  for (const key in json.metadata) if (key !== PHOTO_BYTES_KEY) metadata[key] = json.metadata[key];
  metadata[PHOTO_ENTRY_KEY] = photoEntryName(peer, message.id);
  json.metadata = metadata;
  return json;
}
