/*
 * Drives the archive folder as a user would: rows and buttons are found by role and accessible
 * name, and results are read both from the screen and from the app state behind it. Each test
 * builds its own device through showArchive, which archives the given chats before rendering. The
 * first group covers the plain list, the second edit mode, where taps select rows instead of
 * opening chats and the bottom bar acts on the selection.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createScreenShakeKey } from '../../shared/widgets';
import { contact, deviceWith, message, type StoredDevice } from '../../test-support/chatListFixtures';
import { renderScreen } from '../../test-support/renderScreen';
import { ArchivedChatsScreen } from './ArchivedChatsScreen';
import { ChatScreen } from './ChatScreen';

const ANN = 'QV-ANNAAA';
const BOB = 'QV-BOBBBB';
const CAT = 'QV-CATCCC';
const DAN = 'QV-DANDDD';

/**
 * Only Ann and Cat have messages and only Bob has a status message, so the four rows cover all
 * three kinds of second line: last message, status, and the placeholder for Dan.
 */
const people: StoredDevice = {
  contacts: [
    contact(ANN, 'Ann'),
    contact(BOB, 'Bob', { statusMessage: 'Out sailing' }),
    contact(CAT, 'Cat'),
    contact(DAN, 'Dan'),
  ],
  // Ann wrote last, Cat first: the folder keeps the contact list's order all the same.
  chats: {
    [ANN]: [message(ANN, 11, { content: 'latest' })],
    [CAT]: [message(CAT, 9, { content: 'earliest' })],
  },
};

async function showArchive(archived: readonly string[], device = people) {
  const me = await deviceWith(device);
  // Archiving is a toggle, so a pin listed twice would end up outside the archive.
  for (const pin of archived) me.app.folderActions.toggleArchiveChat(pin);
  const shakeKey = createScreenShakeKey();
  const view = renderScreen(() => <ArchivedChatsScreen appState={me.app} shakeKey={shakeKey} />, {
    device: me,
    recordPushes: true,
  });
  return { me, shakeKey, ...view, user: userEvent.setup() };
}

const rows = () => within(screen.getByRole('list', { name: 'Archived chats' })).getAllByRole('listitem');
/**
 * Joins the name, time and line of a row without separators, hence expectations such as 'BobOut
 * sailing'.
 */
const rowTexts = () => rows().map((row) => row.textContent);
const notice = () => screen.getByRole('status').textContent;
/**
 * A string name must match the whole accessible name, so 'Ann' finds her row's button by the
 * display name alone, without the time or the message.
 */
const row = (name: string) => screen.getByRole('button', { name });

describe('the archived chats', () => {
  it('lists archived contacts in contact order with their last line, status line or placeholder', async () => {
    // Archived in the reverse of contact order, so a list that followed the archive's own order
    // would fail.
    await showArchive([DAN, CAT, BOB, ANN]);
    expect(rowTexts()).toEqual([
      expect.stringMatching(/^Ann\d{1,2}:\d\d [AP]Mlatest$/),
      'BobOut sailing',
      expect.stringMatching(/^Cat\d{1,2}:\d\d [AP]Mearliest$/),
      'DanArchived chat',
    ]);
  });

  it('says what archiving does when empty, and offers no edit mode', async () => {
    await showArchive([]);
    expect(screen.getByRole('heading', { name: 'No Archived Chats' })).toBeTruthy();
    expect(
      screen.getByText(
        'Chats you archive stay hidden until a new message is received or you unarchive them.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });

  it('opens a chat with a tap, and unarchives one chat from its button', async () => {
    const { me, shakeKey, pushed, user } = await showArchive([ANN, BOB]);
    await user.click(row('Ann'));
    // The chat screen is not shown here; the recorded push is checked for its component and for
    // carrying the same app state and shake key.
    expect(pushed.at(-1)).toMatchObject({ type: ChatScreen, props: { appState: me.app, shakeKey } });
    expect((pushed.at(-1)!.props['contact'] as { pin: string }).pin).toBe(ANN);

    // Rows follow contact order, so index 1 is Bob. His button must not open his chat or touch
    // Ann.
    await user.click(within(rows()[1]!).getByRole('button', { name: 'Unarchive' }));
    expect([...me.app.archivedChats]).toEqual([ANN]);
    expect(rowTexts()).toHaveLength(1);
    expect(notice()).toBe('Unarchived Bob');
  });

  it('brings a chat back to the list when its peer writes, while the folder is open', async () => {
    const { me } = await showArchive([ANN, BOB]);
    // An incoming message changes the store outside any click, so it is delivered inside act to
    // let the re-render finish before the rows are read.
    await act(() => me.deliver(ANN, { action: 'MSG', id: 'new-1', senderPIN: ANN, content: 'hello again' }));
    expect(rowTexts()).toEqual(['BobOut sailing']);
  });
});

describe('edit mode', () => {
  // One chosen chat and three check both the singular and the plural of the notice.
  it.each([
    [[ANN], '✓ Unarchived 1 conversation'],
    [[ANN, CAT, DAN], '✓ Unarchived 3 conversations'],
  ])('unarchives the selected chats %j, never opening one, with the notice', async (chosen, text) => {
    const { me, pushed, user, haptics } = await showArchive([ANN, BOB, CAT, DAN]);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    for (const pin of chosen) await user.click(row(people.contacts.find((c) => c.pin === pin)!.displayName));
    // In edit mode a tap on a row only selects it, so nothing may have been pushed by now.
    expect(pushed).toEqual([]);

    await user.click(screen.getByRole('button', { name: `Unarchive (${chosen.length})` }));
    expect([...me.app.archivedChats]).toEqual([ANN, BOB, CAT, DAN].filter((pin) => !chosen.includes(pin)));
    expect(notice()).toBe(text);
    expect(haptics).toContain('heavy');
    // The button reads "Edit" again, which shows that unarchiving also left edit mode; Bob is
    // still archived, so the button is there to find.
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
  });

  it('"Done" drops the selection, and edit mode starts again with none', async () => {
    const { user } = await showArchive([ANN, BOB]);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.click(row('Ann'));
    expect(row('Ann').getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    // The row still exposes aria-pressed, now false: edit mode is on but the earlier selection is
    // gone.
    expect(row('Ann').getAttribute('aria-pressed')).toBe('false');
    // The bottom bar appears only while something is selected, so its count button must be absent.
    expect(screen.queryByRole('button', { name: /^Unarchive \(/ })).toBeNull();
  });

  it('shreds only once confirmed: Cancel keeps the selection, Shred empties the chats and keeps the contacts', async () => {
    const { me, user } = await showArchive([ANN, BOB, CAT]);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.click(row('Ann'));
    await user.click(row('Cat'));

    await user.click(screen.getByRole('button', { name: 'Delete (2)' }));
    const dialog = screen.getByRole('dialog', { name: 'Shred Selected Chats?' });
    expect(dialog.textContent).toContain(
      'This will permanently shred and delete 2 archived chat(s). This action cannot be undone.',
    );
    // Cancel must leave everything as it was: the count of 2 below can show only if both edit mode
    // and the selection survived.
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('button', { name: 'Delete (2)' })).toBeTruthy();

    // The second round looks the dialog up again, because the first one closed with Cancel.
    await user.click(screen.getByRole('button', { name: 'Delete (2)' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Shred Selected Chats?' })).getByRole('button', {
        name: 'Shred',
      }),
    );
    expect(notice()).toBe('🔥 Shredded 2 conversation(s)');
    // Shredding also takes the chats out of the archive, while the contacts checked next are all
    // kept, Ann and Cat included.
    expect([...me.app.archivedChats]).toEqual([BOB]);
    expect(me.app.contacts.map((entry) => entry.pin)).toEqual([ANN, BOB, CAT, DAN]);
    expect(me.app.getChat(ANN)).toEqual([]);
    expect(me.app.getChat(CAT)).toEqual([]);
  });
});
