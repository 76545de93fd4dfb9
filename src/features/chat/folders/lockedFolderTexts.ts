import type { LockedFolderEntry, LockedFolderKey } from '../../../core/state/secretCode';

export const AUTH_REASON = 'Authenticate to access Locked Chats';
export const LOCK_NEEDS_SECRET_CODE =
  'Set a Secret Code in Locked Chats first: this device holds no recovery phrase for this account';
export const WRONG_ENTRY = 'Incorrect Secret Code';
const WRONG_PHRASE = 'Incorrect recovery phrase';

/** What the passcode dialog asks for, by what opens the folder now. */
export function passcodePrompt(key: LockedFolderKey): { text: string; hint: string } {
  switch (key) {
    case 'code':
      return { text: 'Enter your Secret Code to unlock your protected chats.', hint: 'Enter Secret Code' };
    case 'phrase':
      return {
        text: 'No Secret Code is set, so your 12-word recovery phrase unlocks your protected chats. Enter it below.',
        hint: 'Enter recovery phrase',
      };
    case 'none':
      return {
        text: 'No Secret Code is set and this device holds no recovery phrase for this account. Unlock with your device’s screen lock instead.',
        hint: 'Enter Secret Code',
      };
  }
}

/** The notice of a refused entry, in the words of what was asked for; null when the folder opened. */
export function refusalNotice(entry: LockedFolderEntry, key: LockedFolderKey): string | null {
  switch (entry.outcome) {
    case 'opened':
      return null;
    case 'refused':
      return key === 'phrase' ? WRONG_PHRASE : WRONG_ENTRY;
    case 'waiting':
      return `Too many wrong entries. Try again in ${Math.ceil(entry.retryAfterMs / 1000)} s`;
  }
}
