import { PHRASE_WORD_LIST } from '../../core/crypto/phraseWordList';

export const RECOVERY_WORD_COUNT = 12;

export interface TypedPhrase {
  /** The typed pieces, lower-cased, in order. */
  readonly words: readonly string[];
  /** The pieces joined by single blanks: the phrase handed to the store. */
  readonly phrase: string;
}

const KNOWN_WORDS: ReadonlySet<string> = new Set(PHRASE_WORD_LIST);

/** Reads a typed phrase: trimmed, lower-cased, split at every run of white space. */
export function readTypedPhrase(text: string): TypedPhrase {
  const normalised = text.trim().toLowerCase();
  const words = normalised === '' ? [] : normalised.split(/\s+/);
  return { words, phrase: words.join(' ') };
}

/** The words that are not in the phrase word list, each once, in the order typed. */
export function unknownRecoveryWords(words: readonly string[]): string[] {
  return [...new Set(words.filter((word) => !KNOWN_WORDS.has(word)))];
}

/** The restore error that names the words not found in the word list. */
export function unknownWordsMessage(unknown: readonly string[]): string {
  const named = unknown.map((word) => `"${word}"`).join(', ');
  const subject = unknown.length === 1 ? 'This word is' : 'These words are';
  return `${subject} not in the recovery word list: ${named}. Check the spelling, or restore anyway.`;
}
