import { bytesToBase64 } from './base64';

// Encoding a large vault entry without holding the main thread for long: its JSON is written and its
// envelope's base64 is made a slice at a time, and the host's other tasks (input, drawing, socket events)
// run between slices. A value that fits in one slice is encoded in one go and never waits.

/** About this many characters (or bytes) are encoded in one task. */
export const SLICE_SIZE = 256 * 1024;
/** Text encoded ahead of time is only copied: this many of its characters weigh as one encoded. */
export const COPIED_PER_ENCODED = 4;

/** Settles in a later task of the host (`Clock.nextTask`). */
export type NextTask = () => Promise<void>;

const encoder = new TextEncoder();

/**
 * A value whose JSON text is made once, when it is first written, and kept: a chat message is encoded at
 * the first save that writes it, and resealing its segment later only copies that text. Anywhere else
 * (`JSON.stringify`) it is written as the value its text holds, which gives the same text.
 */
export class EncodedJson {
  #text: string | null = null;
  #encode: (() => string) | null;

  constructor(encode: () => string) {
    this.#encode = encode;
  }

  /** Whether the text is made already, so that writing it only copies it. */
  get isEncoded(): boolean {
    return this.#text !== null;
  }

  get text(): string {
    if (this.#text === null) {
      this.#text = this.#encode!();
      this.#encode = null;
    }
    return this.#text;
  }

  toJSON(): unknown {
    return JSON.parse(this.text) as unknown;
  }
}

/** A value's JSON text and how much writing it weighs in a slice. */
interface WrittenJson {
  readonly text: string;
  readonly weight: number;
}

const NULL_JSON: WrittenJson = { text: 'null', weight: 4 };

/** `JSON.stringify(value)` and its weight; undefined for a value that has no JSON. */
function jsonOf(value: unknown): WrittenJson | undefined {
  if (value instanceof EncodedJson) {
    const copied = value.isEncoded;
    const text = value.text;
    return { text, weight: copied ? text.length / COPIED_PER_ENCODED : text.length };
  }
  const text = JSON.stringify(value);
  return text === undefined ? undefined : { text, weight: text.length };
}

/** An array longer than this is written an element at a time, and so is whatever holds one. */
const ELEMENTS_WRITTEN_WHOLE = 16;
/** How deep a long array is looked for inside a value. */
const LOOKED_INTO_LEVELS = 4;

/**
 * Whether a value is written member by member rather than by one `JSON.stringify`: a plain array of more
 * than a few elements (a chat segment's messages, the outbox's entries), or a plain array or object that
 * holds one within a few levels (a chat pack's segments). Anything with a `toJSON` of its own, or of a
 * class, is left to `JSON.stringify`.
 */
function writtenByParts(
  value: unknown,
  levels = LOOKED_INTO_LEVELS,
): value is Record<string, unknown> | unknown[] {
  if (levels === 0 || value === null || typeof value !== 'object') return false;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  if (Array.isArray(value)) {
    return (
      value.length > ELEMENTS_WRITTEN_WHOLE || value.some((element) => writtenByParts(element, levels - 1))
    );
  }
  const prototype = Object.getPrototypeOf(value) as unknown;
  if (prototype !== Object.prototype && prototype !== null) return false;
  for (const key in value) {
    if (Object.hasOwn(value, key) && writtenByParts((value as Record<string, unknown>)[key], levels - 1)) {
      return true;
    }
  }
  return false;
}

/**
 * The UTF-8 bytes of `JSON.stringify(value)` for a plain JSON object, written a slice at a time: its
 * members one after the other, and within them every long array (a chat segment's messages, the outbox's
 * entries, also a few levels down: a chat pack's segments hold them) element by element, waiting for
 * the next task whenever a slice is full. Throws as `JSON.stringify` would (a cycle, a BigInt).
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
  const add = (text: string, weight = text.length) => {
    parts.push(text);
    pending += weight;
    if (pending < SLICE_SIZE) return false;
    cut();
    return true;
  };

  /** The containers being written, from the value down: one met again is a cycle. */
  const open = new Set<object>();
  const write = async (container: Record<string, unknown> | unknown[]): Promise<void> => {
    if (open.has(container)) throw new TypeError('Converting circular structure to JSON');
    open.add(container);
    if (Array.isArray(container)) {
      for (let index = 0; index < container.length; index++) {
        const element = container[index];
        const opening = index === 0 ? '[' : ',';
        if (writtenByParts(element)) {
          add(opening);
          await write(element);
          continue;
        }
        // As in `JSON.stringify`, an element that has no JSON (undefined, a function) is written null.
        const json = jsonOf(element) ?? NULL_JSON;
        if (add(opening + json.text, opening.length + json.weight)) await nextTask();
      }
      add(container.length === 0 ? '[]' : ']');
    } else {
      let separator = '{';
      for (const [key, member] of Object.entries(container)) {
        const name = `${separator}${JSON.stringify(key)}:`;
        if (writtenByParts(member)) {
          add(name);
          await write(member);
        } else {
          const json = jsonOf(member);
          // As in `JSON.stringify`, a member that has no JSON is left out.
          if (json === undefined) continue;
          if (add(name + json.text, name.length + json.weight)) await nextTask();
        }
        separator = ',';
      }
      add(separator === '{' ? '{}' : '}');
    }
    open.delete(container);
  };
  await write(value);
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
