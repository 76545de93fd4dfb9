/*
 * Drives the whole chats list through its rendered controls and checks the result in three places:
 * the page, the app state and the recorded screen pushes. Each test seeds a device in memory,
 * shows the list on it and then acts by role and accessible name, so changed wording breaks tests
 * as well as changed behaviour. The long press helpers use the clock of the device shown last,
 * which is why the list must be shown before they are called. Incoming requests are delivered as
 * frames from a peer, and outgoing ones are read back from the frames the device dispatched.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MessageStatus, MessageType, NowPlayingInfo } from '../../core/models';
import type { FakeClock } from '../../platform/memory/FakeClock';
import { createScreenShakeKey, LONG_PRESS_MS } from '../../shared/widgets';
import type { MemoryTestUser } from '../../test-support/appStateHarness';
import { CallScreen } from '../calling/CallScreen';
import { ArchivedChatsScreen } from '../chat/ArchivedChatsScreen';
import { ChatScreen } from '../chat/ChatScreen';
import { LOCK_NEEDS_SECRET_CODE, LockedChatsScreen } from '../chat/LockedChatsScreen';
import { UserProfileScreen } from '../chat/UserProfileScreen';
import { CircleGroupChatScreen } from '../groups/CircleGroupChatScreen';
import { AdminInboxScreen } from '../inbox/AdminInboxScreen';
import { DesktopPairingScreen } from '../invite/DesktopPairingScreen';
import { InviteScreen } from '../invite/InviteScreen';
import { PendingRequestsScreen } from '../invite/PendingRequestsScreen';
import { QRScreen } from '../invite/QRScreen';
import { BusinessChatScreen } from '../market/BusinessChatScreen';
import { MarketScreen } from '../market/MarketScreen';
import { SecureCameraVaultScreen } from '../media/SecureCameraVaultScreen';
import { ChatsListScreen, SECRET_CODE_NOTICE } from './ChatsListScreen';
import { CONNECTED_TOOLTIP, CONNECTING_TOOLTIP } from '../../shared/widgets';
import { ME, contact, deviceWith, message, type StoredDevice } from '../../test-support/chatListFixtures';
import { renderScreen } from '../../test-support/renderScreen';
import { seedStore } from '../../test-support/seedStore';

/**
 * The PINs share the "QV-" start, and the names run in alphabetical order with them.
 */
const ANN = 'QV-ANNAAA';
const BOB = 'QV-BOBBBB';
const CAT = 'QV-CATCCC';
const DAN = 'QV-DANDDD';
const EVE = 'QV-EVEEEE';
const FAY = 'QV-FAYFFF';

/** The clock of the device the last list was shown on. */
let clock: FakeClock;

/**
 * Pushes are recorded while the list stays on screen, so a test can open several screens in a row
 * without going back.
 */
async function showList(device: StoredDevice) {
  const me = await deviceWith(device);
  // Replaced on each call, so that a long press advances the clock this list runs on and not that
  // of an earlier test.
  clock = me.clock;
  const onOpenProfile = vi.fn();
  const shakeKey = createScreenShakeKey();
  const view = renderScreen(
    () => <ChatsListScreen appState={me.app} shakeKey={shakeKey} onOpenProfile={onOpenProfile} />,
    { device: me, recordPushes: true },
  );
  /** The screen pushed last: its component and its arguments. */
  const opened = () => view.pushed.at(-1);
  // The user is placed after the spread, so this one wins should the view bring its own.
  return { me, onOpenProfile, shakeKey, opened, ...view, user: userEvent.setup() };
}

/**
 * An empty list gives an empty array, but the list element itself must exist, or the lookup
 * throws.
 */
const rowNames = () =>
  within(screen.getByRole('list', { name: 'Chats' }))
    .queryAllByTestId('chat-row-name')
    .map((name) => name.textContent);

/**
 * Matches the whole name and finds drawn rows only. For a missing name the result is undefined
 * despite the type, and the caller's next query fails.
 */
const rowOf = (name: string) =>
  within(screen.getByRole('list', { name: 'Chats' }))
    .getAllByRole('listitem')
    .find((row) => within(row).getByTestId('chat-row-name').textContent === name)!;

/** Holds a finger on the row's body until it becomes a long press, then lifts it. */
async function longPress(name: string) {
  // A row has several buttons. The second in document order is its body, the same one the tests
  // click to open a chat.
  const body = within(rowOf(name)).getAllByRole('button')[1]!;
  fireEvent.pointerDown(body, { pointerId: 1, isPrimary: true, button: 0 });
  // Advancing the device's clock by the full press time fires the row's timer; act lets React
  // apply the updates that follow.
  await act(() => clock.advance(LONG_PRESS_MS));
  fireEvent.pointerUp(body, { pointerId: 1, isPrimary: true, button: 0 });
  // fireEvent sends no follow-up events, so the click a browser adds after lifting the finger is
  // sent by hand. The row has to swallow it, or the chat would open along with the sheet.
  fireEvent.click(body);
  return screen.findByRole('dialog');
}

/**
 * The entry becomes the start of a pattern, so "Pin to Top" does not match an entry beginning with
 * "Unpin". It is not escaped, so it must hold no special pattern characters.
 */
async function chooseInSheet(name: string, entry: string) {
  const sheet = await longPress(name);
  fireEvent.click(within(sheet).getByRole('button', { name: new RegExp(`^${entry}`) }));
  // Waits until the sheet is gone, so that a later dialog lookup cannot pick it up by mistake.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Needs exactly one status element on the page. With nothing to say, that element stays and its
 * text is empty.
 */
const notice = () => screen.getByRole('status').textContent;

/**
 * The number given to each message is its hour of the day, so Ann at 1 is the oldest and Fay at 6
 * the newest. Only Cat's message is given the read status.
 */
const people = {
  contacts: [
    contact(ANN, 'Ann'),
    contact(BOB, 'Bob'),
    contact(CAT, 'Cat'),
    contact(DAN, 'Dan'),
    contact(EVE, 'Eve'),
    contact(FAY, 'Fay'),
  ],
  chats: {
    [ANN]: [message(ANN, 1)],
    [BOB]: [message(BOB, 2)],
    [CAT]: [message(CAT, 3, { status: MessageStatus.read })],
    [DAN]: [message(DAN, 4)],
    [EVE]: [message(EVE, 5)],
    [FAY]: [message(FAY, 6)],
  },
};

// Each long press holds for real time, as a finger does.
describe('the row action sheet', { timeout: 30_000 }, () => {
  // Each person gets a different flag, so the final comparison shows at once which flag was lost
  // or landed on the wrong chat.
  it('pins, mutes, marks unread, archives, locks and deletes-and-blocks; each flag survives a reload', async () => {
    const { me } = await showList(people);
    // Needed before "Lock Chat": without a code the lock is refused, as the next test shows.
    me.app.folderActions.updateSecretCode('2468');
    // Newest first: the hours run from 6 down to 1.
    expect(rowNames()).toEqual(['Fay', 'Eve', 'Dan', 'Cat', 'Bob', 'Ann']);

    await chooseInSheet('Ann', 'Pin to Top');
    // Ann has the oldest message, so only the pin can bring her to the top.
    expect(rowNames()[0]).toBe('Ann');
    const pinnedSheet = await longPress('Ann');
    expect(within(pinnedSheet).getByRole('button', { name: /^Unpin Chat/ })).toBeTruthy();
    // Closes the sheet without choosing, which leaves the pin in place.
    fireEvent.keyDown(pinnedSheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await chooseInSheet('Bob', 'Mute Notifications');
    await chooseInSheet('Cat', 'Mark as Unread');
    // Cat's message was already read, so five chats counted before and the manual mark makes six.
    // Muted Bob still counts.
    expect(screen.getByRole('button', { name: 'Unread 6' })).toBeTruthy();

    await chooseInSheet('Dan', 'Archive Chat');
    expect(notice()).toBe('✓ Dan archived');
    await chooseInSheet('Eve', 'Lock Chat');
    expect(notice()).toBe('✓ Eve locked');
    // Ann leads by her pin, then come Fay, Cat and Bob by hour. Dan and Eve have left the main
    // list for their folders.
    expect(rowNames()).toEqual(['Ann', 'Fay', 'Cat', 'Bob']);
    expect(screen.getByRole('button', { name: 'Archived 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Locked chats 1' })).toBeTruthy();

    await chooseInSheet('Fay', 'Delete Contact & Chat');
    const manage = screen.getByRole('dialog', { name: 'Manage Contact' });
    expect(within(manage).getByText(`Choose an action for Fay (${FAY}):`)).toBeTruthy();
    // This entry only opened a second dialog; the choice made there is what removes the contact.
    fireEvent.click(within(manage).getByRole('button', { name: /^Delete & Block Contact/ }));
    await waitFor(() => expect(rowNames()).toEqual(['Ann', 'Cat', 'Bob']));
    expect(notice()).toBe(`🚫 Deleted and blocked Fay (${FAY})`);

    // Everything below is read from the state after the reload, so a flag held only in memory
    // would be missing.
    await me.reload();
    expect({
      pinned: [...me.app.pinnedChats],
      muted: [...me.app.mutedChats],
      unread: [...me.app.unreadMarkedChats],
      archived: [...me.app.archivedChats],
      locked: [...me.app.lockedChats],
      blocked: [...me.app.blockedPins],
      contacts: me.app.contacts.map((entry) => entry.displayName),
    }).toEqual({
      pinned: [ANN],
      muted: [BOB],
      unread: [CAT],
      archived: [DAN],
      locked: [EVE],
      blocked: [FAY],
      contacts: ['Ann', 'Bob', 'Cat', 'Dan', 'Eve'],
    });
  });

  // The same action as in the test above, but with no secret code set beforehand.
  it('locks nothing while no secret could open the folder, and says what to do first', async () => {
    const { me } = await showList(people);
    await chooseInSheet('Eve', 'Lock Chat');
    expect(notice()).toBe(LOCK_NEEDS_SECRET_CODE);
    expect(me.app.lockedChats.size).toBe(0);
    // The row has to stay, since a refused lock must not hide the chat.
    expect(rowNames()).toContain('Eve');
  });

  it('toggles back what it toggled, with the wording of the current state', async () => {
    await showList(people);
    await chooseInSheet('Ann', 'Add to Favourites');
    expect(screen.getByRole('button', { name: 'Favourites 1' })).toBeTruthy();
    await chooseInSheet('Ann', 'Remove from Favourites');
    // A name given as a string must match in full, so this also proves that the count is gone and
    // not shown as 0.
    expect(screen.getByRole('button', { name: 'Favourites' })).toBeTruthy();
    await chooseInSheet('Bob', 'Mute Notifications');
    const sheet = await longPress('Bob');
    expect(within(sheet).getByRole('button', { name: /^Unmute Notifications/ })).toBeTruthy();
  });

  // The contact starts without messages, so the photo sent here is the whole chat.
  it('clears a chat and its cached photos only once confirmed', async () => {
    const { me } = await showList({ contacts: [contact(ANN, 'Ann', { statusMessage: 'On holiday' })] });
    const photo = '/tmp/quorvane_media/img_x.jpg';
    // The file has to exist first, or its absence at the end would prove nothing.
    await me.memory.files.writeBytes(photo, new Uint8Array([1]));
    await act(() =>
      me.app.chatActions.sendMessage(ANN, 'Look', {
        type: MessageType.gallery,
        metadata: { imagePath: photo },
      }),
    );

    await chooseInSheet('Ann', 'Clear Chat History');
    const dialog = screen.getByRole('dialog', { name: 'Clear Chat?' });
    expect(dialog.textContent).toContain(
      'Are you sure you want to clear all messages with Ann? All messages in this conversation will be permanently deleted from this device.',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling keeps the one message; the dialog is then opened a second time to confirm.
    expect(me.app.getChat(ANN)).toHaveLength(1);

    await chooseInSheet('Ann', 'Clear Chat History');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Clear Chat' }));
    // The file may go later than the click, so its removal is awaited before the chat and the
    // notice are checked.
    await waitFor(() => expect(me.memory.files.files.has(photo)).toBe(false));
    expect(me.app.getChat(ANN)).toEqual([]);
    expect(notice()).toBe('✓ Cleared chat history for Ann');
    // With no message left, the row falls back to the contact's status line.
    expect(rowOf('Ann').textContent).toContain('On holiday');
  });

  // The two choices are opposites: "Delete Chat" empties the messages and keeps the row, while
  // "Delete Contact" drops the row and leaves the one message stored.
  it.each([
    { choice: 'Delete Chat', said: '✓ Cleared chat history for Ann', rows: ['Ann'], chat: 0 },
    { choice: 'Delete Contact', said: '✓ Removed Ann from contacts', rows: [], chat: 1 },
  ])('$choice in Manage Contact says $said', async ({ choice, said, rows, chat }) => {
    const { me } = await showList({ contacts: [contact(ANN, 'Ann')], chats: { [ANN]: [message(ANN, 1)] } });
    await chooseInSheet('Ann', 'Delete Contact & Chat');
    fireEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: new RegExp(`^${choice}`) }),
    );
    await waitFor(() => expect(notice()).toBe(said));
    expect(rowNames()).toEqual(rows);
    expect(me.app.getChat(ANN)).toHaveLength(chat);
    // Neither choice may block the peer; that belongs to the third entry.
    expect(me.app.blockedPins.size).toBe(0);
  });
});

describe('conversation rows', () => {
  it('shows the last message with its time, the delivery mark of an own message, else the status line', async () => {
    // Hours may be fractions: 13.5 is 1:30 PM, and 21 + 5 / 60 is 9:05 PM.
    await showList({
      contacts: [
        contact(ANN, 'Ann'),
        contact(BOB, 'Bob', {
          statusMessage: 'Waiting for authorization...',
          handshakeStatus: 'PENDING_OUTGOING',
        }),
        contact(CAT, 'Cat', { nowPlaying: 'Nocturne in E-flat' }),
        contact(DAN, 'Dan', { nowPlaying: 'Clair de lune' }),
        contact(EVE, 'Quorvane AI', { isAI: true }),
      ],
      chats: {
        [ANN]: [message(ANN, 13.5, { from: ME, status: MessageStatus.read, content: '📊 Poll: Lunch?' })],
        [DAN]: [message(DAN, 21 + 5 / 60, { content: 'See you' })],
      },
    });
    const ann = rowOf('Ann');
    expect(ann.textContent).toContain('1:30 PM');
    expect(within(ann).getByRole('img', { name: 'read' })).toBeTruthy();
    expect(ann.textContent).toContain('📊 Poll: Lunch?');
    expect(rowOf('Dan').textContent).toContain('9:05 PM');
    expect(rowOf('Dan').textContent).toContain('See you');
    // Dan's message came from the peer, so none of the three delivery marks may appear.
    expect(within(rowOf('Dan')).queryByRole('img', { name: /sent|delivered|read/ })).toBeNull();
    expect(rowOf('Bob').textContent).toContain('Waiting for authorization...');
    // Cat and Dan both have a song playing, but only Cat shows it, because Dan has a message and
    // that takes precedence.
    expect(rowOf('Cat').textContent).toContain('Nocturne in E-flat');
    expect(rowOf('Cat').querySelector('[data-icon="equaliser"]')).not.toBeNull();
    expect(rowOf('Quorvane AI').textContent).toContain('Double ratchet ready');
    expect(rowOf('Quorvane AI').textContent).toContain('AI');
    expect(within(rowOf('Quorvane AI')).getByTestId('ai-avatar')).toBeTruthy();
  });

  // Both previews are checked twice, for the text that must appear and for the hidden content that
  // must not.
  it('previews markup as plain text, spoilers masked, and a timed message by its label', async () => {
    await showList({
      contacts: [contact(ANN, 'Ann'), contact(BOB, 'Bob')],
      chats: {
        [ANN]: [message(ANN, 9, { content: '**Big** news: ||we won||' })],
        [BOB]: [
          message(BOB, 10, { content: 'burn this', type: MessageType.timed, timedDurationSeconds: 30 }),
        ],
      },
    });
    // The asterisks are dropped and the spoiler between the bars becomes blocks, so "**Big** news:
    // ||we won||" reads "Big news: ▒▒▒▒".
    expect(rowOf('Ann').textContent).toContain('Big news: ▒▒▒▒');
    expect(rowOf('Ann').textContent).not.toContain('we won');
    expect(rowOf('Bob').textContent).toContain('⏱ Timed message');
    expect(rowOf('Bob').textContent).not.toContain('burn this');
  });

  it('opens the chat, the profile and an outgoing voice call', async () => {
    const { me, user, opened, shakeKey, haptics } = await showList({ contacts: [contact(ANN, 'Ann')] });
    // Taken from the app state, so the pushed props are compared with the contact the app itself
    // holds.
    const ann = me.app.contacts[0];
    await user.click(within(rowOf('Ann')).getAllByRole('button')[1]!);
    // Only the listed props are compared; further ones would not fail the test.
    expect(opened()).toMatchObject({ type: ChatScreen, props: { contact: ann, appState: me.app, shakeKey } });
    await user.click(screen.getByRole('button', { name: 'Profile of Ann' }));
    expect(opened()).toMatchObject({ type: UserProfileScreen, props: { contact: ann, appState: me.app } });
    await user.click(screen.getByRole('button', { name: 'Call Ann' }));
    expect(opened()).toMatchObject({
      type: CallScreen,
      props: { contact: ann, isVideo: false, isIncoming: false },
    });
    // None of the three taps may give a haptic cue.
    expect(haptics).toEqual([]);
  });

  it('opens the action sheet, not the chat, on a long press', async () => {
    const { haptics, pushed } = await showList({ contacts: [contact(ANN, 'Ann')] });
    const sheet = await longPress('Ann');
    // Compares the full list, so the order of the entries counts as well as their wording.
    expect(
      within(sheet)
        .getAllByTestId('sheet-entry-title')
        .map((title) => title.textContent),
    ).toEqual([
      'Pin to Top',
      'Mute Notifications',
      'Add to Favourites',
      'Archive Chat',
      'Lock Chat',
      'Mark as Unread',
      'Clear Chat History',
      'Delete Contact & Chat',
    ]);
    expect(haptics).toContain('heavy');
    // The helper also sends the click that follows the press; an empty list proves it was
    // swallowed.
    expect(pushed).toEqual([]);
  });
});

describe('request cards', () => {
  // Ann is an ordinary contact from the start, while Bob and Cat arrive as invitation frames, so
  // the app handles them as it would a real request.
  async function withRequests() {
    const shown = await showList({ contacts: [contact(ANN, 'Ann')] });
    for (const [pin, name] of [
      [BOB, 'Bob'],
      [CAT, 'Cat'],
    ] as const) {
      await act(() =>
        shown.me.deliver(pin, { action: 'INVITATION_REQUEST', senderPIN: pin, senderDisplayName: name }),
      );
    }
    return shown;
  }
  const card = (name: string) => screen.getByRole('article', { name: `Connection request from ${name}` });
  // Covers each frame dispatched so far, so a test interested in one step must cut off the earlier
  // ones.
  const sentActions = (me: MemoryTestUser) => me.dispatched().map((frame) => frame.payload['action']);

  it('shows a card per request under a banner that counts them, which opens the requests', async () => {
    const { me, user, opened, shakeKey } = await withRequests();
    // The banner's title and its hint join without a space, so the "Tap" in the pattern pins the
    // plural: one request must read "InviteTap".
    expect(screen.getByRole('button', { name: /^2 Pending Chat InvitesTap/ })).toBeTruthy();
    expect(card('Bob').textContent).toContain(`PIN: ${BOB}`);
    expect(card('Bob').textContent).toContain('CONNECTION REQUEST');
    // People who are still asking appear as cards, not as rows.
    expect(rowNames()).toEqual(['Ann']);
    // Two requests plus the one notice a new device starts with make 3.
    expect(screen.getByTestId('bell-badge').textContent).toBe('3');
    await user.click(screen.getByRole('button', { name: /^2 Pending Chat Invites/ }));
    expect(opened()).toMatchObject({ type: PendingRequestsScreen, props: { appState: me.app, shakeKey } });
  });

  // Follows one acceptance through all its effects: the pushed chat, the notice, the stored
  // status, the frame to the peer and the banner, which drops to one.
  it('accepts: the chat opens with the contact accepted, the peer is told, the card goes', async () => {
    const { me, user, haptics, opened } = await withRequests();
    await user.click(within(card('Bob')).getByRole('button', { name: 'Accept' }));
    expect(opened()).toMatchObject({
      type: ChatScreen,
      props: { contact: expect.objectContaining({ pin: BOB, handshakeStatus: 'ACCEPTED' }) },
    });
    expect(notice()).toBe('✓ Connected with Bob');
    expect(haptics).toContain('medium');
    expect(me.app.contacts.find((entry) => entry.pin === BOB)?.handshakeStatus).toBe('ACCEPTED');
    expect(sentActions(me)).toContain('INVITATION_ACCEPT');
    expect(screen.queryByRole('article', { name: 'Connection request from Bob' })).toBeNull();
    expect(screen.getByRole('button', { name: /^1 Pending Chat InviteTap/ })).toBeTruthy();
  });

  it('declines: the contact is removed and the peer is told', async () => {
    const { me, user } = await withRequests();
    await user.click(within(card('Cat')).getByRole('button', { name: 'Decline' }));
    expect(notice()).toBe('Declined request from Cat');
    // Only Cat is gone. Bob is in the contacts although his request is still open.
    expect(me.app.contacts.map((entry) => entry.pin)).toEqual([ANN, BOB]);
    expect(sentActions(me)).toContain('INVITATION_DECLINE');
  });

  it('opens nothing and says nothing when the request was withdrawn before "Accept" landed', async () => {
    const { me, pushed } = await withRequests();
    const accept = within(card('Bob')).getByRole('button', { name: 'Accept' });
    // Marks where this test's own frames begin.
    const before = me.dispatched().length;
    // Both steps share one act, so the button is clicked before React has removed the card. The
    // accept handler then runs for a request that no longer exists.
    act(() => {
      me.app.contactActions.declineContactRequest(BOB);
      accept.click();
    });
    expect(pushed).toEqual([]);
    expect(notice()).toBe('');
    // Only the decline may have gone out; an accept frame after it would tell the peer the
    // opposite.
    expect(
      me
        .dispatched()
        .slice(before)
        .map((frame) => frame.payload['action']),
    ).toEqual(['INVITATION_DECLINE']);
  });

  it('shows only the card when the search matches no row, and "No contacts yet." with nothing at all', async () => {
    const { user } = await withRequests();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    // No click on the field is needed, because it takes the focus when the search opens.
    await user.keyboard('zebra');
    expect(rowNames()).toEqual([]);
    // The search filters rows only, so both cards stay, and their presence keeps the empty text
    // away.
    expect(screen.getAllByRole('article')).toHaveLength(2);
    expect(screen.queryByText('No contacts yet.')).toBeNull();
  });
});

describe('the list body', () => {
  it('shows the empty state with the folder tiles, which open their folders', async () => {
    const { me, user, opened, shakeKey, haptics } = await showList({ contacts: [] });
    expect(screen.getByText('No contacts yet.')).toBeTruthy();
    expect(screen.getByText("Tap the QR icon or '+' to add peers via cryptographic PIN.")).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Locked chats' }));
    expect(opened()).toMatchObject({ type: LockedChatsScreen, props: { appState: me.app, shakeKey } });
    await user.click(screen.getByRole('button', { name: 'Archived' }));
    expect(opened()).toMatchObject({ type: ArchivedChatsScreen, props: { appState: me.app, shakeKey } });
    // One light cue for each of the two folder tiles.
    expect(haptics).toEqual(['light', 'light']);
  });

  it('lists circles and business chats in their categories, without cards, banner or tiles', async () => {
    // Ann's open request would give a card and a banner in the main category, so their absence
    // further down is a real check.
    const { me, user, pushed, opened } = await showList({
      contacts: [contact(ANN, 'Ann', { handshakeStatus: 'PENDING_INCOMING' })],
    });
    await user.click(screen.getByRole('button', { name: 'Circles' }));
    expect(screen.getByText("No Circles yet. Tap '+' to create a workspace circle.")).toBeTruthy();
    // Assigned inside the callback and only compared later, so unknown is type enough.
    let ops = null as unknown;
    act(() => {
      ops = me.app.circleActions.createGroup({ name: 'Ops' });
      // A second circle makes sure the pushed one is the circle that was clicked.
      me.app.circleActions.createGroup({ name: 'Design' });
    });
    await user.click(screen.getByRole('button', { name: /^Ops/ }));
    expect(pushed).toHaveLength(1);
    expect(opened()).toMatchObject({ type: CircleGroupChatScreen, props: { group: ops, appState: me.app } });
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.queryByText(/Pending Chat Invite/)).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Z-Uraz' }));
    expect(screen.getByText('No Merchant Conversations')).toBeTruthy();
    act(() =>
      me.app.commerceActions.addBusinessChatMessage('m-7', message('m-7', 14, { content: 'Invoice #4' })),
    );
    const tile = screen.getByRole('button', { name: /Verified Business \(m-7\)/ });
    // The text runs together without spaces: the avatar's initial "V", the title, hour 14 as "2:00
    // PM", the tag and the message preview.
    expect(tile.textContent).toMatch(/^VVerified Business \(m-7\).*2:00 PMCOMMERCEInvoice #4$/);
    await user.click(tile);
    expect(opened()).toMatchObject({
      type: BusinessChatScreen,
      props: {
        appState: me.app,
        merchantId: 'm-7',
        merchantName: 'Verified Business (m-7)',
        operatingHours: 'Mon - Sat: 08:00 - 20:00 (GMT+1)',
        isVerified: true,
      },
    });
  });

  it('shows the co-listening strip, whose close ends the session', async () => {
    const { me, user } = await showList({ contacts: [] });
    act(() => {
      // The session is put straight into the state, so the test needs no peer to start one.
      seedStore(me.app, {
        activeCoStream: new NowPlayingInfo({ title: 'Nocturne', artist: 'Ann', isPlaying: true }),
      });
    });
    expect(screen.getByText('Nocturne')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(me.app.activeCoStream).toBeNull();
  });

  it('draws only the rows near the viewport of a long list', async () => {
    // None of these contacts has a message; the number only has to be far beyond what fits on a
    // screen.
    const contacts = Array.from({ length: 500 }, (_, index) => contact(`QV-R${index}`, `Peer ${index}`));
    await showList({ contacts });
    const drawn = within(screen.getByRole('list', { name: 'Chats' })).getAllByRole('listitem');
    // A range and not an exact number, because the count depends on the viewport height and on the
    // rows kept ready around it.
    expect(drawn.length).toBeGreaterThan(10);
    expect(drawn.length).toBeLessThan(40);
  });
});

describe('search and the locked folder code', () => {
  it('filters as typed, a trailing space included, and ending the search restores the list', async () => {
    const { user } = await showList({ contacts: [contact(ANN, 'Ann'), contact(BOB, 'Bob')] });
    await user.click(screen.getByRole('button', { name: 'Unread' }));
    await user.click(screen.getByRole('button', { name: 'All' }));
    await user.click(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByRole('textbox', { name: 'Search chats' });
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('placeholder')).toBe('Search chats, names, or secret PIN...');
    await user.keyboard('ann');
    expect(rowNames()).toEqual(['Ann']);
    await user.keyboard(' ');
    // The space is part of the query: "ann " matches nothing, since the name ends after the second
    // n.
    expect(rowNames()).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Close search' }));
    // Ending the search also drops the query, or the list would still be empty.
    expect(rowNames()).toEqual(['Ann', 'Bob']);

    await user.click(screen.getByRole('button', { name: 'Favourites' }));
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.keyboard('qv-');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('textbox')).toBeNull();
    // The search must leave the chosen category as it was.
    expect(screen.getByRole('button', { name: 'Favourites' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('unhides the locked folder when the code is typed, with a heavy cue and a notice', async () => {
    const { me, user, haptics } = await showList({ contacts: [contact(ANN, 'Ann')] });
    act(() => {
      me.app.folderActions.updateSecretCode('2580');
      me.app.folderActions.setHideLockedChats(true);
    });
    expect(screen.queryByRole('button', { name: /^Locked chats/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.keyboard('258');
    // Three of the four digits must not give the code away.
    expect(haptics).not.toContain('heavy');
    // Two more keys make the queries "2580" and "2580 ", so the code is accepted with a trailing
    // space, unlike a name.
    await user.keyboard('0 ');
    expect(screen.getByRole('button', { name: 'Locked chats (Secret Code Unlocked) 0' })).toBeTruthy();
    expect(notice()).toBe(SECRET_CODE_NOTICE);
    // Two heavy cues are expected in all, after the two keys typed last.
    expect(haptics.filter((kind) => kind === 'heavy')).toHaveLength(2);
    expect(me.app.hideLockedChats).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Close search' }));
    // The hide flag was switched off, so the folder stays visible once the search ends, now under
    // its plain name.
    expect(screen.getByRole('button', { name: 'Locked chats' })).toBeTruthy();
  });
});

describe('the app bar', () => {
  it('counts notices and requests on the bell, which opens the requests while there are any', async () => {
    const { me, user, opened } = await showList({ contacts: [] });
    // With no contacts and no requests, the 1 is the notice a new device starts with.
    expect(screen.getByTestId('bell-badge').textContent).toBe('1');
    await user.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(opened()?.type).toBe(AdminInboxScreen);

    await act(() =>
      me.deliver(ANN, { action: 'INVITATION_REQUEST', senderPIN: ANN, senderDisplayName: 'Ann' }),
    );
    // The notice and the new request make 2. From here the bell leads to the requests, although
    // the notice is still unread.
    expect(screen.getByTestId('bell-badge').textContent).toBe('2');
    await user.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(opened()).toMatchObject({ type: PendingRequestsScreen, props: { appState: me.app } });

    // Clears both sources of the count. Marking the notices is asynchronous, so act has to wait
    // for it.
    await act(async () => {
      me.app.contactActions.acceptContactRequest(ANN);
      await me.app.noticeActions.markAdminNotificationsAsRead();
    });
    expect(screen.queryByTestId('bell-badge')).toBeNull();
    // With nothing to count, the bell is drawn in its plain form.
    expect(
      screen.getByRole('button', { name: 'Notifications' }).querySelector('[data-icon="bell"]'),
    ).not.toBeNull();
  });

  it('offers the ten menu items, with the requests on "Chat Invites", and opens each', async () => {
    const { me, user, onOpenProfile, opened, pushed } = await showList({
      contacts: [contact(ANN, 'Ann', { handshakeStatus: 'PENDING_INCOMING' })],
    });
    // Hiding the folder does not take "Locked Chats" out of the menu, as the list below shows.
    act(() => me.app.folderActions.setHideLockedChats(true));
    await user.click(screen.getByRole('button', { name: 'More options' }));
    const menu = screen.getByRole('menu');
    // The label and its request count join in the text, hence "Chat Invites1".
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual([
      'Chat Invites1',
      'Executive Inbox',
      'Quorvane Market',
      'Locked Chats',
      'Archived Chats',
      'Invite Friends & Family',
      'New Contact (PIN)',
      'My QR Code & PIN',
      'Linked Devices (Web)',
      'Settings & Privacy',
    ]);
    expect(within(menu).getAllByRole('separator')).toHaveLength(2);

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();

    // Holds only the items that push a screen; the two that do not are checked separately at the
    // end.
    const screens = [
      ['Chat Invites', PendingRequestsScreen],
      ['Executive Inbox', AdminInboxScreen],
      ['Quorvane Market', MarketScreen],
      ['Locked Chats', LockedChatsScreen],
      ['Archived Chats', ArchivedChatsScreen],
      ['Invite Friends & Family', InviteScreen],
      ['My QR Code & PIN', QRScreen],
      ['Linked Devices (Web)', DesktopPairingScreen],
    ] as const;
    for (const [item, module] of screens) {
      // Choosing an item closes the menu, so it is opened again on each round.
      await user.click(screen.getByRole('button', { name: 'More options' }));
      // Only the start is matched, because a count may follow the label. The parentheses are
      // escaped, so "(Web)" is read as text and not as a pattern group.
      await user.click(
        screen.getByRole('menuitem', { name: new RegExp(`^${item.replace(/[()]/g, '\\$&')}`) }),
      );
      expect(opened()).toMatchObject({ type: module, props: { appState: me.app } });
    }
    // Exactly one push for each item, so none may open two screens.
    expect(pushed).toHaveLength(screens.length);

    await user.click(screen.getByRole('button', { name: 'More options' }));
    await user.click(screen.getByRole('menuitem', { name: 'New Contact (PIN)' }));
    // This item opens a dialog over the list and pushes nothing.
    expect(screen.getByRole('dialog', { name: 'Invite Contact' })).toBeTruthy();
    await user.keyboard('{Escape}');

    await user.click(screen.getByRole('button', { name: 'More options' }));
    await user.click(screen.getByRole('menuitem', { name: 'Settings & Privacy' }));
    // The profile is left to the callback given to the list, so it does not show up among the
    // pushes.
    expect(onOpenProfile).toHaveBeenCalledOnce();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('opens the camera vault with a light cue, and the scanner', async () => {
    const { me, user, haptics, opened } = await showList({ contacts: [] });
    await user.click(screen.getByRole('button', { name: 'Camera' }));
    expect(opened()).toMatchObject({ type: SecureCameraVaultScreen, props: { appState: me.app } });
    // Checked before the scanner is tapped, so the single cue belongs to the camera.
    expect(haptics).toEqual(['light']);
    await user.click(screen.getByRole('button', { name: 'QR / Barcode Scanner' }));
    expect(opened()).toMatchObject({ type: QRScreen, props: { appState: me.app } });
  });

  it.each([
    { case: 'the built-in assistant, never stored', contacts: [], opened: 'QV-AI-0001' },
    {
      case: 'the first AI contact of the list',
      contacts: [contact(ANN, 'Ann'), contact('QV-AI-7777', 'Nova', { isAI: true })],
      opened: 'QV-AI-7777',
    },
  ])('opens a chat with $case from the assistant button', async ({ contacts, opened }) => {
    // Without an AI contact the built-in assistant is used; otherwise the stored one wins, even
    // when it is not first in the list.
    const shown = await showList({ contacts });
    await shown.user.click(screen.getByRole('button', { name: 'Quorvane AI' }));
    expect(shown.opened()).toMatchObject({
      type: ChatScreen,
      props: { contact: { pin: opened, isAI: true } },
    });
    // Opening the chat must not add the assistant to the contacts.
    expect(shown.me.app.contacts).toHaveLength(contacts.length);
  });

  it('follows the relay connection with the dot, without a change notice', async () => {
    const { me } = await showList({ contacts: [] });
    // The same element is checked throughout, so the dot has to update in place.
    const dot = screen.getByTestId('connection-dot');
    await waitFor(() => expect(dot.getAttribute('data-connected')).toBe('true'));
    expect(dot.getAttribute('aria-label')).toBe(CONNECTED_TOOLTIP);
    // Taken once the connection stands, so that changes made while starting up do not count.
    const version = me.app.version;

    act(() => me.relay().close());
    await waitFor(() => expect(dot.getAttribute('aria-label')).toBe(CONNECTING_TOOLTIP));
    expect(dot.getAttribute('data-connected')).toBe('false');
    // Gives the device's clock enough time for the reconnect to run.
    await act(() => me.clock.advance(5_000));
    await waitFor(() => expect(dot.getAttribute('data-connected')).toBe('true'));
    // The dot has changed twice without raising the state's version, so a connection change does
    // not count as a change of the app state.
    expect(me.app.version).toBe(version);
  });
});
