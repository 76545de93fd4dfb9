import { CryptoEngine } from '../crypto/CryptoEngine';
import { isJsonObject, type JsonMap } from '../models';
import type { VaultEntry, VaultEntryFamily } from '../storage/vaultEntries';
import { textHash } from './textHash';

const DAY_MS = 24 * 3_600_000;
/**
 * How long a handled frame is remembered at least: a sender resends an unconfirmed chat message for 7
 * days, and the relay keeps a frame for 30 by default, so a frame can come again until both have passed
 * (a day more for clocks and the moment of the last resend).
 */
export const APPLIED_FRAMES_KEPT_MS = (7 + 30 + 1) * DAY_MS;
/**
 * The most the record holds, in bytes of its keys: past it the oldest frames are forgotten, even inside
 * the time above. About 80,000 frames.
 */
export const APPLIED_FRAMES_MAX_BYTES = 4 * 1024 * 1024;
/** Frames per sealed segment: a save seals only the segments that changed, the newest one mostly. */
export const APPLIED_FRAMES_PER_SEGMENT = 1_000;
/** The sender bucket of frames that carry no sender hash. */
const UNSTAMPED = '-';
/** Hexadecimal digits of the SHA-256 digest in a key of the record's first form. */
const FORMER_DIGEST_DIGITS = 32;
/** The segment that holds the keys of the record's first form, kept until they are old enough to go. */
const FORMER_SEGMENT = 'former';
/** What a key's byte count adds per frame: its quotes and comma in the stored list. */
const FRAME_OVERHEAD_BYTES = 3;

/** How the relay writes a "MESSAGE" frame: these keys first, in this order, the payload's text as sent. */
const MESSAGE_LEAD = '{"type":"MESSAGE","messageId":';
const PAYLOAD_MARK = ',"payload":';
const STAMP_MARK = ',"senderPinHash":';

/** A handled frame as the record knows it. */
export interface FrameKey {
  /** The sender hash the relay stamped, or "-". */
  readonly peer: string;
  readonly messageId: string;
  /** The message id with a hash of the payload's text: "<relay message id> <hash>". */
  readonly key: string;
  /** The sender and the key, "<peer> <key>": what the record looks the frame up by. */
  readonly known: string;
  /** The payload, for the key of the record's first form (computed only when such keys are held). */
  readonly payload: unknown;
}

/** A stored segment: when its newest frame was handled, and its keys per sender hash. */
export interface AppliedSegment {
  readonly newest: number;
  readonly peers: ReadonlyMap<string, readonly string[]>;
}

interface Segment {
  readonly name: string;
  newest: number;
  readonly peers: Map<string, string[]>;
  count: number;
  bytes: number;
  /** Moves on at every change; the segment is sealed while it is ahead of `sealedVersion`. */
  version: number;
  sealedVersion: number;
}

/** What one seal writes and deletes; handed back to `sealed` once it all landed. */
export interface AppliedFramesSeal {
  readonly write: readonly { name: string; content: AppliedSegment; version: number }[];
  readonly remove: readonly string[];
  /** The entry of the record's first form is deleted, its keys being sealed in the former segment. */
  readonly removeFirstForm: boolean;
}

/** What the vault holds of the record: its segments by name, and the entry of its first form. */
export interface StoredAppliedFrames {
  readonly segments: ReadonlyMap<string, AppliedSegment>;
  readonly firstForm: ReadonlyMap<string, readonly string[]> | null;
}

/**
 * What the store remembers of the "MESSAGE" frames it has handled, apart from the chats' content, for
 * `APPLIED_FRAMES_KEPT_MS` within `APPLIED_FRAMES_MAX_BYTES`. A frame is known by its sender, its relay
 * message id and a hash of its payload's text: ids repeat on purpose (a retraction goes out under its
 * message's id, every edit of a message as "edit-" + its id), so a later frame under the same id is a new
 * frame, while the same frame delivered again (a redelivery, a resend byte for byte) is recognised
 * whatever became of its message since (expired, deleted, cleared).
 *
 * Keys are kept in segments of `APPLIED_FRAMES_PER_SEGMENT`, each sealed in an entry of its own, so
 * remembering a frame re-seals one small segment; whole segments are forgotten, oldest first. Keys of the
 * record's first form (a SHA-256 digest of the payload re-serialised) are still honoured: they sit in a
 * segment of their own, consulted only for a frame whose id they name.
 */
export class AppliedFrames {
  /** Oldest first; the last is the one frames are added to. */
  private segments: Segment[] = [];
  private former: Segment | null = null;
  private readonly known = new Set<string>();
  /** "<peer> <message id>" → the digests of the first form's keys under it. */
  private readonly formerById = new Map<string, Set<string>>();
  private removed = new Set<string>();
  private firstFormStored = false;
  private nextNumber = 0;
  /** The bytes of `segments`. */
  private segmentBytes = 0;

  /**
   * The frame's key: null for a frame without a message id (it cannot come twice). `text` is the frame
   * as received: the payload's text is hashed as it stands there, with no serialising again; a frame of
   * any other layout hashes its payload serialised, which gives the same text for a payload this app sent.
   */
  static keyOf(frame: JsonMap, text?: string): FrameKey | null {
    const messageId = frame.messageId;
    if (typeof messageId !== 'string' || messageId === '') return null;
    const stamped = frame.senderPinHash;
    const peer = typeof stamped === 'string' && stamped !== '' ? stamped : UNSTAMPED;
    const payloadText =
      (peer !== UNSTAMPED && text !== undefined ? payloadTextIn(text) : null) ?? serialisedPayload(frame);
    const key = `${messageId} ${textHash(payloadText)}`;
    return { peer, messageId, key, known: `${peer} ${key}`, payload: frame.payload };
  }

  has(frame: FrameKey): boolean {
    if (this.known.has(frame.known)) return true;
    const digests = this.formerById.get(`${frame.peer} ${frame.messageId}`);
    return digests !== undefined && digests.has(formerDigest(frame.payload));
  }

  /** Remembers a frame handled at `now`; what is past its time or over the bytes is forgotten. */
  add(frame: FrameKey, now: number): void {
    const known = frame.known;
    if (this.known.has(known)) return;
    let segment = this.segments.at(-1);
    if (!segment || segment.count >= APPLIED_FRAMES_PER_SEGMENT) {
      segment = this.openSegment(now);
      this.forgetOld(now);
    }
    this.segmentBytes += addKey(segment, frame.peer, frame.key);
    segment.newest = Math.max(segment.newest, now);
    segment.version++;
    this.known.add(known);
    if (this.bytes() > APPLIED_FRAMES_MAX_BYTES) this.forgetOld(now);
  }

  /** Replaces what is remembered: a record read from the vault at `now`, or nothing for another account. */
  replace(stored: StoredAppliedFrames | null, now: number): void {
    this.segments = [];
    this.former = null;
    this.known.clear();
    this.formerById.clear();
    this.removed = new Set();
    this.firstFormStored = stored?.firstForm != null;
    this.nextNumber = 0;
    this.segmentBytes = 0;
    if (!stored) return;
    const formerKeys = new Map<string, string[]>();
    for (const [name, content] of [...stored.segments].sort(([a], [b]) => a.localeCompare(b))) {
      if (name === FORMER_SEGMENT) {
        mergeInto(formerKeys, content.peers);
        continue;
      }
      const segment = emptySegment(name, content.newest);
      for (const [peer, keys] of content.peers) for (const key of keys) addKey(segment, peer, key);
      segment.sealedVersion = segment.version = 1;
      this.segments.push(segment);
      this.segmentBytes += segment.bytes;
      for (const [peer, keys] of segment.peers) for (const key of keys) this.known.add(`${peer} ${key}`);
      this.nextNumber = Math.max(this.nextNumber, segmentNumber(name) + 1);
    }
    if (stored.firstForm) mergeInto(formerKeys, stored.firstForm);
    if (formerKeys.size > 0) {
      const since = stored.segments.get(FORMER_SEGMENT)?.newest ?? now;
      this.former = emptySegment(FORMER_SEGMENT, since);
      for (const [peer, keys] of formerKeys) for (const key of keys) this.addFormer(peer, key);
      // Sealed again only when the entry of the first form brought keys to move into it.
      this.former.version = 1;
      this.former.sealedVersion = stored.firstForm ? 0 : 1;
    }
    this.forgetOld(now);
  }

  /** What a seal of the record writes now; nothing when it is sealed as it stands. */
  sealWork(): AppliedFramesSeal {
    const segments = this.former ? [this.former, ...this.segments] : this.segments;
    return {
      write: segments
        .filter((segment) => segment.version > segment.sealedVersion)
        .map((segment) => ({
          name: segment.name,
          content: {
            newest: segment.newest,
            peers: new Map([...segment.peers].map(([peer, keys]) => [peer, [...keys]])),
          },
          version: segment.version,
        })),
      remove: [...this.removed],
      removeFirstForm: this.firstFormStored,
    };
  }

  /** A seal of `sealWork` has landed, all of it. */
  sealed(work: AppliedFramesSeal): void {
    const segments = this.former ? [this.former, ...this.segments] : this.segments;
    for (const { name, version } of work.write) {
      const segment = segments.find((candidate) => candidate.name === name);
      if (segment) segment.sealedVersion = Math.max(segment.sealedVersion, version);
    }
    for (const name of work.remove) this.removed.delete(name);
    if (work.removeFirstForm) this.firstFormStored = false;
  }

  private openSegment(now: number): Segment {
    const segment = emptySegment(String(this.nextNumber++).padStart(8, '0'), now);
    this.segments.push(segment);
    return segment;
  }

  /** Forgets whole segments, oldest first, while they are past their time or the record is over its bytes. */
  private forgetOld(now: number): void {
    const cutoff = now - APPLIED_FRAMES_KEPT_MS;
    if (this.former && (this.former.newest < cutoff || this.bytes() > APPLIED_FRAMES_MAX_BYTES)) {
      this.removed.add(this.former.name);
      this.former = null;
      this.formerById.clear();
    }
    // The newest segment stays, whatever its size: it holds the frame being remembered.
    while (this.segments.length > 1) {
      const oldest = this.segments[0]!;
      if (oldest.newest >= cutoff && this.bytes() <= APPLIED_FRAMES_MAX_BYTES) break;
      this.segments.shift();
      this.segmentBytes -= oldest.bytes;
      this.removed.add(oldest.name);
      for (const [peer, keys] of oldest.peers) for (const key of keys) this.known.delete(`${peer} ${key}`);
    }
  }

  private bytes(): number {
    return this.segmentBytes + (this.former?.bytes ?? 0);
  }

  private addFormer(peer: string, key: string): void {
    const split = key.lastIndexOf(' ');
    if (split <= 0 || !this.former) return;
    addKey(this.former, peer, key);
    const id = `${peer} ${key.slice(0, split)}`;
    let digests = this.formerById.get(id);
    if (!digests) this.formerById.set(id, (digests = new Set()));
    digests.add(key.slice(split + 1));
  }
}

function emptySegment(name: string, newest: number): Segment {
  return { name, newest, peers: new Map(), count: 0, bytes: 0, version: 0, sealedVersion: 0 };
}

/** Adds a key to a segment, answering the bytes it added. */
function addKey(segment: Segment, peer: string, key: string): number {
  let added = key.length + FRAME_OVERHEAD_BYTES;
  let keys = segment.peers.get(peer);
  if (!keys) {
    segment.peers.set(peer, (keys = []));
    added += peer.length + FRAME_OVERHEAD_BYTES;
  }
  keys.push(key);
  segment.count++;
  segment.bytes += added;
  return added;
}

function mergeInto(target: Map<string, string[]>, source: ReadonlyMap<string, readonly string[]>): void {
  for (const [peer, keys] of source) {
    const list = target.get(peer) ?? [];
    if (list.length === 0) target.set(peer, list);
    for (const key of keys) if (!list.includes(key)) list.push(key);
  }
}

function segmentNumber(name: string): number {
  const number = Number.parseInt(name, 10);
  return Number.isSafeInteger(number) ? number : -1;
}

/**
 * The payload's text inside a "MESSAGE" frame as the relay writes it: an object between the "payload"
 * key and the relay's sender stamp (the last one: the payload's own keys come before it). Null for any
 * other layout.
 */
function payloadTextIn(text: string): string | null {
  if (!text.startsWith(MESSAGE_LEAD)) return null;
  const start = text.indexOf(PAYLOAD_MARK, MESSAGE_LEAD.length);
  const end = text.lastIndexOf(STAMP_MARK);
  if (start === -1 || end <= start + PAYLOAD_MARK.length) return null;
  const payload = text.slice(start + PAYLOAD_MARK.length, end);
  return payload.startsWith('{') && payload.endsWith('}') ? payload : null;
}

function serialisedPayload(frame: JsonMap): string {
  return typeof frame.payload === 'string' ? frame.payload : JSON.stringify(frame.payload ?? null);
}

/** The digest in a key of the record's first form: SHA-256 of the payload as serialised again. */
function formerDigest(payload: unknown): string {
  const text = typeof payload === 'string' ? payload : JSON.stringify(payload ?? null);
  return CryptoEngine.sha256Hex(text).slice(0, FORMER_DIGEST_DIGITS);
}

function readPeers(value: unknown): Map<string, string[]> | null {
  if (!isJsonObject(value)) return null;
  const peers = new Map<string, string[]>();
  for (const [peer, keys] of Object.entries(value)) {
    if (Array.isArray(keys))
      peers.set(
        peer,
        keys.filter((key): key is string => typeof key === 'string'),
      );
  }
  return peers;
}

/** One segment per sealed entry: {"newest": ms, "peers": {senderHash: ["<id> <hash>", …]}}. */
export const APPLIED_FRAMES_FAMILY: VaultEntryFamily<AppliedSegment, AppliedSegment> = {
  prefix: 'qv_enc_applied_v2_',
  snapshot: (segment) => segment,
  payload: (segment) => ({ newest: segment.newest, peers: Object.fromEntries(segment.peers) }),
  read: (payload) => {
    const peers = readPeers(payload['peers']);
    const newest = payload['newest'];
    return peers && typeof newest === 'number' ? { newest, peers } : null;
  },
};

/** The record's first form, one entry: {"peers": {senderHash: ["<id> <SHA-256 digest>", …]}}. Read only. */
export const APPLIED_FRAMES_FIRST_ENTRY: VaultEntry<never, Map<string, string[]>> = {
  key: 'qv_enc_applied_v1',
  snapshot: (data) => data,
  payload: () => {
    throw new Error('the first form of the record of applied frames is no longer written');
  },
  read: (payload) => readPeers(payload['peers']),
};
