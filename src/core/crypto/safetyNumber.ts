import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

const GROUPS = 6;

/**
 * The safety number of two people: six groups of four digits from the SHA-256 of their two PINs, in
 * sorted order, joined by ":". Both sides (and the contact profile) get the same number for the same
 * pair, whoever placed the call. Each group is four digest bytes read as an unsigned big-endian number,
 * modulo 10000, with leading zeros kept.
 */
export function safetyNumber(pinA: string, pinB: string): string {
  const [first, second] = [pinA, pinB].sort();
  const digest = sha256(utf8ToBytes(`${first}:${second}`));
  const view = new DataView(digest.buffer, digest.byteOffset, digest.byteLength);
  const groups: string[] = [];
  for (let group = 0; group < GROUPS; group++) {
    groups.push(String(view.getUint32(group * 4, false) % 10_000).padStart(4, '0'));
  }
  return groups.join(' ');
}
