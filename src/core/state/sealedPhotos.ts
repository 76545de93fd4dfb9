import { CryptoEngine } from '../crypto/CryptoEngine';
import type { ChatMessage } from '../models';
import type { PassphraseChain, SecureStorageService } from '../storage/SecureStorageService';
import {
  PHOTO_BYTES_KEY,
  PHOTO_ENTRY_KEY,
  PHOTOS_FAMILY,
  leavesBytesToChat,
  photoBytesOf,
  photoEntryName,
  withPhotoBytes,
} from '../storage/photoEntries';
import { familyMember, familyMemberKey } from '../storage/vaultEntries';
import { withMetadata, type ChatMap } from './chats';
import type { OutboxEntry } from './outbox';

/**
 * Which photos of the account have an entry of their own in the vault. Sealing writes an entry for each
 * photo not sealed yet; photos already sealed cost nothing, and entries no message names any more are
 * deleted. Loading puts each photo's bytes back into the message that names its entry, so in memory (and
 * on the wire, when a message is forwarded or sent again) a photo message carries its image as before.
 */
export class SealedPhotos {
  private readonly sealed = new Set<string>();

  /**
   * Seals every photo of `chats` that has no entry yet; then, when `sealChats` is given, seals the chats
   * with it and, once they have landed, deletes the entries no message names any more (so a stored
   * message never names a deleted entry). Answers whether everything landed.
   */
  async seal(
    chats: ChatMap,
    vault: SecureStorageService,
    chain: PassphraseChain,
    sealChats?: () => Promise<boolean>,
  ): Promise<boolean> {
    const named = namedPhotos(chats);
    const writes = [...named]
      .filter(([name]) => !this.sealed.has(name))
      .map(async ([name, base64]) => {
        const landed = await vault.saveEntry(familyMember(PHOTOS_FAMILY, name), base64, chain);
        if (landed) this.sealed.add(name);
        return landed;
      });
    if (!(await Promise.all(writes)).every(Boolean)) return false;
    if (sealChats === undefined) return true;
    if (!(await sealChats())) return false;
    // Every named photo is sealed now: a set of the same size holds no other.
    if (this.sealed.size === named.size) return true;
    for (const name of [...this.sealed]) {
      if (named.has(name)) continue;
      if (await vault.removeEntry(familyMemberKey(PHOTOS_FAMILY.prefix, name))) this.sealed.delete(name);
    }
    return true;
  }

  /** The photo entries stored for this account, by name. */
  load(vault: SecureStorageService, chain: PassphraseChain): Promise<Map<string, string>> {
    return vault.loadFamily(PHOTOS_FAMILY, chain);
  }

  /**
   * Gives every message that names a loaded entry its bytes back. Every loaded entry counts as sealed,
   * so the next seal deletes those no message names. A message whose entry is missing keeps its name.
   */
  adopt(chats: ChatMap, photos: ReadonlyMap<string, string>): void {
    for (const name of photos.keys()) this.sealed.add(name);
    for (const [peer, messages] of chats) {
      messages.forEach((message, index) => {
        const base64 = photoOf(peer, message, photos);
        if (base64 !== null)
          messages[index] = withMetadata(message, {
            [PHOTO_BYTES_KEY]: base64,
            [PHOTO_ENTRY_KEY]: undefined,
          });
      });
    }
  }

  clear(): void {
    this.sealed.clear();
  }
}

/**
 * The waiting payloads loaded from the outbox, each that left its photo's bytes to its chat message given
 * them back from that message (the one with its id in the chat whose PIN hashes to its destination).
 */
export function outboxWithChatPhotos(entries: readonly OutboxEntry[], chats: ChatMap): OutboxEntry[] {
  const peerOfHash = new Map([...chats.keys()].map((peer) => [CryptoEngine.sha256Hex(peer), peer]));
  return entries.map((entry) => {
    if (!leavesBytesToChat(entry.payload)) return entry;
    const peer = peerOfHash.get(entry.destPinHash);
    const message = peer === undefined ? undefined : chats.get(peer)?.find((m) => m.id === entry.messageId);
    return { ...entry, payload: withPhotoBytes(entry.payload, message ? photoBytesOf(message) : null) };
  });
}

/** The photos the messages carry, by the name of their entry. */
function namedPhotos(chats: ChatMap): Map<string, string> {
  const named = new Map<string, string>();
  for (const [peer, messages] of chats) {
    for (const message of messages) {
      const base64 = photoBytesOf(message);
      if (base64 !== null) named.set(photoEntryName(peer, message.id), base64);
    }
  }
  return named;
}

/** The bytes of the entry a message names, when that is its own entry (a peer's metadata names no other). */
function photoOf(peer: string, message: ChatMessage, photos: ReadonlyMap<string, string>): string | null {
  const own = photoEntryName(peer, message.id);
  return message.metadata?.[PHOTO_ENTRY_KEY] === own ? (photos.get(own) ?? null) : null;
}
