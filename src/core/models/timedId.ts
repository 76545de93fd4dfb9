import { bytesToHex } from '@noble/hashes/utils.js';
import type { SecureRandom } from '../../platform/ports';

const SUFFIX_BYTES = 4;

/**
 * A new record id: `prefix`, the time in milliseconds, "_" and eight lowercase hexadecimal digits of
 * secure random, so that ids made in the same millisecond differ. Nothing reads the time back out of an
 * id, so ids stored before the suffix came (`prefix` and the time only) stay as good as new ones.
 */
export function timedId(prefix: string, now: number, random: SecureRandom): string {
  return `${prefix}${now}_${bytesToHex(random.bytes(SUFFIX_BYTES))}`;
}
