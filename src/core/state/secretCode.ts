import { lockedCodeMatches, sealLockedCode, type ChatFolderState } from './chatFolders';
import { constantTimeEqual } from './constantTime';
import { normalizePhrase } from './identity';
import type { EntryBackOff } from './entryBackOff';
import type { Clock, SecureRandom } from '../../platform/ports';

// The locked folder opens only with a secret. The own PIN is public (every payload and QR code carries
// it), so it never opens the folder. With a secret code set, only that code does; with none, the
// account's recovery phrase does, compared as a restore compares it. Wrong entries back off.

/** What opens the locked folder now: its code, the recovery phrase, or (neither set) nothing. */
export type LockedFolderKey = 'code' | 'phrase' | 'none';

export type LockedFolderEntry =
  | { outcome: 'opened' }
  | { outcome: 'refused' }
  /** Too many wrong entries: nothing is checked before `retryAfterMs` have passed. */
  | { outcome: 'waiting'; retryAfterMs: number };

/** Why a code was not taken. */
export type SecretCodeRefusal = 'ownPin' | 'lockedChatsNeedIt';

function hasPhrase(phrase: string | null): phrase is string {
  return phrase !== null && normalizePhrase(phrase) !== '';
}

export function lockedFolderKey(folders: ChatFolderState, phrase: string | null): LockedFolderKey {
  if (folders.lockedChatsSecretCode !== null) return 'code';
  return hasPhrase(phrase) ? 'phrase' : 'none';
}

/**
 * Checks a typed entry (trimmed; the code case-sensitive), unless wrong entries made the folder wait;
 * settles once the outcome is counted.
 */
export async function checkLockedFolderEntry(
  folders: ChatFolderState,
  phrase: string | null,
  backOff: EntryBackOff,
  clock: Clock,
  typed: string,
): Promise<LockedFolderEntry> {
  const waiting = await backOff.retryAfterMs(clock.now());
  if (waiting > 0) return { outcome: 'waiting', retryAfterMs: waiting };
  const entry = typed.trim();
  if (entry !== '' && entryOpens(folders, phrase, entry)) {
    await backOff.recordRight();
    return { outcome: 'opened' };
  }
  const now = clock.now();
  await backOff.recordWrong(now);
  const wait = backOff.lastRetryAfterMs(now);
  return wait > 0 ? { outcome: 'waiting', retryAfterMs: wait } : { outcome: 'refused' };
}

function entryOpens(folders: ChatFolderState, phrase: string | null, entry: string): boolean {
  switch (lockedFolderKey(folders, phrase)) {
    case 'code':
      return lockedCodeMatches(folders.lockedChatsSecretCode, entry);
    case 'phrase':
      return constantTimeEqual(normalizePhrase(entry), normalizePhrase(phrase!));
    case 'none':
      return false;
  }
}

/**
 * Sets the code (trimmed), kept only as a salted digest; an empty code removes it, which also shows the
 * hidden folder again. Refused: the own PIN, and removing the last secret of locked chats (no phrase).
 */
export function applySecretCode(
  folders: ChatFolderState,
  phrase: string | null,
  ownPin: string | null,
  code: string,
  random: SecureRandom,
): SecretCodeRefusal | null {
  const trimmed = code.trim();
  if (trimmed === '') {
    if (folders.lockedChats.size > 0 && !hasPhrase(phrase)) return 'lockedChatsNeedIt';
    folders.lockedChatsSecretCode = null;
    folders.hideLockedChats = false;
    return null;
  }
  if (ownPin !== null && trimmed.toUpperCase() === ownPin.toUpperCase()) return 'ownPin';
  folders.lockedChatsSecretCode = sealLockedCode(trimmed, random);
  return null;
}

/** A chat can be locked only while something opens the folder: a code, or the recovery phrase. */
export function toggleLockedChat(folders: ChatFolderState, phrase: string | null, pin: string): boolean {
  if (folders.lockedChats.delete(pin)) return true;
  if (lockedFolderKey(folders, phrase) === 'none') return false;
  folders.lockedChats.add(pin);
  return true;
}

/** The folder can be hidden only while a code is set, the one search keyword that reveals it again. */
export function setLockedFolderHidden(folders: ChatFolderState, hidden: boolean): boolean {
  if (hidden && folders.lockedChatsSecretCode === null) return false;
  if (folders.hideLockedChats === hidden) return false;
  folders.hideLockedChats = hidden;
  return true;
}
