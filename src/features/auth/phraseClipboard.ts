import type { Clipboard } from '../../platform/ports';

/** How long a copied recovery phrase may stay on the clipboard. */
export const PHRASE_CLIPBOARD_MS = 60_000;

async function clearIfStillHolding(clipboard: Clipboard, phrase: string): Promise<void> {
  try {
    if ((await clipboard.readText()) === phrase) await clipboard.writeText('');
  } catch {
    // An unreadable clipboard cannot be told apart from one that moved on: it is left alone.
  }
}

/**
 * Puts the phrase on the clipboard and, 60 s later, empties the clipboard if it still holds the phrase (the
 * user may have copied something else meanwhile, which stays). The clearing runs even when the screen that
 * copied has closed.
 */
export async function copyPhraseForAMinute(clipboard: Clipboard, phrase: string): Promise<void> {
  await clipboard.writeText(phrase);
  if (phrase !== '') setTimeout(() => void clearIfStillHolding(clipboard, phrase), PHRASE_CLIPBOARD_MS);
}
