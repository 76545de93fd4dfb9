import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './base64';
import {
  COPIED_PER_ENCODED,
  EncodedJson,
  SLICE_SIZE,
  base64InSlices,
  jsonBytesInSlices,
} from './slicedEncoding';

/** A next task that only counts how often the encoder waited. */
function countingTurns() {
  const turns = { count: 0, next: () => (turns.count++, Promise.resolve()) };
  return turns;
}

const decoded = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);

// Elements of about 300 characters, as the outbox and the chat segments hold, with emoji (surrogate
// pairs) and characters of two and three UTF-8 bytes all along, so that slices end next to them.
const entries = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    messageId: `ack-msg-${index}`,
    payload: { action: 'ACK_DELIVERED', note: `réçu ✓ 📍🤝 #${index} ${'x'.repeat(index % 250)}` },
    resendUntil: index % 3 === 0 ? null : undefined,
  }));

/** A chat pack as the vault seals it: its segments, each holding its messages. */
const chatPack = () => ({
  written: 7,
  segments: [
    { peer: 'QV-PEERAA', index: 0, messages: entries(3_000) },
    { peer: 'QV-PEERBB', index: 2, messages: entries(2_000), extra: undefined },
  ],
});

/** Values whose JSON is made on first use, as a chat segment's messages are. */
const encodedEntries = (count: number) =>
  entries(count).map((entry) => new EncodedJson(() => JSON.stringify(entry)));

describe('jsonBytesInSlices', () => {
  it.each<[string, Record<string, unknown>]>([
    ['an empty object', {}],
    ['scalars and nested objects', { v: 2, name: 'Zoë "quoted" \\ ✓', nested: { a: [1, { b: null }] } }],
    ['members and elements without JSON', { gone: undefined, fn: () => 1, list: [undefined, () => 1, 3] }],
    ['a first member without JSON', { gone: undefined, kept: true }],
    ['an empty array member', { entries: [] }],
    ['arrays of several slices', { entries: entries(4_000), peers: { a: ['k1'] }, more: entries(1_500) }],
    ['long arrays inside arrays and objects', chatPack()],
    ['short and empty arrays inside a long one', { rows: Array.from({ length: 40 }, (_, n) => [n, []]) }],
    [
      'values encoded ahead, in arrays and as members',
      { entries: encodedEntries(3_000), one: encodedEntries(1)[0] },
    ],
  ])('writes exactly the UTF-8 of JSON.stringify for %s', async (_, value) => {
    // Strict decoding: the bytes are valid UTF-8, and the one encoding of the text.
    expect(decoded(await jsonBytesInSlices(value, countingTurns().next))).toBe(JSON.stringify(value));
  });

  it('waits for the next task about once per slice, and never for a small value', async () => {
    const small = countingTurns();
    await jsonBytesInSlices({ entries: entries(100) }, small.next);
    expect(small.count).toBe(0);

    const large = countingTurns();
    const value = { entries: entries(8_000) };
    await jsonBytesInSlices(value, large.next);
    const slices = JSON.stringify(value).length / SLICE_SIZE;
    expect(large.count).toBeGreaterThanOrEqual(Math.floor(slices) - 1);
    expect(large.count).toBeLessThanOrEqual(Math.ceil(slices));
  });

  it('weighs text encoded ahead at a fraction: copying it again takes fewer slices than making it', async () => {
    const value = { entries: encodedEntries(8_000) };
    const slices = JSON.stringify({ entries: entries(8_000) }).length / SLICE_SIZE;
    const first = countingTurns();
    await jsonBytesInSlices(value, first.next);
    expect(first.count).toBeGreaterThanOrEqual(Math.floor(slices) - 1);
    const again = countingTurns();
    const bytes = await jsonBytesInSlices(value, again.next);
    expect(again.count).toBeLessThanOrEqual(Math.ceil(slices / COPIED_PER_ENCODED));
    expect(decoded(bytes)).toBe(JSON.stringify(value));
  });

  it('slices inside a long array wherever it sits: a chat pack waits about once per slice too', async () => {
    const turns = countingTurns();
    const pack = chatPack();
    await jsonBytesInSlices(pack, turns.next);
    const slices = JSON.stringify(pack).length / SLICE_SIZE;
    expect(turns.count).toBeGreaterThanOrEqual(Math.floor(slices) - 1);
    expect(turns.count).toBeLessThanOrEqual(Math.ceil(slices));
  });

  it('throws as JSON.stringify does', async () => {
    const cyclic: Record<string, unknown> = { entries: [] };
    (cyclic['entries'] as unknown[]).push(cyclic);
    await expect(jsonBytesInSlices(cyclic, countingTurns().next)).rejects.toThrow(TypeError);
    await expect(jsonBytesInSlices({ big: 1n }, countingTurns().next)).rejects.toThrow(TypeError);
    // A cycle through containers written by parts.
    const looped = { segments: [{ messages: entries(20) }] };
    (looped.segments[0]!.messages as unknown[]).push(looped);
    await expect(jsonBytesInSlices(looped, countingTurns().next)).rejects.toThrow(TypeError);
  });
});

describe('base64InSlices', () => {
  // Around the slice's length (a multiple of 3), so that padding and slice ends meet in every way.
  const sliceBytes = (SLICE_SIZE / 4) * 3;
  it.each([0, 1, 2, 3, sliceBytes - 1, sliceBytes, sliceBytes + 1, sliceBytes + 2, 3 * sliceBytes + 1])(
    'writes the base64 of %i bytes as bytesToBase64 does',
    async (length) => {
      const bytes = Uint8Array.from({ length }, (_, index) => (index * 131 + 7) & 255);
      const turns = countingTurns();
      expect(await base64InSlices(bytes, turns.next)).toBe(bytesToBase64(bytes));
      expect(turns.count).toBe(Math.max(0, Math.ceil(length / sliceBytes) - 1));
    },
  );
});
