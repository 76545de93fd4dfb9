/*
 * Drives the chat screen as a user would and checks both what it shows and what reaches the app
 * behind it. A test builds a user, fills the chat, renders the screen and then acts on rows and
 * buttons found by text or role. The user object is the link to the state behind the screen:
 * deliver brings in frames from a peer, dispatched lists those sent out, and app and memory expose
 * the stored chats and the clipboard. The order in which messages are added matters, since several
 * checks compare against chat order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageType } from '../../../core/models';
import { COPY_REFUSED_NOTICE } from '../../../shared/widgets/useClipboardCopy';
import { ME, PEER, chatUser, renderChatScreen } from '../test-support/renderChatScreen';

beforeEach(() => {
  // The fake clock also moves along with real time, so the polling done by the findBy queries
  // still ends.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

type User = Awaited<ReturnType<typeof chatUser>>;
/**
 * user-event waits on timers between its steps; without advanceTimers those waits would hang on
 * the fake clock.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
/**
 * getByText matches the whole text, so 'mine' does not also find 'mine again'. It throws when two
 * elements match, so the messages of a test need distinct texts.
 */
const rowOf = (text: string) => screen.getByText(text).closest('[data-testid="message-row"]') as HTMLElement;
/**
 * A string name must match in full: 'Delete' does not find 'Delete (2)'. The tests use this to
 * tell the app bar's buttons from the counted ones in the bottom bar.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** The icon before the text of the notice showing. */
const noticeIcon = () => screen.getByRole('status').querySelector('[data-icon]')?.getAttribute('data-icon');

/** The peer's two messages and one of the user's, in this order. */
async function chatWithThree(): Promise<User> {
  // Awaiting one step before the next fixes the chat order as p1, 'mine', p2. The ids let a later
  // frame refer to a message, as the retraction of p2 does.
  const me = await chatUser();
  await me.deliver(PEER, { action: 'MSG', id: 'p1', senderPIN: PEER, content: 'first from Bob' });
  await me.app.chatActions.sendMessage(PEER, 'mine');
  await me.deliver(PEER, { action: 'MSG', id: 'p2', senderPIN: PEER, content: 'second from Bob' });
  return me;
}

/**
 * Opens the action hub with a context menu and enters selection mode with that message already
 * selected. It has to start outside selection mode, where a context menu opens the hub.
 */
async function selectFromHub(text: string) {
  fireEvent.contextMenu(rowOf(text));
  await user().click(await screen.findByRole('button', { name: 'Select' }));
}

describe('selection mode', () => {
  it('counts in the title and bars, copies in chat order and ends after the copy', async () => {
    const me = await chatWithThree();
    await renderChatScreen(me);

    // The later message is selected first, so the copied text can show that chat order decides and
    // not the order of selection.
    await selectFromHub('second from Bob');
    expect(screen.getByText('1 Selected')).toBeTruthy();
    const oneBar = within(screen.getByTestId('selection-bottom-bar'));
    // With one message selected the labels carry no number; it appears from two upwards.
    expect(oneBar.getAllByRole('button').map((b) => b.textContent)).toEqual(['Delete', 'Forward']);
    await user().click(rowOf('first from Bob'));
    // In selection mode a context menu toggles the row just as a click does, so the count reaches
    // 3 and no hub opens.
    fireEvent.contextMenu(rowOf('mine'));
    expect(screen.queryByTestId('action-hub')).toBeNull();
    expect(screen.getByText('3 Selected')).toBeTruthy();
    const bar = within(screen.getByTestId('selection-bottom-bar'));
    expect(bar.getByRole('button', { name: 'Delete (3)' })).toBeTruthy();
    expect(bar.getByRole('button', { name: 'Forward (3)' })).toBeTruthy();

    // Takes the user's own message out again, leaving the peer's two: 3 becomes 2.
    await user().click(rowOf('mine'));
    await user().click(button('Copy text'));
    // The texts are joined by a blank line, without sender or time.
    expect(me.memory.clipboard.text).toBe('first from Bob\n\nsecond from Bob');
    expect(screen.getByText('Copied 2 messages to clipboard')).toBeTruthy();
    expect(screen.queryByTestId('selection-app-bar')).toBeNull();
  });

  it('toggling off the last message and the back action both end it, the chat staying open', async () => {
    const me = await chatWithThree();
    await renderChatScreen(me);
    await selectFromHub('mine');
    await user().click(rowOf('mine'));
    expect(screen.queryByTestId('selection-app-bar')).toBeNull();

    await selectFromHub('mine');
    // Escape plays the back action here. It ends the selection first, and the chat screen stays.
    await user().keyboard('{Escape}');
    expect(screen.queryByTestId('selection-app-bar')).toBeNull();
    expect(screen.getByTestId('chat-screen')).toBeTruthy();
  });

  it('offers only "Delete for me" for a mixed selection, both for the user’s own, one retraction per id', async () => {
    const me = await chatWithThree();
    await me.app.chatActions.sendMessage(PEER, 'mine again');
    await renderChatScreen(me);

    await selectFromHub('mine');
    // Adding a received message to the user's own makes the selection mixed, which removes the
    // offer to delete for everyone.
    await user().click(rowOf('first from Bob'));
    await user().click(
      within(screen.getByTestId('selection-bottom-bar')).getByRole('button', { name: 'Delete (2)' }),
    );
    const mixed = within(screen.getByTestId('delete-sheet'));
    expect(mixed.getByText('This message will be removed only from your local device vault.')).toBeTruthy();
    expect(mixed.queryByRole('button', { name: /Delete for everyone/ })).toBeNull();
    // Cancelling closes the sheet but keeps the selection. The next two clicks rely on that: one
    // drops the peer's message, the other adds 'mine again', leaving two of the user's own.
    await user().click(mixed.getByRole('button', { name: /Cancel/ }));

    await user().click(rowOf('first from Bob'));
    await user().click(rowOf('mine again'));
    // Read before the deletion, while both messages are still in the chat under their own text.
    const ids = me.app
      .getChat(PEER)
      .filter((m) => m.content.startsWith('mine'))
      .map((m) => m.id);
    // Sending the messages has already dispatched frames; this mark lets the check look at those
    // the deletion adds.
    const before = me.dispatched().length;
    // With two selected the bottom bar's button is named 'Delete (2)', so the exact name finds the
    // one in the app bar.
    await user().click(button('Delete'));
    const own = within(screen.getByTestId('delete-sheet'));
    expect(own.getByText('Delete 2 messages?')).toBeTruthy();
    expect(own.getByText('You can delete for yourself or retract for both parties.')).toBeTruthy();
    await user().click(own.getByRole('button', { name: /Delete for everyone/ }));

    const retractions = me
      .dispatched()
      .slice(before)
      .map((frame) => frame.payload);
    // Comparing whole lists checks content, order and number together: two ids must give exactly
    // two retractions, in chat order.
    expect(retractions.map((p) => [p['action'], p['messageId']])).toEqual(
      ids.map((id) => ['RETRACT_MSG', id]),
    );
    expect(screen.getByText('Retracted & deleted 2 messages for both parties')).toBeTruthy();
    expect(screen.queryByText('mine')).toBeNull();
  });

  it('forwards the selection in chat order to a contact picked from the sheet', async () => {
    const me = await chatWithThree();
    await me.deliver('QV-CAROL3', {
      action: 'INVITATION_REQUEST',
      senderPIN: 'QV-CAROL3',
      senderDisplayName: 'Carol',
    });
    // Carol has to be an accepted contact before the forward sheet can offer her.
    me.app.contactActions.acceptContactRequest('QV-CAROL3');
    await renderChatScreen(me);

    await selectFromHub('second from Bob');
    // Picked in reverse, so that the order of the forwarded copies proves something.
    await user().click(rowOf('first from Bob'));
    await user().click(
      within(screen.getByTestId('selection-bottom-bar')).getByRole('button', { name: 'Forward (2)' }),
    );
    const sheet = within(screen.getByTestId('forward-sheet'));
    expect(sheet.getByText('Forward 2 Messages to...')).toBeTruthy();
    await user().click(sheet.getByText('Carol'));

    // Advancing by 0 ms lets pending promises and due timers run inside act, so the forwarded
    // messages are in place before they are read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The last two entries are taken because they are the newest. Both carry ME as sender although
    // Bob wrote the originals: a forwarded message goes out as the user's own.
    expect(
      me.app
        .getChat('QV-CAROL3')
        .slice(-2)
        .map((m) => [m.content, m.senderPIN]),
    ).toEqual([
      ['first from Bob', ME],
      ['second from Bob', ME],
    ]);
    expect(screen.getByText('Forwarded 2 message(s) to Carol')).toBeTruthy();
    expect(noticeIcon()).toBe('checkCircle');
    expect(screen.queryByTestId('selection-app-bar')).toBeNull();
  });
});

describe('Copy when the clipboard refuses', () => {
  // The same check runs over three ways to reach Copy. Each row gives the name used in the title
  // and the steps that end with the click.
  it.each<[string, () => Promise<void>]>([
    [
      'the selection bar',
      async () => {
        await selectFromHub('first from Bob');
        await user().click(button('Copy text'));
      },
    ],
    [
      'the tap sheet',
      async () => {
        // Outside selection mode a plain click on a row opens the tap sheet; in selection mode it
        // would toggle the row.
        await user().click(rowOf('first from Bob'));
        await user().click(await screen.findByRole('button', { name: 'Copy' }));
      },
    ],
    [
      'the hub',
      async () => {
        fireEvent.contextMenu(rowOf('first from Bob'));
        await user().click(await screen.findByRole('button', { name: 'Copy' }));
      },
    ],
  ])('says so from %s, and claims no copy', async (from, copy) => {
    const me = await chatWithThree();
    // Set before the screen is used, so the first copy attempt already meets the refusal.
    me.memory.clipboard.writeRefused = true;
    await renderChatScreen(me);

    await copy();
    expect(await screen.findByText(COPY_REFUSED_NOTICE)).toBeTruthy();
    // The pattern covers the success notice whatever its count, such as 'Copied 2 messages to
    // clipboard'.
    expect(screen.queryByText(/^Copied/)).toBeNull();
    // The selection stays, so the user can try again.
    if (from === 'the selection bar') expect(screen.getByText('1 Selected')).toBeTruthy();
  });
});

describe('disappearing messages stay in the chat', () => {
  it('offer neither Copy nor Forward in the tap sheet, the hub or selection mode', async () => {
    const me = await chatUser();
    await me.app.chatActions.sendMessage(PEER, 'gone soon', { type: MessageType.timed, timedSeconds: 10 });
    await me.app.chatActions.sendMessage(PEER, 'stays');
    await renderChatScreen(me);
    // Index 1, since the chat from chatUser already holds one message ahead of those added here.
    const timed = screen.getAllByTestId('message-row')[1]!;

    await user().click(timed);
    const tap = within(screen.getByTestId('tap-actions-sheet'));
    expect(tap.queryByRole('button', { name: 'Copy' })).toBeNull();
    expect(tap.queryByRole('button', { name: 'Forward' })).toBeNull();
    await user().click(tap.getByRole('button', { name: 'Select' }));
    // Adds an ordinary message, so the checks below show that one timed message withholds Copy and
    // Forward from the whole selection.
    await user().click(rowOf('stays'));
    expect(screen.queryByRole('button', { name: 'Copy text' })).toBeNull();
    // The exact name looks for the app bar's button, which is absent. The bottom bar keeps its
    // 'Forward (2)', but disabled.
    expect(screen.queryByRole('button', { name: 'Forward' })).toBeNull();
    expect(
      (
        within(screen.getByTestId('selection-bottom-bar')).getByRole('button', {
          name: 'Forward (2)',
        }) as HTMLButtonElement
      ).disabled,
    ).toBe(true);
    // Leaves selection mode; otherwise the context menu below would toggle the row and not open
    // the hub.
    await user().keyboard('{Escape}');

    fireEvent.contextMenu(timed);
    const hub = within(await screen.findByTestId('action-hub'));
    expect(hub.queryByRole('button', { name: 'Copy' })).toBeNull();
    expect(hub.queryByRole('button', { name: 'Forward' })).toBeNull();
    // The message is the user's own, so Edit remains: the limit concerns taking the content out of
    // the chat.
    expect(hub.getByRole('button', { name: 'Edit' })).toBeTruthy();
  });
});

describe('the action hub', () => {
  it('names a received message, offers no edit, and reacts only to a message that can take it', async () => {
    const me = await chatWithThree();
    await renderChatScreen(me);

    fireEvent.contextMenu(rowOf('first from Bob'));
    const hub = within(await screen.findByTestId('action-hub'));
    expect(hub.getByText('Received from peer • Double Ratchet E2EE')).toBeTruthy();
    expect(hub.queryByRole('button', { name: 'Edit' })).toBeNull();
    await user().click(hub.getByRole('tab', { name: 'React' }));
    expect(screen.getByTestId('category_reactions')).toBeTruthy();
    await user().click(hub.getByRole('button', { name: '🔥' }));
    expect(screen.getByText('Reacted 🔥 to message')).toBeTruthy();
    expect(noticeIcon()).toBe('soundWave');
    // Index 1 is 'first from Bob', behind the message that chatUser's chat starts with.
    expect(me.app.getChat(PEER)[1]!.reactions.map((r) => r.emoji)).toEqual(['🔥']);

    fireEvent.contextMenu(rowOf('second from Bob'));
    // The peer retracts p2 while the hub is open on it, so the reaction that follows is aimed at a
    // message that has changed since the hub opened. act lets the screen take in the delivery
    // first.
    await act(() => me.deliver(PEER, { action: 'RETRACT_MSG', messageId: 'p2', retractedBy: PEER }));
    // Looked up anew, because the hub constant is bound to the element opened for the first
    // message.
    await user().click(within(screen.getByTestId('action-hub')).getByRole('tab', { name: 'React' }));
    await user().click(within(screen.getByTestId('action-hub')).getByRole('button', { name: '💯' }));
    expect(screen.queryByText('Reacted 💯 to message')).toBeNull();
    expect(screen.getByText('This message can no longer take reactions')).toBeTruthy();
  });

  it('reacts with every emoji picked from "More Emojis", the sheet staying open', async () => {
    const me = await chatWithThree();
    await renderChatScreen(me);
    fireEvent.contextMenu(rowOf('mine'));
    await user().click(await screen.findByRole('tab', { name: 'React' }));
    await user().click(button('More Emojis'));
    const sheet = within(await screen.findByTestId('emoji-sheet'));
    await user().click(sheet.getByRole('button', { name: 'Fire Flame' }));
    // A second click on the same emoji adds another reaction and does not take the first one back,
    // hence two entries below.
    await user().click(sheet.getByRole('button', { name: 'Fire Flame' }));

    expect(screen.getByTestId('emoji-sheet')).toBeTruthy();
    const mine = me.app.getChat(PEER).find((m) => m.content === 'mine')!;
    expect(mine.reactions.map((r) => r.emoji)).toEqual(['🔥', '🔥']);
  });
});

describe('the composer’s emoji drawer', () => {
  it('moves to the tab beside the one shown when its page is swiped sideways', async () => {
    await renderChatScreen(await chatUser());
    await user().click(button('Emoji & Stickers'));
    const sheet = within(await screen.findByTestId('emoji-sheet'));
    // Reads the selected tab at the moment of the call, so it can be asked again after a swipe.
    const shown = () =>
      within(sheet.getByRole('tablist', { name: 'Emoji, GIFs and stickers' })).getByRole('tab', {
        selected: true,
      }).textContent;
    // A swipe is a press and a release at different x positions. The 10 px difference in y keeps
    // it from being perfectly level while it stays clearly sideways. The page is looked up per
    // swipe, since the tab may have changed.
    const swipe = (fromX: number, toX: number) => {
      const page = sheet.getByRole('tabpanel');
      fireEvent.pointerDown(page, { pointerId: 1, isPrimary: true, clientX: fromX, clientY: 200 });
      fireEvent.pointerUp(page, { pointerId: 1, isPrimary: true, clientX: toX, clientY: 210 });
    };
    expect(shown()).toContain('3D Fluent');
    const seen: Array<string | null> = [];
    for (const [from, to] of [
      [300, 100], // left: on
      [300, 100],
      [300, 100],
      [300, 100], // past the last tab: stays
      [100, 300], // right: back
      [300, 280], // too short: a tap, no swipe
    ]) {
      swipe(from!, to!);
      seen.push(shown());
    }
    // From '3D Fluent', three swipes of 200 px to the left pass Emojis and GIFs and reach
    // Stickers. The fourth finds no further tab, the swipe to the right goes back to GIFs, and the
    // last moves just 20 px and changes nothing.
    expect(seen).toEqual([
      expect.stringContaining('Emojis'),
      'GIFs',
      expect.stringContaining('Stickers'),
      expect.stringContaining('Stickers'),
      'GIFs',
      'GIFs',
    ]);
  });

  it('puts emoji at the caret, erases a whole flag from the end, and sends a GIF and a sticker', async () => {
    const me = await chatUser();
    await renderChatScreen(me);
    const field = screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;
    await user().type(field, 'ab');
    // Puts the caret between a and b, so an emoji added at the end would give a different text
    // from the expected 'a🔥b'.
    field.setSelectionRange(1, 1);
    await user().click(button('Emoji & Stickers'));
    const sheet = within(await screen.findByTestId('emoji-sheet'));
    await user().click(sheet.getByRole('button', { name: 'Fire Flame' }));
    expect(field.value).toBe('a🔥b');

    await user().click(sheet.getByRole('tab', { name: /Emojis/ }));
    await user().click(sheet.getByRole('tab', { name: 'Flags' }));
    await user().click(sheet.getByRole('button', { name: '🏳️‍🌈' }));
    // The flag lands behind the flame and before b, so the insertion point has moved on past the
    // first emoji.
    expect(field.value).toBe('a🔥🏳️‍🌈b');
    // The drawer's Backspace takes from the end of the text: b goes, and the flag, built from
    // several joined code points, stays whole.
    await user().click(sheet.getByRole('button', { name: 'Backspace' }));
    expect(field.value).toBe('a🔥🏳️‍🌈');

    await user().click(sheet.getByRole('tab', { name: 'GIFs' }));
    await user().click(sheet.getByRole('button', { name: /PING! High Priority/ }));
    expect(screen.queryByTestId('emoji-sheet')).toBeNull();
    // Choosing the GIF closed the drawer, so it is opened again. The queries go through screen
    // because sheet is bound to the closed element.
    await user().click(button('Emoji & Stickers'));
    await user().click(screen.getByRole('tab', { name: /Stickers/ }));
    await user().click(screen.getByRole('button', { name: 'Quorvane Master Key' }));

    const [gif, sticker] = me.app.getChat(PEER).slice(-2);
    expect([gif!.type, gif!.content, gif!.mediaUrl]).toEqual([
      MessageType.gif,
      'PING! High Priority',
      'assets/images/logo_light_bg.png',
    ]);
    // For a sticker mediaUrl holds an identifier and not an image path as for the GIF; the chat
    // shows this one as an emoji under its name as label.
    expect([sticker!.type, sticker!.content, sticker!.mediaUrl]).toEqual([
      MessageType.sticker,
      'Quorvane Master Key',
      'QV-STICKER-KEY',
    ]);
    expect(screen.getByLabelText('Quorvane Master Key').textContent).toBe('🗝️');
  });
});
