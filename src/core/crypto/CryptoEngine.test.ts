/*
 * Pins hashing, the word list, phrase generation and identity derivation to fixed results, so a
 * change that would give an existing phrase another PIN or key fails here. Digests are checked
 * against literals or node:crypto, an implementation separate from the one the engine uses. Phrase
 * tests pass in their own random source: a seeded one for repeatable draws, a scripted one to pick
 * exact indices.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { SecureRandom } from '../../platform/ports';
import { SeededRandom } from '../../platform/memory/SeededRandom';
import { CryptoEngine } from './CryptoEngine';
import { generateMnemonic } from './recoveryPhrase';
import { PHRASE_WORD_LIST } from './phraseWordList';

/** Hands out the given indices in turn and records every bound it was asked for. */
class ScriptedRandom implements SecureRandom {
  readonly bounds: number[] = [];
  private next = 0;

  constructor(private readonly indices: readonly number[]) {}

  /**
   * Throwing makes the test fail if phrase generation starts drawing raw bytes.
   */
  bytes(): Uint8Array {
    throw new Error('a phrase draws indices, not bytes');
  }

  nextInt(maxExclusive: number): number {
    this.bounds.push(maxExclusive);
    // The modulo starts the script over once it runs out. The index is not checked against the
    // bound, so a script must stay in range itself.
    return this.indices[this.next++ % this.indices.length]!;
  }
}

describe('CryptoEngine.sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('hashes %j to the standard digest', (text, digest) => {
    expect(CryptoEngine.sha256Hex(text)).toBe(digest);
  });

  it('hashes the UTF-8 bytes of non-ASCII text', () => {
    // Mixes accented letters with an emoji that takes two UTF-16 units, so hashing anything but
    // the UTF-8 bytes gives another digest.
    const text = 'QV-ÄB🔑 ünïcode';
    expect(CryptoEngine.sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });

  it("gives each PIN's relay address, the same before and after more PINs than it keeps", () => {
    // `pinHash` empties its map when a new PIN meets 4096 kept ones, here at the 4097th and
    // 8193rd. The first 50 are gone by the second pass and must be worked out again.
    const pins = Array.from({ length: 10_000 }, (_, index) => `QV-${index.toString(36).padStart(6, '0')}`);
    for (const pin of [...pins, ...pins.slice(0, 50)]) {
      expect(CryptoEngine.pinHash(pin)).toBe(createHash('sha256').update(pin, 'utf8').digest('hex'));
    }
  });
});

describe('phrase word list', () => {
  it('holds 1904 distinct lowercase words of 3 to 8 letters in ascending order', () => {
    expect(PHRASE_WORD_LIST).toHaveLength(1904);
    expect(new Set(PHRASE_WORD_LIST).size).toBe(1904);
    for (const word of PHRASE_WORD_LIST) expect(word).toMatch(/^[a-z]{3,8}$/);
    // After `slice(1)`, index i points at the word before `word`: the first step compares entries
    // 0 and 1. The order is by character code, not by locale.
    PHRASE_WORD_LIST.slice(1).forEach((word, i) => expect(PHRASE_WORD_LIST[i]! < word).toBe(true));
    expect(Object.isFrozen(PHRASE_WORD_LIST)).toBe(true);
  });

  it('keeps every word at its index', () => {
    expect(PHRASE_WORD_LIST[0]).toBe('abandon');
    expect(PHRASE_WORD_LIST[1903]).toBe('zoo');
    expect(PHRASE_WORD_LIST.indexOf('fable')).toBe(623);
    expect(PHRASE_WORD_LIST.indexOf('mitten')).toBe(1064);
    expect(PHRASE_WORD_LIST).toEqual(expect.arrayContaining(['inbox', 'grasp', 'grass', 'store', 'storm']));
    // A digest of the whole list in order: one wrong, missing or moved word changes it.
    expect(createHash('sha256').update(PHRASE_WORD_LIST.join('\n')).digest('hex')).toBe(
      '83e1b7ef4ef491c41366857d210ccbff366570833256961932c3abb5905e4323',
    );
  });
});

describe('generateMnemonic', () => {
  it('draws twelve list words joined by single spaces', () => {
    const phrase = generateMnemonic(new SeededRandom(7n));
    const words = phrase.split(' ');
    expect(words).toHaveLength(12);
    expect(phrase).toBe(phrase.trim());
    for (const word of words) expect(PHRASE_WORD_LIST).toContain(word);
    expect(generateMnemonic(new SeededRandom(7n))).toBe(phrase);
    expect(generateMnemonic(new SeededRandom(8n))).not.toBe(phrase);
  });

  it('asks the random source for each index below 1904 and takes the word at that index', () => {
    // Draw order is word order: 0 gives "abandon", 1903 "zoo", 623 "fable". The seven 5s show that
    // a word may repeat within a phrase.
    const random = new ScriptedRandom([0, 1903, 623, 1064, 5, 5, 5, 5, 5, 5, 5, 1]);
    expect(generateMnemonic(random)).toBe(
      'abandon zoo fable mitten absent absent absent absent absent absent absent ability',
    );
    // Exactly twelve requests, so no index is redrawn or skipped.
    expect(random.bounds).toEqual(Array(12).fill(1904));
  });

  it('reaches every index over many draws', () => {
    // One generator serves the whole loop; a new one per pass would repeat the same twelve words.
    // The fixed seed makes the outcome the same on each run.
    const random = new SeededRandom(42n);
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) for (const word of generateMnemonic(random).split(' ')) seen.add(word);
    // 24,000 uniform draws over 1904 words miss some word with a chance of about 1 in 150.
    expect(seen.size).toBe(1904);
  });
});

describe('CryptoEngine.deriveIdentity', () => {
  // Two cases below vary this phrase: upper case and a doubled space turn QV-AEJ5MS into QV-LQFFIP
  // and QV-FCUCAW, which holds the derivation to using its input unnormalised.
  const abandon = 'abandon ability able about above absent absorb abstract absurd abuse access accident';

  // Computed once with node:crypto from the derivation's definition and frozen here.
  it.each([
    {
      phrase: abandon,
      pin: 'QV-AEJ5MS',
      identityKeyHex: 'b8a9cf0e6676e6568e360a1e40ace996d7c5ac01c5e5e8f936de6429f173f8d5',
      secondaryKeyHex: '94a35ebbd75134800991d5ac5afe5c5897459d970300dfe994a55eb389a49392',
    },
    {
      phrase: 'zoo zone zero zebra youth young yellow year yard wrong write wrist',
      pin: 'QV-EDUQVP',
      identityKeyHex: '25488a94c51c91dfe0f6e08df77fa65069b1c779d091947edafde54035dfe815',
      secondaryKeyHex: '577039507b08a7ed7980cf10914c1c43fb703e6d0f0d98757b59d63b504e7825',
    },
    {
      phrase: '',
      pin: 'QV-6F7BH6',
      identityKeyHex: '55cf7d0f32cc8a3929f97737a3213497641c961f9cfe1a80cfec9e0f09d38300',
      secondaryKeyHex: 'd94d9c3a558172606f6e2d9894349dc845befc2f9d62e7d4502c434d9966e0a9',
    },
    {
      phrase: abandon.toUpperCase(),
      pin: 'QV-LQFFIP',
      identityKeyHex: 'd59863e31c0f082477e6c9439ef8a9171d38777a2586c44c70083a2802a7aecc',
      secondaryKeyHex: 'd2822964b8a3eb078df37ab08c247c65567f464e3b4fb2e98c23037582347e0e',
    },
    {
      phrase: abandon.replace('ability able', 'ability  able'),
      pin: 'QV-FCUCAW',
      identityKeyHex: 'c5401208279039084cafd7557a5c44283321186b419ecf9ce02502318a049fe2',
      secondaryKeyHex: '064d19a02bafee25a24bc64f44cef3c958f5753504555e463de453d3000fdbcd',
    },
    {
      phrase: 'café naïve 日本語 🔑 grasp grass store storm story fable inbox mitten',
      pin: 'QV-DGMZUP',
      identityKeyHex: '582c89d1b9c9a5d2d2b7beaefeba50c97ddbef64f1242def1dcdf42d20f4ecfb',
      secondaryKeyHex: '6802a6d81dd4d100b9e2e4eac4ee7d66f893d84649fdd4f4ef90d1b2aa7292a4',
    },
  ])('derives the frozen identity of $phrase', ({ phrase, ...keys }) => {
    // `keys` holds the PIN and both keys; with the phrase added back, the whole result is
    // compared.
    expect(CryptoEngine.deriveIdentity(phrase)).toEqual({ mnemonic: phrase, ...keys });
  });

  it('gives every phrase a base32 PIN and two different keys', () => {
    const random = new SeededRandom(3n);
    for (let i = 0; i < 200; i++) {
      const identity = CryptoEngine.deriveIdentity(generateMnemonic(random));
      // Each character is a digest byte modulo 32, so a byte of 200 gives index 8, "I". As 256 is
      // a multiple of 32, no character is favoured.
      expect(identity.pin).toMatch(/^QV-[A-Z2-7]{6}$/);
      expect(identity.identityKeyHex).toMatch(/^[0-9a-f]{64}$/);
      expect(identity.secondaryKeyHex).toMatch(/^[0-9a-f]{64}$/);
      // The keys hash different halves of the 64-byte seed, bytes 0 to 31 and 32 to 63; equal keys
      // would mean that one half was used twice.
      expect(identity.secondaryKeyHex).not.toBe(identity.identityKeyHex);
    }
  });
});
