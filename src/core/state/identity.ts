import { CryptoEngine, type IdentityResult } from '../crypto/CryptoEngine';

// Recovery phrases as users type them. The identity depends on the exact text of the phrase, so every road
// that turns a typed phrase into an identity (restore, cloud restore, adding an account) normalises it the
// same way first.

const PHRASE_WORDS = 12;

/** Trimmed, lower case, every run of whitespace made one space. */
export function normalizePhrase(phrase: string): string {
  return phrase.trim().toLowerCase().replace(/\s+/g, ' ');
}

/**
 * The identity of a typed phrase, derived from its normalised text; null unless that text has exactly
 * twelve words. The words are not checked against the word list.
 */
export function identityFromTypedPhrase(phrase: string): IdentityResult | null {
  const normalized = normalizePhrase(phrase);
  if (normalized === '' || normalized.split(' ').length !== PHRASE_WORDS) return null;
  return CryptoEngine.deriveIdentity(normalized);
}
