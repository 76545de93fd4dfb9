import type { SecureRandom } from '../../platform/ports';
import { PHRASE_WORD_LIST } from './phraseWordList';

// Making a new recovery phrase. Apart from `CryptoEngine`, so that the word list travels only with the
// screens that make or check phrases, not with the first screen.

const PHRASE_LENGTH = 12;

/** Twelve words drawn independently and uniformly from the phrase word list, joined by single spaces. */
export function generateMnemonic(random: SecureRandom): string {
  const words: string[] = [];
  for (let i = 0; i < PHRASE_LENGTH; i++)
    words.push(PHRASE_WORD_LIST[random.nextInt(PHRASE_WORD_LIST.length)]!);
  return words.join(' ');
}
