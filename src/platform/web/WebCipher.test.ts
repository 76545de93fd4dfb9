/*
 * Compares WebCipher with Node's own crypto module as an independent reference, then checks the
 * properties callers rely on. One stateless cipher instance serves all the tests, and each test
 * makes its own keys. The refusal tests expect rejected promises rather than empty or partial
 * results.
 */
import { createCipheriv, pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { CipherKey } from '../ports';
import { WebCipher, WebCipherKey } from './WebCipher';

const cipher = new WebCipher();
const encode = (text: string) => new TextEncoder().encode(text);

describe('WebCipher', () => {
  it('derives the PBKDF2-SHA-256 key and seals as AES-256-GCM does elsewhere', async () => {
    const passphrase = encode('correct horse battery staple');
    const salt = encode('quorvane-salt-01');
    const nonce = new Uint8Array(12).map((_, index) => index);
    const plaintext = encode('{"chats":[]}');

    const key = await cipher.deriveAesGcmKeyPbkdf2(passphrase, salt, 1000);
    const sealed = await cipher.encryptAesGcm(key, nonce, plaintext);

    const nodeKey = pbkdf2Sync(passphrase, salt, 1000, 32, 'sha256');
    const nodeCipher = createCipheriv('aes-256-gcm', nodeKey, nonce);
    // Web Crypto returns the ciphertext with its 16-byte tag appended, while Node hands the tag
    // out separately, so it is joined on last here. The 12 bytes of plaintext give 28 sealed
    // bytes.
    const expected = Buffer.concat([
      nodeCipher.update(plaintext),
      nodeCipher.final(),
      nodeCipher.getAuthTag(),
    ]);
    expect(Buffer.from(sealed).toString('hex')).toBe(expected.toString('hex'));
    expect(new TextDecoder().decode(await cipher.decryptAesGcm(key, nonce, sealed))).toBe('{"chats":[]}');
  });

  it('keeps its keys non-extractable', async () => {
    const generated = await cipher.generateAesGcmKey();
    const derived = await cipher.deriveAesGcmKeyPbkdf2(encode('p'), encode('s'), 1);
    expect([generated.cryptoKey.extractable, derived.cryptoKey.extractable]).toEqual([false, false]);
    expect(generated.algorithm).toBe('AES-GCM');
  });

  it('refuses a ciphertext whose bytes or tag were changed, or a wrong key', async () => {
    const key = await cipher.generateAesGcmKey();
    const nonce = new Uint8Array(12);
    const sealed = await cipher.encryptAesGcm(key, nonce, encode('secret'));
    // The copy leaves sealed intact, so the wrong-key check below fails because of the key alone.
    // The last byte belongs to the tag, so the ciphertext proper is unchanged in the flipped copy.
    const flipped = sealed.slice();
    flipped[sealed.length - 1]! ^= 1;
    await expect(cipher.decryptAesGcm(key, nonce, flipped)).rejects.toThrow();
    await expect(cipher.decryptAesGcm(await cipher.generateAesGcmKey(), nonce, sealed)).rejects.toThrow();
  });

  it('refuses a key it did not make', async () => {
    // This object satisfies the CipherKey type but carries no CryptoKey, so only the runtime check
    // can refuse it.
    const foreign: CipherKey = { algorithm: 'AES-GCM' };
    await expect(cipher.encryptAesGcm(foreign, new Uint8Array(12), encode('x'))).rejects.toThrow(TypeError);
    expect(new WebCipherKey((await cipher.generateAesGcmKey()).cryptoKey)).toBeInstanceOf(WebCipherKey);
  });
});
