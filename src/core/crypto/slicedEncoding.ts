import { bytesToBase64 } from './base64';

// Encoding a large vault entry without holding the main thread for long: its JSON is written and its
// envelope's base64 is made a slice at a time, and the host's other tasks (input, drawing, socket events)
// run between slices. A value that fits in one slice is encoded in one go and never waits.

/** About this many characters (or bytes) are encoded in one task. */
export const SLICE_SIZE = 256 * 1024;

/** Settles in a later task of the host (`Clock.nextTask`). */
export type NextTask = () => Promise<void>;

const encoder = new TextEncoder();

/**
 * The UTF-8 bytes of `JSON.stringify(value)` for a plain JSON object, written a slice at a time: its
 * members one after the other, and the elements of a member that is an array (a chat segment's messages,
 * the outbox's entries) one by one, waiting for the next task whenever a slice is full. Throws as
 * `JSON.stringify` would (a cycle, a BigInt).
 */
export async function jsonBytesInSlices(
  value: Record<string, unknown>,
  nextTask: NextTask,
): Promise<Uint8Array> {
  const slices: Uint8Array[] = [];
  let parts: string[] = [];
  let pending = 0;
  // Each slice ends between two whole JSON values, so it never splits a surrogate pair.
  const cut = () => {
    slices.push(encoder.encode(parts.join('')));
    parts = [];
    pending = 0;
  };
  /** Adds text; true when that filled a slice, so the caller waits for the next task. */
  const add = (text: string) => {
    parts.push(text);
    pending += text.length;
    if (pending < SLICE_SIZE) return false;
    cut();
    return true;
  };
  let separator = '{';
  for (const [key, member] of Object.entries(value)) {
    if (Array.isArray(member)) {
      add(`${separator}${JSON.stringify(key)}:[`);
      for (let index = 0; index < member.length; index++) {
        // As in `JSON.stringify`, an element that has no JSON (undefined, a function) is written null.
        const element = JSON.stringify(member[index]) ?? 'null';
        if (add(index === 0 ? element : `,${element}`)) await nextTask();
      }
      add(']');
    } else {
      const text = JSON.stringify(member);
      // As in `JSON.stringify`, a member that has no JSON is left out.
      if (text === undefined) continue;
      if (add(`${separator}${JSON.stringify(key)}:${text}`)) await nextTask();
    }
    separator = ',';
  }
  add(separator === '{' ? '{}' : '}');
  cut();
  if (slices.length === 1) return slices[0]!;
  const bytes = new Uint8Array(slices.reduce((total, slice) => total + slice.length, 0));
  let offset = 0;
  for (const slice of slices) {
    bytes.set(slice, offset);
    offset += slice.length;
  }
  return bytes;
}

/** Bytes per base64 slice: a multiple of 3, so that only the last slice can end in padding. */
const BASE64_SLICE_BYTES = (SLICE_SIZE / 4) * 3;

/** `bytesToBase64(bytes)`, made a slice at a time, waiting for the next task between slices. */
export async function base64InSlices(bytes: Uint8Array, nextTask: NextTask): Promise<string> {
  if (bytes.length <= BASE64_SLICE_BYTES) return bytesToBase64(bytes);
  const parts: string[] = [];
  for (let offset = 0; offset < bytes.length; offset += BASE64_SLICE_BYTES) {
    if (offset > 0) await nextTask();
    parts.push(bytesToBase64(bytes.subarray(offset, offset + BASE64_SLICE_BYTES)));
  }
  return parts.join('');
}
