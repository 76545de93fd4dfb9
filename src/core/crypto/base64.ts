// Standard base64 with padding (RFC 4648 §4), in plain ECMAScript so the engine needs no platform call
// for it. Both directions work on whole byte arrays, fast enough for vault entries of several megabytes;
// where the engine has typed arrays' own base64 (`Uint8Array.fromBase64`, `toBase64`), that is used, a few
// times faster again, with the same output and the same texts refused.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d; // '='
const ENCODE = Uint8Array.from(ALPHABET, (char) => char.charCodeAt(0));
const DECODE = buildDecodeTable();

function buildDecodeTable(): Int16Array {
  const table = new Int16Array(256).fill(-1);
  ENCODE.forEach((code, value) => (table[code] = value));
  return table;
}

/** Typed arrays' own base64, as engines that have it define it. */
interface EngineBase64 {
  fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array;
  prototype: { toBase64?: (this: Uint8Array) => string };
}
const engine = Uint8Array as unknown as EngineBase64;
const engineDecode = engine.fromBase64
  ? (text: string) => engine.fromBase64!.call(Uint8Array, text, { lastChunkHandling: 'strict' })
  : null;
const engineEncode = engine.prototype.toBase64 ?? null;

export function bytesToBase64(bytes: Uint8Array): string {
  return engineEncode ? engineEncode.call(bytes) : plainBytesToBase64(bytes);
}

/**
 * A decoder of padded standard base64 that throws on any other character, a wrong length, misplaced
 * padding or bits left over in the last character: the plain one, or the engine's strict `decode`, which
 * refuses the same but skips white space; a text with white space decodes to fewer bytes than its length
 * promises, and that is refused here.
 */
export function base64Decoder(decode: ((text: string) => Uint8Array) | null): (text: string) => Uint8Array {
  if (decode === null) return plainBase64ToBytes;
  return (text) => {
    if (text.length % 4 !== 0) throw new SyntaxError('Base64 text length is not a multiple of 4');
    const bytes = decode(text);
    const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
    if (bytes.length !== (text.length / 4) * 3 - padding) throw new SyntaxError('Invalid base64 character');
    return bytes;
  };
}

/** Unpadded base64url (RFC 4648 §5), as keys and signatures travel in relay frames and HTTP headers. */
export function bytesToBase64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Decodes padded standard base64; throws on any other text (see `base64Decoder`). */
export const base64ToBytes = base64Decoder(engineDecode);

function plainBytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = ENCODE[n >>> 18]!;
    out[o++] = ENCODE[(n >>> 12) & 63]!;
    out[o++] = ENCODE[(n >>> 6) & 63]!;
    out[o++] = ENCODE[n & 63]!;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[whole]! << 16) | (rest === 2 ? bytes[whole + 1]! << 8 : 0);
    out[o++] = ENCODE[n >>> 18]!;
    out[o++] = ENCODE[(n >>> 12) & 63]!;
    out[o++] = rest === 2 ? ENCODE[(n >>> 6) & 63]! : PAD;
    out[o++] = PAD;
  }
  return new TextDecoder().decode(out);
}

function plainBase64ToBytes(text: string): Uint8Array {
  // A character outside ASCII becomes bytes of 0x80 and above, which the table rejects.
  const codes = new TextEncoder().encode(text);
  if (codes.length % 4 !== 0) throw new SyntaxError('Base64 text length is not a multiple of 4');
  const padding =
    codes.length === 0 ? 0 : codes[codes.length - 1] !== PAD ? 0 : codes[codes.length - 2] === PAD ? 2 : 1;
  const out = new Uint8Array((codes.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < codes.length; i += 4) {
    const isLast = i + 4 === codes.length;
    const a = DECODE[codes[i]!]!;
    const b = DECODE[codes[i + 1]!]!;
    const c = isLast && padding === 2 ? 0 : DECODE[codes[i + 2]!]!;
    const d = isLast && padding >= 1 ? 0 : DECODE[codes[i + 3]!]!;
    if ((a | b | c | d) < 0) throw new SyntaxError('Invalid base64 character');
    // A canonical text leaves no bits over in the last character before the padding.
    if (isLast && ((padding === 2 && (b & 15) !== 0) || (padding === 1 && (c & 3) !== 0))) {
      throw new SyntaxError('Base64 text has bits left over');
    }
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >>> 16;
    if (o < out.length) out[o++] = (n >>> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
