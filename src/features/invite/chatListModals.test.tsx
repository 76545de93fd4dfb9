import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { safetyNumber } from '../../core/crypto/safetyNumber';
import { Contact } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { createScreenShakeKey } from '../../shared/widgets';
import { MEMORY_RELAY_URL, MemoryTestUser } from '../../test-support/appStateHarness';
import { useAddContactModal, useContactProfileModal, useNewActionDrawer } from './inviteModals';
import { actionsTo, OWN_PIN, PEER_PIN, startedUser } from './test-support/inviteTestDevice';
import { renderScreen } from '../../test-support/renderScreen';

/**
 * Created once, outside the component: the profile hook lists the key among its callback's
 * dependencies, so a new key on each render would give a new callback each time.
 */
const shakeKey = createScreenShakeKey();

/** What the chats list does with the three modals: one button each. */
function ChatsListStandIn({ appState, requester }: { appState: AppState; requester?: Contact }) {
  // The hooks run on every render and only return openers; nothing opens until a button calls one.
  const showDrawer = useNewActionDrawer(appState);
  const showAddContact = useAddContactModal(appState);
  const showProfile = useContactProfileModal(appState, shakeKey);
  return (
    <>
      <button onClick={showDrawer}>Open drawer</button>
      <button onClick={showAddContact}>New Contact</button>
      {requester && <button onClick={() => showProfile(requester)}>Profile</button>}
    </>
  );
}

/**
 * Takes a user that is already started, so a test can arrange the relay first. The returned fields
 * belong to this one opening of the dialog; after closing and reopening they have to be looked up
 * again.
 */
async function openAddContact(user: MemoryTestUser) {
  renderScreen(<ChatsListStandIn appState={user.app} />, { device: user });
  const person = userEvent.setup();
  await person.click(screen.getByRole('button', { name: 'New Contact' }));
  const dialog = screen.getByRole('dialog', { name: 'Invite Contact' });
  const pinField = within(dialog).getByRole('textbox', { name: 'PEER PIN' });
  const noteField = within(dialog).getByRole('textbox', { name: 'INVITATION NOTE' });
  return { person, dialog, pinField, noteField };
}

describe('the add-contact dialog', () => {
  // The first PIN has the right shape but contains 8 and 9, which are outside 2-7. The second has
  // seven characters, so it gets no prefix, and the third lacks the hyphen. The user's own PIN is
  // typed in lower case with spaces around it, to show that it is compared after normalising.
  // Blank text is refused too, but without a message, hence the null.
  it.each([
    { typed: 'QV-8A7F9C', error: 'A Quorvane PIN is "QV-" followed by six letters A-Z or digits 2-7.' },
    { typed: 'ABC2345', error: 'A Quorvane PIN is "QV-" followed by six letters A-Z or digits 2-7.' },
    { typed: 'qv8a7f9c', error: 'A Quorvane PIN is "QV-" followed by six letters A-Z or digits 2-7.' },
    {
      typed: ` ${OWN_PIN.toLowerCase()} `,
      error: 'This is your own PIN. Enter the PIN of the person you want to add.',
    },
    { typed: 'QV-AI-0001', error: 'Quorvane AI is built in and needs no invitation.' },
    { typed: '   ', error: null },
  ])('refuses "$typed" in place, keeps the dialog open and sends nothing', async ({ typed, error }) => {
    const user = await startedUser();
    const { person, dialog, pinField } = await openAddContact(user);
    await person.type(pinField, typed);
    await person.click(within(dialog).getByRole('button', { name: 'Send Invite' }));

    // `toBe` compares the element itself, so a dialog that closed and opened again would fail
    // here.
    expect(screen.getByRole('dialog', { name: 'Invite Contact' })).toBe(dialog);
    if (error === null) expect(within(dialog).queryByRole('alert')).toBeNull();
    else expect(within(dialog).getByRole('alert').textContent).toBe(error);
    // The attribute has to read "false" for blank text; leaving it out would give null and fail.
    expect(pinField.getAttribute('aria-invalid')).toBe(String(error !== null));
    // Neither a contact nor a message may remain from a refused PIN, so both the store and the
    // outgoing traffic are checked.
    expect(user.app.contacts).toEqual([]);
    expect(user.dispatched()).toEqual([]);

    // Typing again clears the refusal; a possible PIN then goes out.
    await person.clear(pinField);
    expect(within(dialog).queryByRole('alert')).toBeNull();
    // Six bare characters get the prefix, so abc234 is stored as QV-ABC234. Enter submits here,
    // where the first attempt used the button.
    await person.type(pinField, 'abc234{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(user.app.contacts.map((contact) => contact.pin)).toEqual(['QV-ABC234']);
  });

  // Types the example out of the dialog's own text, so the help text cannot drift away from the
  // rule that checks it. QV-7A2F4C is three characters of prefix plus six from A-Z and 2-7.
  it('gives as its example a nine-character PIN that it accepts, kept on one line', async () => {
    const user = await startedUser();
    const { person, dialog, pinField } = await openAddContact(user);
    expect(dialog.textContent).toContain('Enter a 9-character cryptographic PIN (e.g. QV-7A2F4C).');
    const example = within(dialog).getByText('QV-7A2F4C');
    // Matches part of the class name, so a prefix or suffix added to it by the CSS module does not
    // matter.
    expect(example.className).toMatch(/nowrap/);
    await person.type(pinField, `${example.textContent}{Enter}`);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(user.app.contacts.map((contact) => contact.pin)).toEqual(['QV-7A2F4C']);
  });

  it('sends a request for the normalised PIN with the note, closes, and says so', async () => {
    const user = await startedUser();
    const { person, dialog, pinField, noteField } = await openAddContact(user);
    // The note starts out filled in, which is why it is cleared before typing; otherwise the new
    // text would be added to the default.
    expect((noteField as HTMLTextAreaElement).value).toBe("I'd like to add you to my Quorvane contacts.");
    await person.type(pinField, '  4tkd7q ');
    await person.clear(noteField);
    await person.type(noteField, '  Met you at the conference  ');
    await person.click(within(dialog).getByRole('button', { name: 'Send Invite' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // `toMatchObject` checks only the listed fields of the contact, but the array must still hold
    // exactly one. The note is stored without the spaces typed around it.
    expect(user.app.contacts).toMatchObject([
      {
        pin: PEER_PIN,
        displayName: `Peer (${PEER_PIN})`,
        statusMessage: 'Waiting for authorization...',
        handshakeStatus: 'PENDING_OUTGOING',
        inviteMessage: 'Met you at the conference',
      },
    ]);
    // Looks at the first dispatched message only. It must carry the same trimmed note as the
    // stored contact, along with the sender's own PIN and name.
    const [request] = user.dispatched();
    expect(request?.payload).toMatchObject({
      action: 'INVITATION_REQUEST',
      senderPIN: OWN_PIN,
      senderDisplayName: 'Me Myself',
      message: 'Met you at the conference',
    });
    expect(screen.getByRole('status').textContent).toBe(
      `✓ Invitation sent to ${PEER_PIN}. Waiting for approval...`,
    );
  });

  it('sends the default note for a blank one; Cancel sends nothing', async () => {
    const user = await startedUser();
    const { person, dialog, pinField, noteField } = await openAddContact(user);
    await person.type(pinField, PEER_PIN);
    await person.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(user.dispatched()).toEqual([]);

    // Opens the dialog a second time after Cancel. The PIN typed the first time must be gone.
    await person.click(screen.getByRole('button', { name: 'New Contact' }));
    const again = screen.getByRole('dialog', { name: 'Invite Contact' });
    expect((within(again).getByRole('textbox', { name: 'PEER PIN' }) as HTMLInputElement).value).toBe('');
    await person.type(within(again).getByRole('textbox', { name: 'PEER PIN' }), PEER_PIN);
    await person.clear(within(again).getByRole('textbox', { name: 'INVITATION NOTE' }));
    await person.type(within(again).getByRole('textbox', { name: 'INVITATION NOTE' }), '   ');
    await person.click(within(again).getByRole('button', { name: 'Send Invite' }));
    // Three spaces count as no note, so the contact gets the default text and not an empty one.
    expect(user.app.contacts[0]?.inviteMessage).toBe("I'd like to add you to my Quorvane contacts.");
    // The field from the first opening has left the page, which shows that the second dialog was
    // built anew.
    expect(noteField.isConnected).toBe(false);
  });

  it('a request made while the relay is down is held and delivered once it returns: "sent" is true', async () => {
    const user = new MemoryTestUser(OWN_PIN);
    // The refusal has to be in place before `start`, so that the user comes up without a
    // connection. The check on `isConnected` below confirms this before the test relies on it.
    user.memory.webSocket.refuse(MEMORY_RELAY_URL);
    await user.start('Me Myself');
    expect(user.services.relay.isConnected).toBe(false);
    const { person, dialog, pinField } = await openAddContact(user);
    await person.type(pinField, PEER_PIN);
    await person.click(within(dialog).getByRole('button', { name: 'Send Invite' }));
    expect(screen.getByRole('status').textContent).toBe(
      `✓ Invitation sent to ${PEER_PIN}. Waiting for approval...`,
    );
    // The notice is already on screen although nothing has reached the peer: it reports that the
    // request was taken over, not that it was delivered.
    expect(actionsTo(user, PEER_PIN)).toEqual([]);

    user.memory.webSocket.accept(MEMORY_RELAY_URL, (socket) => user.relaySockets.push(socket));
    // Nothing is clicked or sent again. Ten seconds pass on the test clock, and the held request
    // must then go out by itself, exactly once. `act` lets React apply the updates this causes.
    await act(() => user.clock.advance(10_000));
    await waitFor(() => expect(actionsTo(user, PEER_PIN)).toEqual(['INVITATION_REQUEST']));
  });
});

describe('the new-action drawer', () => {
  it('lists the five entries, each closing the drawer before it acts', async () => {
    const user = await startedUser();
    renderScreen(<ChatsListStandIn appState={user.app} />, { device: user });
    const person = userEvent.setup();
    // Entries close the drawer, so it has to be opened afresh for each one; the helper returns the
    // new dialog.
    const openDrawer = async () => {
      await person.click(screen.getByRole('button', { name: 'Open drawer' }));
      return screen.getByRole('dialog', { name: 'Quorvane Quick Actions' });
    };

    const drawer = await openDrawer();
    // `textContent` joins an entry's title and subtitle without a space, hence "(Group)Workspace".
    // Comparing the whole list also fixes the order and the number of entries.
    expect(
      within(drawer)
        .getAllByRole('button')
        .map((entry) => entry.textContent),
    ).toEqual([
      'Invite Contacts to Quorvane - TarnwickShare via SMS, WhatsApp, Ombrel, TikTok, Snap, NFC',
      'Create Closed Circle (Group)Workspace with custom membership caps (20, 50, 100, 250)',
      "New 1-on-1 Chat via PINEnter peer's 9-character cryptographic PIN",
      'Scan QR Code / BarcodeCamera viewfinder & personal QR badge',
      'Link Desktop BrowserSync session keys with 127.0.0.1:5173/web',
    ]);

    await person.click(within(drawer).getByRole('button', { name: /Create Closed Circle/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Opening Circle Creator in Workspaces tab');

    await person.click(within(await openDrawer()).getByRole('button', { name: /New 1-on-1 Chat via PIN/ }));
    // Exactly one dialog may be open, and it must be the add-contact one. A drawer left open
    // behind it would make the list longer.
    expect(screen.getAllByRole('dialog')).toEqual([screen.getByRole('dialog', { name: 'Invite Contact' })]);
    await person.click(screen.getByRole('button', { name: 'Cancel' }));

    const screens = [
      [/Invite Contacts/, 'Invite Friends & Family'],
      [/Scan QR Code/, 'QR & Barcode Identity'],
      [/Link Desktop Browser/, 'Linked Desktop Devices'],
    ] as const;
    for (const [entry, title] of screens) {
      await person.click(within(await openDrawer()).getByRole('button', { name: entry }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
      await person.click(screen.getByRole('button', { name: 'Back' }));
    }
  });
});

describe('the contact-profile sheet', () => {
  // `changes` is spread last, so a test overrides just the fields it names, null included.
  const requester = (changes: Partial<ConstructorParameters<typeof Contact>[0]> = {}) =>
    new Contact({
      pin: PEER_PIN,
      displayName: 'Ada Byron',
      statusMessage: 'Counting engines',
      handshakeStatus: 'PENDING_INCOMING',
      countryName: 'United Kingdom',
      countryFlag: '🇬🇧',
      safetyNumberFingerprint: 'QV-QV4TKD7Q-VERIFIED-E2EE',
      ...changes,
    });

  async function openProfile(contact: Contact) {
    const user = await startedUser();
    // The peer's request is delivered before rendering, so the store has a pending contact of its
    // own for this PIN. The `contact` passed to the sheet is a separate object that supplies what
    // is displayed, while accepting and declining are checked on the store.
    await user.deliver(PEER_PIN, {
      action: 'INVITATION_REQUEST',
      senderPIN: PEER_PIN,
      senderDisplayName: contact.displayName,
    });
    const view = renderScreen(<ChatsListStandIn appState={user.app} requester={contact} />, { device: user });
    const person = userEvent.setup();
    await person.click(screen.getByRole('button', { name: 'Profile' }));
    return { user, person, navigator: view.navigator, sheet: screen.getByRole('dialog') };
  }

  it('shows the requester as given', async () => {
    const { sheet } = await openProfile(requester());
    expect(within(sheet).getByRole('heading').textContent).toBe('Ada Byron');
    expect(sheet.textContent).toContain(`PIN: ${PEER_PIN}`);
    expect(sheet.textContent).toContain('United Kingdom 🇬🇧Origin Region');
    expect(sheet.textContent).toContain('Counting enginesBio / Status');
    // The call screen's number for the two PINs, not the record's own fingerprint text.
    expect(within(sheet).getByTestId('safety-number').textContent).toBe(safetyNumber(OWN_PIN, PEER_PIN));
  });

  it('fills in what the contact lacks', async () => {
    // An empty name, no status and no fingerprint: the sheet must still show a question mark, a
    // default status line and a full safety number.
    const { sheet } = await openProfile(
      requester({ displayName: '', statusMessage: null, safetyNumberFingerprint: null }),
    );
    expect(sheet.textContent).toContain('?');
    expect(sheet.textContent).toContain('Active on QuorvaneBio / Status');
    // The two PINs are in the opposite order to the test above. Both tests can pass only if the
    // number is the same whichever side computes it.
    expect(within(sheet).getByTestId('safety-number').textContent).toBe(safetyNumber(PEER_PIN, OWN_PIN));
  });

  it('"Accept Request" accepts, tells the peer and opens the chat', async () => {
    const { user, person, navigator, sheet } = await openProfile(requester());
    await person.click(within(sheet).getByRole('button', { name: 'Accept Request' }));
    expect(user.app.contacts.find((contact) => contact.pin === PEER_PIN)?.handshakeStatus).toBe('ACCEPTED');
    expect(actionsTo(user, PEER_PIN)).toEqual(['INVITATION_ACCEPT']);
    // Accepting leaves a single message in the chat, a system one. Only the start of its id is
    // fixed, so the pattern leaves the rest open.
    expect(user.app.getChat(PEER_PIN).map((message) => message.id)).toEqual([
      expect.stringMatching(/^sys-handshake-QV-4TKD7Q-/),
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A screen that can be popped means one was pushed over the list.
    expect(navigator().canPop()).toBe(true);
  });

  it('"Decline & Block" removes the request and blocks the PIN without a word to the peer', async () => {
    const { user, person, sheet } = await openProfile(requester());
    await person.click(within(sheet).getByRole('button', { name: 'Decline & Block' }));
    // Declining does two separate things, removing the contact and blocking its PIN, so each gets
    // its own check.
    expect(user.app.contacts).toEqual([]);
    expect(user.app.blockedPins.has(PEER_PIN)).toBe(true);
    expect(actionsTo(user, PEER_PIN)).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe('Declined & blocked Ada Byron');
  });
});
