/*
 * Pins down when AppliedFrames takes two frames for the same one, and how its segments are dropped
 * and sealed. Frames are built as relay text and parsed back from it, so both forms reach the key.
 * Times are passed in as plain numbers, so a case can jump weeks ahead.
 */
import { describe, expect, it } from 'vitest';
import {
  APPLIED_FRAMES_KEPT_MS,
  APPLIED_FRAMES_MAX_BYTES,
  APPLIED_FRAMES_PER_SEGMENT,
  AppliedFrames,
} from './appliedFrames';

const PEER = 'ab'.repeat(32);
const DAY = 24 * 3_600_000;

/** A "MESSAGE" frame as the relay writes it, and its text. */
function relayFrame(messageId: string, payload: object, timestamp = 1, extra = '') {
  // Assembled by hand because key order matters: the payload is cut out of the text only when type
  // and messageId open it and the sender stamp follows the payload.
  const text =
    `{"type":"MESSAGE","messageId":${JSON.stringify(messageId)},"payload":${JSON.stringify(payload)},` +
    `"senderPinHash":"${PEER}","timestamp":${timestamp}${extra}}`;
  return { frame: JSON.parse(text) as Record<string, unknown>, text };
}

const keyOf = (messageId: string, payload: object, timestamp?: number, extra?: string) => {
  const { frame, text } = relayFrame(messageId, payload, timestamp, extra);
  return AppliedFrames.keyOf(frame, text)!;
};

describe('the key of a handled frame', () => {
  const payload = { action: 'MSG_EDIT', targetMsgId: 'm1', newContent: 'x', senderPIN: 'QV-A' };

  it('is the same for a resend at another time, for another layout and for a later relay key', () => {
    const first = keyOf('edit-m1', payload, 1);
    const { frame } = relayFrame('edit-m1', payload, 1);
    // Keys in another order: the payload is serialised again, which gives the sender's text.
    const reordered = { timestamp: 9, senderPinHash: PEER, payload: frame.payload, messageId: 'edit-m1' };
    // The timestamp and any later key stand after the sender stamp, outside the hashed slice.
    expect(keyOf('edit-m1', payload, 2).key).toBe(first.key);
    expect(keyOf('edit-m1', payload, 3, ',"heldMs":12').key).toBe(first.key);
    expect(AppliedFrames.keyOf(reordered, JSON.stringify(reordered))!.key).toBe(first.key);
    expect(AppliedFrames.keyOf(reordered)!.key).toBe(first.key);
  });

  it('tells apart frames under one id, a payload that holds the relay keys itself included', () => {
    // The sender stamp's key now occurs twice in the text; the cut ends at the last one, the
    // relay's.
    const nested = { ...payload, metadata: { a: 1, senderPinHash: PEER, timestamp: 1 } };
    const keys = [
      keyOf('edit-m1', payload),
      keyOf('edit-m1', { ...payload, newContent: 'y' }),
      keyOf('edit-m1', nested),
      keyOf('edit-m1', { ...nested, metadata: { ...nested.metadata, a: 2 } }),
    ].map((key) => key.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('what the record keeps', () => {
  const frameNumber = (n: number) => keyOf(`m-${n}`, { action: 'MSG', id: `m-${n}`, content: 'c' });

  it('keeps a frame through the resend window and the relay lifetime, however many frames follow', () => {
    const applied = new AppliedFrames();
    applied.add(frameNumber(0), 0);
    for (let n = 1; n <= 5 * APPLIED_FRAMES_PER_SEGMENT; n++) applied.add(frameNumber(n), n);
    // Frames 0 to 999 filled the first segment, so its newest time is 999. This late frame joins
    // the sixth segment, which held one frame.
    applied.add(frameNumber(-1), APPLIED_FRAMES_KEPT_MS - 1);
    expect(applied.has(frameNumber(0))).toBe(true);

    // Past its time, the first segment goes once a new one opens.
    for (let n = 1; n <= APPLIED_FRAMES_PER_SEGMENT; n++) applied.add(frameNumber(10_000 + n), 40 * DAY);
    // The sixth segment held 2 frames, so the 999th of this batch opened a seventh. The cutoff was
    // then day 2, which dropped the first five; the sixth stayed, its newest time being day 40.
    expect(applied.has(frameNumber(0))).toBe(false);
    expect(applied.has(frameNumber(10_001))).toBe(true);
  });

  it('forgets the oldest frames first once over its bytes', () => {
    const applied = new AppliedFrames();
    // Numbers from 100,000 keep six digits, so all keys have one length; 3 is the overhead counted
    // per frame.
    const bytesPerFrame = frameNumber(100_000).key.length + 3;
    const frames = Math.ceil(APPLIED_FRAMES_MAX_BYTES / bytesPerFrame) + 2 * APPLIED_FRAMES_PER_SEGMENT;
    for (let n = 100_000; n < 100_000 + frames; n++) applied.add(frameNumber(n), 0);
    expect(applied.has(frameNumber(100_000))).toBe(false);
    expect(applied.has(frameNumber(100_000 + frames - 1))).toBe(true);
    expect(applied.sealWork().remove.length).toBeGreaterThan(0);
  });

  it('seals only the segments changed since the last seal', () => {
    const applied = new AppliedFrames();
    for (let n = 0; n < 3 * APPLIED_FRAMES_PER_SEGMENT; n++) applied.add(frameNumber(n), 0);
    applied.sealed(applied.sealWork());
    applied.add(frameNumber(-5), 1);
    // The three full segments were acknowledged through sealed, so only the fourth, opened for the
    // extra frame, is ahead of its sealed version.
    expect(applied.sealWork().write.map((segment) => segment.name)).toEqual(['00000003']);
  });
});
