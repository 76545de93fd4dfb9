import { CryptoEngine } from '../crypto/CryptoEngine';
import { isJsonObject, type JsonMap } from '../models';
import type { VaultEntry } from '../storage/vaultEntries';

/** How many handled frames are remembered per sender; the oldest are forgotten first. */
export const APPLIED_FRAMES_PER_PEER = 2_000;
/** Hexadecimal digits of the payload digest kept in a frame's key. */
const DIGEST_DIGITS = 32;
/** The sender bucket of frames that carry no sender hash. */
const UNSTAMPED = '-';

/** The applied frames, per sender hash, oldest first: each "<relay message id> <payload digest>". */
export type AppliedFramesData = ReadonlyMap<string, readonly string[]>;

/**
 * What the store remembers of the "MESSAGE" frames it has handled, apart from the chats' content. A frame
 * is known by its relay message id with a digest of its payload: ids repeat on purpose (every edit of a
 * message goes out as "edit-" + its id), so a later edit with the same id is a new frame, while the
 * same frame delivered again (a redelivery, a resend byte for byte) is recognised whatever became of
 * its message since (expired, deleted, cleared).
 */
export class AppliedFrames {
  private readonly byPeer = new Map<string, string[]>();
  private readonly known = new Set<string>();

  /** The frame's key: null for a frame without a message id (it cannot come twice). */
  static keyOf(frame: JsonMap): { peer: string; key: string } | null {
    const messageId = frame.messageId;
    if (typeof messageId !== 'string' || messageId === '') return null;
    const stamped = frame.senderPinHash;
    const peer = typeof stamped === 'string' && stamped !== '' ? stamped : UNSTAMPED;
    const payload = typeof frame.payload === 'string' ? frame.payload : JSON.stringify(frame.payload ?? null);
    const digest = CryptoEngine.sha256Hex(payload).slice(0, DIGEST_DIGITS);
    return { peer, key: `${messageId} ${digest}` };
  }

  has(peer: string, key: string): boolean {
    return this.known.has(`${peer} ${key}`);
  }

  /** Remembers a frame; past the limit, that sender's oldest frame is forgotten. */
  add(peer: string, key: string): void {
    if (this.has(peer, key)) return;
    const keys = this.byPeer.get(peer) ?? [];
    if (keys.length === 0) this.byPeer.set(peer, keys);
    keys.push(key);
    this.known.add(`${peer} ${key}`);
    while (keys.length > APPLIED_FRAMES_PER_PEER) this.known.delete(`${peer} ${keys.shift()!}`);
  }

  /** Replaces what is remembered (a record read from the vault, or nothing for another account). */
  replace(data: AppliedFramesData): void {
    this.byPeer.clear();
    this.known.clear();
    for (const [peer, keys] of data) for (const key of keys) this.add(peer, key);
  }

  get data(): AppliedFramesData {
    return this.byPeer;
  }
}

/** The record's own sealed vault entry: {"peers": {senderHash: ["<id> <digest>", …]}}. */
export const APPLIED_FRAMES_ENTRY: VaultEntry<AppliedFramesData, Map<string, string[]>> = {
  key: 'qv_enc_applied_v1',
  snapshot: (data) => new Map([...data].map(([peer, keys]) => [peer, [...keys]])),
  payload: (data) => ({ peers: Object.fromEntries(data) }),
  read: (payload) => {
    const peers = payload['peers'];
    if (!isJsonObject(peers)) return null;
    const data = new Map<string, string[]>();
    for (const [peer, keys] of Object.entries(peers)) {
      if (Array.isArray(keys))
        data.set(
          peer,
          keys.filter((key): key is string => typeof key === 'string'),
        );
    }
    return data;
  },
};
