/*
 * Exercises the storage envelope through `CryptoEngine`: sealing an object to text, opening it
 * again, and returning null for text that does not open. Envelopes of the first form are built by
 * hand with node:crypto, while those of the AES-GCM form come from the engine and are then altered
 * member by member. The ports passed to each call carry a cipher that counts key derivations,
 * which shows when a key is reused and when bad input is turned down before the costly step. Tests
 * that assert a count depend on which earlier calls shared their ports, so fresh ports stand for a
 * new run of the app.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { CipherKey, CipherPort } from '../../platform/ports';
import { FakeClock } from '../../platform/memory/FakeClock';
import { SeededRandom } from '../../platform/memory/SeededRandom';
import { WebCipher } from '../../platform/web/WebCipher';
import { WebSecureRandom } from '../../platform/web/WebSecureRandom';
import { CryptoEngine } from './CryptoEngine';

/** Web Crypto with a count of key derivations, and a way to make the next ones fail. */
class CountingCipher implements CipherPort {
  /**
   * Counts attempts, including those made to fail, because it is raised before the failure check.
   */
  derivations = 0;
  /**
   * Each derivation uses up one of these, so a value of 1 fails the next call and lets the one
   * after it through.
   */
  failNextDerivations = 0;
  private readonly inner = new WebCipher();

  /**
   * A forced failure comes back as a rejected promise, as a real cipher failure would, and never
   * reaches the inner cipher.
   */
  deriveAesGcmKeyPbkdf2(passphrase: Uint8Array, salt: Uint8Array, iterations: number): Promise<CipherKey> {
    this.derivations++;
    if (this.failNextDerivations > 0) {
      this.failNextDerivations--;
      return Promise.reject(new Error('derivation failed'));
    }
    return this.inner.deriveAesGcmKeyPbkdf2(passphrase, salt, iterations);
  }
  generateAesGcmKey(): Promise<CipherKey> {
    return this.inner.generateAesGcmKey();
  }
  encryptAesGcm(key: CipherKey, nonce: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array> {
    return this.inner.encryptAesGcm(key, nonce, plaintext);
  }
  decryptAesGcm(key: CipherKey, nonce: Uint8Array, ciphertext: Uint8Array): Promise<Uint8Array> {
    return this.inner.decryptAesGcm(key, nonce, ciphertext);
  }
}

/**
 * Each call gives a cipher with a zero count and nothing derived on it yet, so a test can tell
 * reuse within a run from work done afresh.
 */
function freshPorts() {
  return { cipher: new CountingCipher(), random: new WebSecureRandom(), clock: new FakeClock() };
}

type Envelope = Record<string, unknown>;

const parse = (text: string): Envelope => JSON.parse(text) as Envelope;
const b64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');
/**
 * `String` lets a member typed unknown through: a missing one is decoded as the word "undefined"
 * instead of throwing, and then fails the length or content check that follows.
 */
const unb64 = (text: unknown): Uint8Array => new Uint8Array(Buffer.from(String(text), 'base64'));
/**
 * Sixteen hex digits, which are the first 8 bytes of the SHA-256.
 */
const digest16 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex').slice(0, 16);
/** The new form's check value: the first 8 bytes of the GCM tag that ends the sealed bytes. */
const tagCheck = (sealed: Uint8Array): string => Buffer.from(sealed.subarray(-16, -8)).toString('hex');

/** The first envelope form, written from its definition with node:crypto, as older app versions sealed. */
function sealLegacy(plain: string | Uint8Array, passphrase: string, saltNumber: number): string {
  const bytes = typeof plain === 'string' ? new Uint8Array(Buffer.from(plain, 'utf8')) : plain;
  // Lower-case hex without padding: 0xdeadbeef becomes "deadbeef" and 0 becomes "0". The same text
  // goes into the hash and into `s`, so the two must not be formatted differently.
  const s = saltNumber.toString(16);
  // One 32-byte hash serves as the whole key stream and repeats for longer input: byte 33 is
  // combined with `block[1]`. XOR undoes itself, so opening repeats the same step.
  const block = createHash('sha256').update(`${passphrase}:${s}`, 'utf8').digest();
  const sealed = bytes.map((byte, i) => byte ^ block[i % 32]!);
  // `h` covers the sealed bytes, not the plain ones. The tests below show that opening this form
  // does not depend on it.
  return JSON.stringify({ v: 1, s, c: b64(sealed), h: digest16(sealed) });
}

const PASSPHRASE = 'abandon ability able about above absent absorb abstract absurd abuse access accident';
/**
 * Mixes accents, emoji outside the 16-bit range, a flag made of two code points, null, false and a
 * large integer, so a fault in UTF-8 or JSON handling shows up as an unequal object.
 */
const PAYLOAD = {
  data: [
    { pin: 'QV-ABC234', displayName: 'Zoë 🦊', statusMessage: null, isAI: false, lastSeen: 1714564800000 },
    { pin: 'QV-XYZ567', displayName: '日本語 ✓', countryFlag: '🇳🇬' },
  ],
};

describe('envelope of the first form', () => {
  // Shared by the whole group, since this form derives no key and leaves nothing behind that one
  // case could pass to another.
  const ports = freshPorts();
  const legacy = sealLegacy(JSON.stringify(PAYLOAD), PASSPHRASE, 0xdeadbeef);
  // Parses a new copy on each call, so a change made for one case never reaches `legacy` or
  // another case.
  const altered = (change: (envelope: Envelope) => void): string => {
    const envelope = parse(legacy);
    change(envelope);
    return JSON.stringify(envelope);
  };

  it('opens to the sealed object, emoji and all, and needs no key derivation', async () => {
    expect(parse(legacy)).toMatchObject({ v: 1, s: 'deadbeef' });
    expect(await CryptoEngine.decryptPayload(legacy, PASSPHRASE, ports)).toEqual(PAYLOAD);
    // An empty passphrase and a zero salt are still valid input; neither may be taken for a
    // missing value.
    expect(await CryptoEngine.decryptPayload(sealLegacy('{}', '', 0), '', ports)).toEqual({});
    expect(ports.cipher.derivations).toBe(0);
  });

  // The form is chosen by the presence of `a` alone, so `v`, `h` and unknown members have no say
  // here, even a `v` of 2.
  it.each([
    ['"v" is 2', (e: Envelope) => (e['v'] = 2)],
    ['"v" is missing', (e: Envelope) => delete e['v']],
    ['"h" is wrong', (e: Envelope) => (e['h'] = '0000000000000000')],
    ['"h" is missing', (e: Envelope) => delete e['h']],
    ['it carries unknown members', (e: Envelope) => Object.assign(e, { n: 'AAAA', i: 5 })],
  ])('still opens when %s', async (_case, change) => {
    expect(await CryptoEngine.decryptPayload(altered(change), PASSPHRASE, ports)).toEqual(PAYLOAD);
  });

  // These fail at different stages: reading the members, parsing the outer text, decoding UTF-8,
  // or parsing the inner text. The array and number cases are valid JSON and are refused because
  // only an object counts as a payload. The byte-order mark is kept by the decoder, so
  // `JSON.parse` rejects it.
  it.each([
    ['"s" is missing', altered((e) => delete e['s'])],
    ['"s" is null', altered((e) => (e['s'] = null))],
    ['"s" is a number', altered((e) => (e['s'] = 0xdeadbeef))],
    ['"c" is missing', altered((e) => delete e['c'])],
    ['"c" is not base64', altered((e) => (e['c'] = '@@@@'))],
    ['"s" is another salt', altered((e) => (e['s'] = 'deadbeee'))],
    ['the text is not JSON', legacy.slice(0, -1)],
    ['the text is a JSON array', '[1, 2]'],
    ['the text is empty', ''],
    ['the sealed JSON is an array', sealLegacy('[1]', PASSPHRASE, 1)],
    ['the sealed JSON is a number', sealLegacy('42', PASSPHRASE, 1)],
    ['the sealed bytes are not UTF-8', sealLegacy(new Uint8Array([0x7b, 0xff, 0x7d]), PASSPHRASE, 1)],
    ['the sealed text starts with a byte-order mark', sealLegacy('\uFEFF{}', PASSPHRASE, 1)],
  ])('opens as absent when %s', async (_case, text) => {
    expect(await CryptoEngine.decryptPayload(text, PASSPHRASE, ports)).toBeNull();
  });

  it('opens as absent under another passphrase', async () => {
    for (const other of [PASSPHRASE.toUpperCase(), 'QV-ABC234', '']) {
      expect(await CryptoEngine.decryptPayload(legacy, other, ports)).toBeNull();
    }
  });
});

describe('envelope of the AES-GCM form', () => {
  it('seals into the documented members and opens to an equal object', async () => {
    const ports = freshPorts();
    const text = await CryptoEngine.encryptPayload(PAYLOAD, PASSPHRASE, ports);
    const envelope = parse(text);

    // Checks the order of the members as well as their names, since `Object.keys` follows the
    // order in the text.
    expect(Object.keys(envelope)).toEqual(['v', 's', 'c', 'h', 'a', 'i', 'n']);
    expect(envelope).toMatchObject({ v: 2, a: 'AES-256-GCM/PBKDF2-SHA256', i: 600_000 });
    expect(unb64(envelope['s'])).toHaveLength(16);
    expect(unb64(envelope['n'])).toHaveLength(12);
    const sealed = unb64(envelope['c']);
    // GCM ciphertext is as long as the plain text in UTF-8 bytes, and the 16-byte tag is appended
    // to it.
    expect(sealed).toHaveLength(Buffer.byteLength(JSON.stringify(PAYLOAD)) + 16);
    expect(envelope['h']).toBe(tagCheck(sealed));
    expect(text).toBe(JSON.stringify(envelope));
    // Neither the plain text nor its plain base64 shows through (a two-letter probe would also match
    // random ciphertext now and then; these are long enough never to).
    expect(text).not.toContain('QV-ABC234');
    expect(text).not.toContain(b64(new TextEncoder().encode(JSON.stringify(PAYLOAD))).slice(0, 24));

    expect(await CryptoEngine.decryptPayload(text, PASSPHRASE, ports)).toEqual(PAYLOAD);
    // The second open uses ports that took no part in sealing, so the text and the passphrase must
    // be enough to open the entry.
    expect(await CryptoEngine.decryptPayload(text, PASSPHRASE, freshPorts())).toEqual(PAYLOAD);
  });

  it('seals an entry of many slices, yielding between them, into an envelope that opens to it', async () => {
    const ports = freshPorts();
    let turns = 0;
    // Counts the waits and resolves at once, so the slices run through without any clock being
    // moved.
    ports.clock.nextTask = () => (turns++, Promise.resolve());
    // Comes to roughly 698,000 characters of JSON. With slices of 262,144 that fills two and
    // causes two waits, so the bound of 4 below cannot be met by writing the JSON alone.
    const entries = Array.from({ length: 20_000 }, (_, index) => ({
      id: `m${index}`,
      text: `✓ 📍 ${index}`,
    }));
    const payload = { entries, peer: 'QV-ABC234' };
    const text = await CryptoEngine.encryptPayload(payload, PASSPHRASE, ports);
    // About 0.7 MB: slices of its JSON, then of its base64.
    expect(turns).toBeGreaterThanOrEqual(4);
    expect(unb64(parse(text)['c'])).toHaveLength(Buffer.byteLength(JSON.stringify(payload)) + 16);
    expect(await CryptoEngine.decryptPayload(text, PASSPHRASE, freshPorts())).toEqual(payload);
  });

  // Both saves use the same key, and GCM loses its secrecy when a nonce repeats under one key, so
  // the nonce has to be new for each save.
  it('gives two saves of the same data different texts, with a fresh nonce each', async () => {
    const ports = freshPorts();
    const first = await CryptoEngine.encryptPayload(PAYLOAD, PASSPHRASE, ports);
    const second = await CryptoEngine.encryptPayload(PAYLOAD, PASSPHRASE, ports);
    expect(second).not.toBe(first);
    expect(parse(second)['n']).not.toBe(parse(first)['n']);
    expect(parse(second)['c']).not.toBe(parse(first)['c']);
    expect(await CryptoEngine.decryptPayload(first, PASSPHRASE, ports)).toEqual(PAYLOAD);
    expect(await CryptoEngine.decryptPayload(second, PASSPHRASE, ports)).toEqual(PAYLOAD);
  });

  it('opens as absent under another passphrase', async () => {
    const ports = freshPorts();
    const text = await CryptoEngine.encryptPayload(PAYLOAD, PASSPHRASE, ports);
    // A single trailing space makes another passphrase: it is not trimmed before use.
    expect(await CryptoEngine.decryptPayload(text, `${PASSPHRASE} `, ports)).toBeNull();
    expect(await CryptoEngine.decryptPayload(text, 'QV-ABC234', ports)).toBeNull();
  });

  describe('altered or cut', () => {
    const ports = freshPorts();
    // Started once while the tests are being collected, and awaited by each test that needs it.
    // Later opens on the same `ports` can reuse the key derived here, which matters for the bit
    // loop: 12 nonce bytes and 40 sealed bytes make 416 opens.
    const sealing = CryptoEngine.encryptPayload({ note: 'ünïcode ✓' }, PASSPHRASE, ports);

    it('opens as absent when any single bit of the nonce, ciphertext or tag is flipped', async () => {
      const envelope = parse(await sealing);
      for (const member of ['n', 'c'] as const) {
        const bytes = unb64(envelope[member]);
        for (let bit = 0; bit < bytes.length * 8; bit++) {
          // A fresh copy each time, so exactly one bit differs from the real envelope.
          const flipped = bytes.slice();
          // The high part of `bit` picks the byte and the low three bits the position in it: bit
          // 10 is byte 1, mask 4.
          flipped[bit >> 3]! ^= 1 << (bit & 7);
          // The digest is recomputed as a forger would, so the tag alone has to catch it.
          const forged = { ...envelope, [member]: b64(flipped) };
          // A changed nonce needs no new `h`, because `h` is taken from `c` alone.
          if (member === 'c') forged['h'] = tagCheck(flipped);
          expect(await CryptoEngine.decryptPayload(JSON.stringify(forged), PASSPHRASE, ports)).toBeNull();
        }
      }
    });

    // Salt and iteration count both feed PBKDF2, so changing either gives another key, under which
    // the tag does not verify.
    it('opens as absent when the salt or the iteration count is changed', async () => {
      const envelope = parse(await sealing);
      const salt = unb64(envelope['s']);
      salt[0]! ^= 0x80;
      for (const change of [{ s: b64(salt) }, { i: 599_999 }]) {
        expect(
          await CryptoEngine.decryptPayload(JSON.stringify({ ...envelope, ...change }), PASSPHRASE, ports),
        ).toBeNull();
      }
    });

    // A member set to undefined is dropped by `JSON.stringify`, which is how the "missing" cases
    // are made. The rest have a wrong type, range, length or check value, all visible without the
    // key.
    it.each([
      ['"h" does not match', { h: '0123456789abcdef' }],
      ['"a" names another algorithm', { a: 'AES-128-GCM/PBKDF2-SHA256' }],
      ['"a" is null', { a: null }],
      ['"v" is another version', { v: 3 }],
      ['"i" is a text', { i: '600000' }],
      ['"i" is zero', { i: 0 }],
      ['"i" is a fraction', { i: 600_000.5 }],
      ['"i" is beyond what is accepted', { i: 2 ** 40 }],
      ['"s" is missing', { s: undefined }],
      ['"n" is missing', { n: undefined }],
      ['"c" is missing', { c: undefined }],
      ['"s" is 15 bytes', { s: b64(new Uint8Array(15)) }],
      ['"n" is 16 bytes', { n: b64(new Uint8Array(16)) }],
      ['"c" is shorter than a tag', { c: b64(new Uint8Array(15)) }],
      ['"n" is not base64', { n: 'not base64!' }],
    ])('opens as absent, without deriving a key, when %s', async (_case, change) => {
      // New ports for each case: with the shared ones, a key already derived could hide an
      // attempt, and the count would not start at zero.
      const counting = freshPorts();
      const text = JSON.stringify({ ...parse(await sealing), ...change });
      expect(await CryptoEngine.decryptPayload(text, PASSPHRASE, counting)).toBeNull();
      expect(counting.cipher.derivations).toBe(0);
    });

    // Without `a` the envelope takes the route of the first form, whose XOR over AES ciphertext
    // does not give a JSON object.
    it('opens as absent when "a" is removed, so it is read as the first form', async () => {
      const { a: _marker, ...rest } = parse(await sealing);
      expect(await CryptoEngine.decryptPayload(JSON.stringify(rest), PASSPHRASE, ports)).toBeNull();
    });

    it('opens as absent when the text or its ciphertext is cut', async () => {
      const text = await sealing;
      // Half of an odd length is a fraction, which `slice` rounds down.
      for (const length of [0, 1, 10, text.length / 2, text.length - 2, text.length - 1]) {
        expect(await CryptoEngine.decryptPayload(text.slice(0, length), PASSPHRASE, ports)).toBeNull();
      }
      const envelope = parse(text);
      const sealed = unb64(envelope['c']);
      // Drops the last byte of the tag, then the first byte of the ciphertext, then keeps just 16
      // bytes, the length of a tag with no ciphertext before it. `h` is recomputed for each, so
      // the check value does not give the cut away.
      for (const cut of [sealed.subarray(0, sealed.length - 1), sealed.subarray(1), sealed.subarray(0, 16)]) {
        const forged = { ...envelope, c: b64(cut), h: tagCheck(cut) };
        expect(await CryptoEngine.decryptPayload(JSON.stringify(forged), PASSPHRASE, ports)).toBeNull();
      }
    });
  });
});

describe('envelope key derivation', () => {
  it('derives once for many saves and opens under one passphrase, even when they overlap', async () => {
    const ports = freshPorts();
    // All eight saves start before a derivation can have finished, so they must share the one in
    // progress and not merely a finished key.
    const texts = await Promise.all(
      Array.from({ length: 8 }, (_, i) => CryptoEngine.encryptPayload({ i }, PASSPHRASE, ports)),
    );
    // These run one after another and cover reuse of the finished key; `8 + i` continues the
    // numbering to 19 for the comparison below.
    for (let i = 0; i < 12; i++)
      texts.push(await CryptoEngine.encryptPayload({ i: 8 + i }, PASSPHRASE, ports));
    const opened = await Promise.all(
      texts.map((text) => CryptoEngine.decryptPayload(text, PASSPHRASE, ports)),
    );

    expect(opened).toEqual(Array.from({ length: 20 }, (_, i) => ({ i })));
    expect(ports.cipher.derivations).toBe(1);
    expect(new Set(texts.map((text) => parse(text)['s'])).size).toBe(1);
  });

  it('keeps passphrases apart: each has its own salt and key', async () => {
    const ports = freshPorts();
    const mine = await CryptoEngine.encryptPayload({ who: 'me' }, PASSPHRASE, ports);
    const theirs = await CryptoEngine.encryptPayload({ who: 'them' }, 'QV-ABC234', ports);
    // Going back to the first passphrase must not derive a third time, so using a second one may
    // not push out the key of the first.
    await CryptoEngine.encryptPayload({ who: 'me' }, PASSPHRASE, ports);

    expect(parse(mine)['s']).not.toBe(parse(theirs)['s']);
    // Read before the opens below, because trying `theirs` with the other passphrase pairs it with
    // a new salt and may derive again.
    expect(ports.cipher.derivations).toBe(2);
    expect(await CryptoEngine.decryptPayload(theirs, PASSPHRASE, ports)).toBeNull();
    expect(await CryptoEngine.decryptPayload(theirs, 'QV-ABC234', ports)).toEqual({ who: 'them' });
  });

  // The salt of the opened entry is adopted for later saves. The single derivation counted is the
  // one made by opening; a save with a salt of its own would make it two.
  it('after opening an entry of an earlier run, seals under its salt without deriving again', async () => {
    const earlierRun = await CryptoEngine.encryptPayload(PAYLOAD, PASSPHRASE, freshPorts());
    const ports = freshPorts();

    expect(await CryptoEngine.decryptPayload(earlierRun, PASSPHRASE, ports)).toEqual(PAYLOAD);
    const saved = await CryptoEngine.encryptPayload(PAYLOAD, PASSPHRASE, ports);
    expect(parse(saved)['s']).toBe(parse(earlierRun)['s']);
    expect(ports.cipher.derivations).toBe(1);
  });

  it('does not keep a failed derivation: the save rejects and the next one derives afresh', async () => {
    const ports = freshPorts();
    ports.cipher.failNextDerivations = 1;
    await expect(CryptoEngine.encryptPayload(PAYLOAD, PASSPHRASE, ports)).rejects.toThrow(
      'derivation failed',
    );
    const text = await CryptoEngine.encryptPayload(PAYLOAD, PASSPHRASE, ports);
    // The rejected attempt and the successful one. A count of 1 would mean the retry had never
    // reached the cipher.
    expect(ports.cipher.derivations).toBe(2);
    expect(await CryptoEngine.decryptPayload(text, PASSPHRASE, ports)).toEqual(PAYLOAD);
  });

  // Opening reports a failed derivation as null, just like a wrong passphrase, so null alone does
  // not prove an entry unreadable: the second try opens the same text.
  it('opens as absent when the derivation fails while opening', async () => {
    const text = await CryptoEngine.encryptPayload(PAYLOAD, PASSPHRASE, freshPorts());
    const ports = freshPorts();
    ports.cipher.failNextDerivations = 1;
    expect(await CryptoEngine.decryptPayload(text, PASSPHRASE, ports)).toBeNull();
    expect(await CryptoEngine.decryptPayload(text, PASSPHRASE, ports)).toEqual(PAYLOAD);
  });

  it('draws the salt and nonce from the given random source', async () => {
    const ports = { cipher: new CountingCipher(), random: new SeededRandom(11n), clock: new FakeClock() };
    const text = await CryptoEngine.encryptPayload(PAYLOAD, PASSPHRASE, ports);
    // A second generator with the same seed replays the draws. The salt must be read before the
    // nonce below, as each call to `bytes` moves the sequence on.
    const expected = new SeededRandom(11n);
    expect(parse(text)['s']).toBe(b64(expected.bytes(16)));
    expect(parse(text)['n']).toBe(b64(expected.bytes(12)));
  });
});
