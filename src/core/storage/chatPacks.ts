import { isJsonObject } from '../models/jsonRead';
import {
  SEGMENT_MESSAGES,
  readSegmentMessages,
  sameMessages,
  segmentName,
  segmentPayload,
  type ChatSegment,
} from './chatSegments';
import { CHAT_PACKS_PREFIX, familyMemberKey, familyMemberName, type VaultEntryFamily } from './vaultEntries';

// The chats' segments sealed in shared entries, "packs": many small chats share a pack, so an account of
// a thousand short chats opens a handful of entries rather than a thousand, while a long chat's full
// segments each fill a pack of their own. A segment stays in its pack from save to save, so one new
// message reseals the one pack that holds its chat's last segment (two when the segment outgrows its pack
// and moves to another).

/** The most messages the segments of one pack hold together: a full segment fills a pack on its own. */
export const PACK_MESSAGES = SEGMENT_MESSAGES;

/**
 * Segments join a pack only while it holds at most this many messages with them, so its chats have room
 * to grow in place and a new message seldom moves a chat to another pack.
 */
export const PACK_FILL = (PACK_MESSAGES * 3) / 4;

/**
 * What a pack seals: its segments, and when it was written, as a count that grows with every pack the
 * vault writes, so that of two copies of a segment (a save cut short while moving it) the newer is known.
 */
export interface PackContent {
  readonly written: number;
  readonly segments: readonly ChatSegment[];
}

/** A pack as stored: its number (its key's member name) and its content. */
export interface ChatPack extends PackContent {
  readonly id: number;
}

export const CHAT_PACKS: VaultEntryFamily<PackContent, PackContent> = {
  prefix: CHAT_PACKS_PREFIX,
  snapshot: ({ written, segments }) => ({ written, segments: [...segments] }),
  payload: ({ written, segments }) => ({
    written,
    segments: segments.map((segment) => ({
      peer: segment.peer,
      index: segment.index,
      messages: segmentPayload(segment),
    })),
  }),
  read: (payload, now) => {
    const { written, segments } = payload;
    if (typeof written !== 'number' || !Number.isSafeInteger(written) || !Array.isArray(segments))
      return null;
    const read: ChatSegment[] = [];
    for (const stored of segments.filter(isJsonObject)) {
      const { peer, index } = stored;
      const messages = readSegmentMessages(stored['messages'], now);
      if (typeof peer !== 'string' || !isSegmentIndex(index) || messages === null) continue;
      read.push({ peer, index, messages });
    }
    return { written, segments: read };
  },
};

export function packKey(id: number): string {
  return familyMemberKey(CHAT_PACKS.prefix, String(id));
}

/** The number of the pack a key names; null for any other key. */
export function packIdOfKey(key: string): number | null {
  const name = familyMemberName(CHAT_PACKS.prefix, key);
  if (name === null || !/^[1-9][0-9]*$/.test(name)) return null;
  const id = Number(name);
  return Number.isSafeInteger(id) ? id : null;
}

/** A pack a save writes: its number and its new segments. */
export interface PackWrite {
  readonly id: number;
  readonly segments: readonly ChatSegment[];
}

export interface PackPlan {
  /**
   * The packs whose segments changed, in the order they are to be written: a segment's new pack before
   * the pack it left, and a chat's earlier segments before its later ones, so that a save cut short after
   * any write leaves every segment stored at least once and no message of before only in a later segment.
   */
  readonly writes: readonly PackWrite[];
  /** The packs left without segments, deleted once every write has landed. */
  readonly emptied: readonly number[];
}

/**
 * Where the chats' segments go, given the packs as they landed: each segment stays in the pack of its
 * newest copy, unless its pack outgrew `PACK_MESSAGES` (then its grown segments leave it, the largest
 * first); a segment without a pack joins one that changes anyway, else the newest pack, while that leaves
 * it within `PACK_FILL`, else a new pack numbered from `nextId` on.
 */
export function planPacks(
  landed: readonly ChatPack[],
  segments: readonly ChatSegment[],
  nextId: number,
): PackPlan {
  const wanted = new Map(segments.map((segment) => [segmentName(segment), segment]));
  const packOf = new Map<string, number>();
  const left = new Map<string, number>();
  const contents = new Map<number, ChatSegment[]>();
  const sizes = new Map<number, number>();
  const landedIds = new Set(landed.map((pack) => pack.id));

  /** The packs whose segments are no longer all of the same messages, in the same order. */
  const changed = new Set<number>();
  for (const pack of [...landed].sort((a, b) => b.written - a.written)) {
    const kept: ChatSegment[] = [];
    const grown: ChatSegment[] = [];
    for (const stored of pack.segments) {
      const name = segmentName(stored);
      const segment = wanted.get(name);
      if (segment === undefined || packOf.has(name)) {
        changed.add(pack.id);
        continue;
      }
      packOf.set(name, pack.id);
      kept.push(segment);
      if (!sameMessages(stored.messages, segment.messages)) grown.push(segment);
    }
    if (grown.length > 0) changed.add(pack.id);
    let size = sizeOf(kept);
    for (const leaving of [...grown].sort((a, b) => b.messages.length - a.messages.length)) {
      if (size <= PACK_MESSAGES || kept.length === 1) break;
      kept.splice(kept.indexOf(leaving), 1);
      size -= leaving.messages.length;
      const name = segmentName(leaving);
      packOf.delete(name);
      left.set(name, pack.id);
    }
    contents.set(pack.id, kept);
    sizes.set(pack.id, size);
  }

  let newest = Math.max(0, ...contents.keys());
  let next = nextId;
  for (const segment of segments) {
    const name = segmentName(segment);
    if (packOf.has(name)) continue;
    const fits = (id: number) => sizes.get(id) === 0 || sizes.get(id)! + segment.messages.length <= PACK_FILL;
    let target = [...changed].find(fits);
    if (target === undefined && newest > 0 && fits(newest)) target = newest;
    if (target === undefined) {
      target = next++;
      newest = target;
      contents.set(target, []);
      sizes.set(target, 0);
    }
    contents.get(target)!.push(segment);
    sizes.set(target, sizes.get(target)! + segment.messages.length);
    packOf.set(name, target);
    changed.add(target);
  }

  // A stored pack is never empty but one that did not open: that one goes too (kept aside on the way).
  const emptied = [...contents]
    .filter(([id, kept]) => kept.length === 0 && landedIds.has(id))
    .map(([id]) => id);
  const written = [...changed].filter((id) => contents.get(id)!.length > 0);
  const before = new Map<number, Set<number>>(written.map((id) => [id, new Set()]));
  const order = (first: number | undefined, then: number | undefined) => {
    if (first === undefined || then === undefined || first === then) return;
    if (before.has(first)) before.get(then)?.add(first);
  };
  for (let at = 1; at < segments.length; at++) {
    const [earlier, later] = [segments[at - 1]!, segments[at]!];
    if (earlier.peer === later.peer) order(packOf.get(segmentName(earlier)), packOf.get(segmentName(later)));
  }
  for (const [name, from] of left) order(packOf.get(name), from);
  return {
    writes: writeOrder(before).map((id) => ({ id, segments: contents.get(id)! })),
    emptied: emptied.sort((a, b) => a - b),
  };
}

/** The packs in an order that keeps every "before" (lowest number first among those free to go). */
function writeOrder(before: Map<number, Set<number>>): number[] {
  const order: number[] = [];
  const waiting = new Map(before);
  while (waiting.size > 0) {
    const free = [...waiting].filter(([, earlier]) => [...earlier].every((id) => !waiting.has(id)));
    // Segments stay put from save to save, so the rules never go round in a circle; were they to, the
    // lowest number goes first.
    const [id] = (free.length > 0 ? free : [...waiting]).map(([id]) => id).sort((a, b) => a - b);
    order.push(id!);
    waiting.delete(id!);
  }
  return order;
}

function sizeOf(segments: readonly ChatSegment[]): number {
  return segments.reduce((sum, segment) => sum + segment.messages.length, 0);
}

function isSegmentIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
