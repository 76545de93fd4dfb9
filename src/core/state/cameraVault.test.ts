/*
 * Pins down the stored form of camera photos: sealing and opening under a recovery phrase, reading
 * the older PIN-scrambled rows, and the digest's exact input. Rows pass between separate cipher
 * instances, so nothing but the identity and the row itself can make them open.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import {
  CameraVaultCipher,
  NoSealingKeyError,
  isSealedRow,
  legacyScramble,
  photoDigest,
} from './cameraVault';

const PHRASE_A = 'alpha anchor apple arrow atlas audit aunt avoid awake axis azure acid';
const PHRASE_B = 'bacon badge bamboo banner barrel basket battle beach bean beauty bench bike';
/**
 * Fifteen bytes outlast the nine-character PIN, so the scrambling key has to wrap around.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0xff, 0xd9]);
const ports = createMemoryPlatform();
/**
 * The default PIN replaces only an omitted argument; an explicit null stays null.
 */
const vaultOf = (mnemonic: string | null, pin: string | null = 'QV-ABC234') =>
  new CameraVaultCipher(ports, { mnemonic, pin });

describe('the camera vault rows', () => {
  it("are sealed under the phrase's key behind a marker, and open with that phrase only", async () => {
    const row = await vaultOf(PHRASE_A).seal(PHOTO);
    expect(isSealedRow(row)).toBe(true);
    // A new cipher of the same phrase (another session) opens it; a PIN change does not matter.
    expect(await vaultOf(PHRASE_A, 'QV-OTHER2').open(row)).toEqual(PHOTO);
    expect(await vaultOf(PHRASE_B).open(row)).toBeNull();
    const damaged = row.slice();
    // The flipped byte lies behind the marker and nonce, so the row still counts as sealed and the
    // failure comes from GCM authentication.
    damaged[damaged.length - 1]! ^= 1;
    expect(await vaultOf(PHRASE_A).open(damaged)).toBeNull();
  });

  it('are never sealed without a phrase', async () => {
    await expect(vaultOf(null).seal(PHOTO)).rejects.toBeInstanceOf(NoSealingKeyError);
  });

  it('in the older form are read with the PIN: byte i XOR key byte i mod its length', async () => {
    const legacy = legacyScramble(PHOTO, 'QV-ABC234');
    expect(isSealedRow(legacy)).toBe(false);
    // Bytes 0 and 9 meet the same key byte, "Q".
    expect([legacy[0], legacy[9]]).toEqual([PHOTO[0]! ^ 0x51, PHOTO[9]! ^ 0x51]);
    expect(await vaultOf(PHRASE_A).open(legacy)).toEqual(PHOTO);
    // The phrase cannot stand in for a missing PIN in the older form.
    expect(await vaultOf(PHRASE_A, null).open(legacy)).toBeNull();
  });
});

describe('the photo digest', () => {
  it('covers the first 256 bytes, each from 0x80 up as its two UTF-8 bytes', () => {
    const short = new Uint8Array([0x41, 0xe9]);
    expect(photoDigest(short)).toBe(bytesToHex(sha256(new Uint8Array([0x41, 0xc3, 0xa9]))));
    const long = new Uint8Array(300).fill(0x20);
    // Bytes past the 256th change nothing, while the next check shows that the 256th itself
    // counts.
    expect(photoDigest(long)).toBe(photoDigest(long.subarray(0, 256)));
    expect(photoDigest(long)).not.toBe(photoDigest(long.subarray(0, 255)));
  });
});
