import type { AccountPart } from './accountRecords';

// What the user is told about stored data that could not be opened: on the screen where it is missing and
// in the device's notice, in the same words.

/** A kind of the account's data of which some stored entry did not open at the last load. */
export interface UnopenedData {
  readonly part: AccountPart;
  /** How the user knows it: "chats", "your contacts"… */
  readonly title: string;
}

/** The parts a screen shows; a banner there speaks of those among them that did not open. */
export const CHAT_LIST_PARTS: readonly AccountPart[] = ['contacts', 'chats', 'folders'];
export const CHAT_PARTS: readonly AccountPart[] = ['chats', 'photos'];

export const UNOPENED_DATA_TITLE = 'Some stored data could not be opened';

/** What did not open, what was done with it, and what the user can do, in plain words. */
export function unopenedDataText(titles: readonly string[]): { title: string; body: string } {
  const what = titles.length === 0 ? 'data' : joinTitles(titles);
  return {
    title: UNOPENED_DATA_TITLE,
    body:
      `This device holds ${what} that could not be opened, so some of it is missing here. The stored copy ` +
      'has been kept aside unchanged, and everything else opened as usual. Report it to Quorvane Support ' +
      '(Profile → Security) so it can be looked into. If you ever used another recovery phrase for this account, keep ' +
      'that phrase: the copy may be sealed under it.',
  };
}

function joinTitles(titles: readonly string[]): string {
  if (titles.length === 1) return titles[0]!;
  return `${titles.slice(0, -1).join(', ')} and ${titles.at(-1)!}`;
}
