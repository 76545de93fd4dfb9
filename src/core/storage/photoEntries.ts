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

/**
 * What the outbox's sealed entry keeps in place of a waiting chat message's photo bytes: the bytes are
 * those of the chat message with the payload's id, put back when the outbox is loaded.
 */
const BYTES_IN_CHAT = { bytesInChat: true } as const;

/**
 * A waiting payload as the outbox stores it: a photo's bytes left to the chat message that holds them,
 * unless the message was sent with a timer: its chat copy may go before the payload has reached the peer.
 */
export function storedOutboxPayload(payload: Record<string, unknown>): Record<string, unknown> {
  const metadata = payload['metadata'];
  if (payload['action'] !== 'MSG' || !isRecord(metadata)) return payload;
  const timer = payload['timedDurationSeconds'];
  if (timer !== undefined && timer !== null) return payload;
  const base64 = metadata[PHOTO_BYTES_KEY];
  if (typeof base64 !== 'string' || base64 === '') return payload;
  // In place, so the payload rebuilt keeps its keys in their order and goes out byte for byte again.
  return { ...payload, metadata: { ...metadata, [PHOTO_BYTES_KEY]: BYTES_IN_CHAT } };
}

/** Whether a stored payload left its photo's bytes to its chat message. */
export function leavesBytesToChat(payload: Record<string, unknown>): boolean {
  const metadata = payload['metadata'];
  return isRecord(metadata) && isRecord(metadata[PHOTO_BYTES_KEY]);
}

/** A stored payload with its photo's bytes back; without them (the message is gone) it goes without. */
export function withPhotoBytes(
  payload: Record<string, unknown>,
  base64: string | null,
): Record<string, unknown> {
  const metadata = { ...(payload['metadata'] as Record<string, unknown>) };
  if (base64 === null) delete metadata[PHOTO_BYTES_KEY];
  else metadata[PHOTO_BYTES_KEY] = base64;
  return { ...payload, metadata };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
