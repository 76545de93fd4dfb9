import type { Clipboard, Clock } from '../../platform/ports';

/** How long a copied recovery phrase may stay on the clipboard. */
export const PHRASE_CLIPBOARD_MS = 60_000;

async function clearIfStillHolding(clipboard: Clipboard, phrase: string): Promise<void> {
  let holdsPhrase: boolean;
  try {
    holdsPhrase = (await clipboard.readText()) === phrase;
  } catch {
    // Reading is refused (the browser's default without a grant): the phrase is the master secret, so the
    // clipboard is emptied anyway, at the cost of a later copy of the user's own.
    holdsPhrase = true;
  }
  if (holdsPhrase) await clipboard.writeText('').catch(() => undefined);
}

/**
 * Puts the phrase on the clipboard and, 60 s later, empties the clipboard if it still holds the phrase (the
 * user may have copied something else meanwhile, which stays) or cannot be read. The clearing runs even when the screen that
 * copied has closed.
 */
export async function copyPhraseForAMinute(
  { clipboard, clock }: { clipboard: Clipboard; clock: Clock },
  phrase: string,
): Promise<void> {
  await clipboard.writeText(phrase);
  if (phrase !== '') clock.setTimeout(() => void clearIfStillHolding(clipboard, phrase), PHRASE_CLIPBOARD_MS);
}
