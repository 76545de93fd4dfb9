/*
 * Pins how typed text becomes a phrase and how words outside the list are reported. The same
 * parsed words go through both steps, as they do on a restore: first normalise, then look up, then
 * word the message.
 */
import { describe, expect, it } from 'vitest';
import { generateMnemonic } from '../../core/crypto/recoveryPhrase';
import { WebSecureRandom } from '../../platform/web/WebSecureRandom';
import { readTypedPhrase, unknownRecoveryWords, unknownWordsMessage } from './recoveryWords';

describe('reading a typed recovery phrase', () => {
  it.each([
    ['capitals, leading blanks and line breaks', '  Abandon ABILITY\n able\tabout   above\n\nabsent '],
    ['single blanks', 'abandon ability able about above absent'],
  ])('normalises %s to the same phrase', (_case, text) => {
    expect(readTypedPhrase(text)).toEqual({
      words: ['abandon', 'ability', 'able', 'about', 'above', 'absent'],
      phrase: 'abandon ability able about above absent',
    });
  });

  it('reads no words from an empty or blank field', () => {
    // Splitting an empty string yields one empty piece, not none, so this case needs its own
    // branch in the reader.
    expect(readTypedPhrase('').words).toEqual([]);
    expect(readTypedPhrase(' \n\t ').words).toEqual([]);
  });
});

describe('words outside the word list', () => {
  it('names each unknown word once, in the order typed', () => {
    // 'abandn' is typed twice but reported once, at its first position, ahead of 'zzz'.
    const { words } = readTypedPhrase('abandon abandn ability zzz abandn able');
    expect(unknownRecoveryWords(words)).toEqual(['abandn', 'zzz']);
    expect(unknownWordsMessage(['abandn', 'zzz'])).toBe(
      'These words are not in the recovery word list: "abandn", "zzz". Check the spelling, or restore anyway.',
    );
    expect(unknownWordsMessage(['abandn'])).toBe(
      'This word is not in the recovery word list: "abandn". Check the spelling, or restore anyway.',
    );
  });

  it('passes every phrase the app generates', () => {
    const random = new WebSecureRandom();
    // Phrases are random, so one would try only a few list words; 200 rounds of 12 check 2,400.
    for (let round = 0; round < 200; round++) {
      const { words } = readTypedPhrase(generateMnemonic(random));
      expect(words).toHaveLength(12);
      expect(unknownRecoveryWords(words)).toEqual([]);
    }
  });
});
