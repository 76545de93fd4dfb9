/*
 * Drives the whole invite screen as a user would, through roles and labels, over an in-memory
 * device. Each test calls openInvite, which starts a user, prepares the store and the host's
 * address book, and opens the screen above a placeholder page. The device then serves as the
 * record of effects: opened addresses, clipboard text, haptics and dispatched frames are read back
 * from it. Its switches, such as canOpen, are flipped in mid-test to force the fallback paths.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { MemoryTestUser } from '../../test-support/appStateHarness';
import { InviteScreen } from './InviteScreen';
import { renderScreen } from '../../test-support/renderScreen';
import { actionsTo, PEER_PIN, startedUser } from './test-support/inviteTestDevice';
import { seedStore } from '../../test-support/seedStore';

const ADA_PIN = 'QV-ADABBB';

/**
 * The address book is a function, so a test can return data, throw, or change its answer between
 * scans; null leaves the host method unregistered for tests that don't scan.
 */
async function openInvite(
  addressBook: (() => unknown) | null,
  prepare: (user: MemoryTestUser) => void = () => {},
) {
  const user = await startedUser();
  // Must run before the screen opens: the invite link is computed from the PIN at render, and the
  // screen does not subscribe to store changes, so a later change might not show.
  prepare(user);
  if (addressBook !== null) user.memory.hostChannel.methods.set('getDeviceContacts', addressBook);
  // The placeholder page lies underneath so that closing the invite screen has somewhere to return
  // to.
  const view = renderScreen(<p>chats</p>, { device: user });
  await view.open(<InviteScreen appState={user.app} />);
  return { user, ...view, person: userEvent.setup() };
}

/**
 * Performs the first scan only, as the start button is gone afterwards. Waiting for the search
 * field is enough, since it appears once the scan has ended, whether it succeeded or not.
 */
async function scan(person: ReturnType<typeof userEvent.setup>) {
  await person.click(screen.getByRole('button', { name: 'Scan Contacts to Find Friends' }));
  await screen.findByRole('textbox', { name: 'Search scanned contacts' });
}

/**
 * Six items cover the matching rules: two become registered, three become invitations, and the
 * bare string is dropped. The fourth carries a PIN where a phone number belongs, and the last has
 * no name.
 */
const ADDRESS_BOOK = [
  { name: 'ada byron', phone: '+44 20 7946 0958' },
  { name: 'Bob Stone', phone: '+1 (555) 010-9999' },
  'not a map',
  { phone: PEER_PIN },
  { name: 'Carol', phone: '' },
  { phone: '0803 555 0100' },
];

describe('InviteScreen: Find Friends', () => {
  it('matches the address book against the contacts by name or by PIN', async () => {
    const { user, person, haptics } = await openInvite(
      () => ADDRESS_BOOK,
      (user) => {
        user.app.contactActions.addContact('Ada Byron', ADA_PIN);
        user.app.contactActions.addContact('Someone', PEER_PIN);
      },
    );
    await scan(person);
    expect(haptics).toContain('medium');
    const registered = screen.getByRole('region', { name: 'Contacts on Quorvane' });
    expect(within(registered).getByRole('heading').textContent).toBe('CONTACTS ON QUORVANE (2)');
    // The text of a tile runs together as initial, name, detail and button. The first entry
    // matches by name despite its small letters; the second matches by PIN and reads "Contact",
    // the substitute for its missing name, not the stored name "Someone".
    expect(
      within(registered)
        .getAllByRole('listitem')
        .map((tile) => tile.textContent),
    ).toEqual([`aada byronQuorvane User • ${ADA_PIN}Connect`, `CContactQuorvane User • ${PEER_PIN}Connect`]);
    const invites = screen.getByRole('region', { name: 'Invite to Quorvane' });
    // A function, so that the list is queried anew after every change to the search field.
    const names = () =>
      within(invites)
        .queryAllByRole('listitem')
        .map((tile) => tile.textContent);
    // Carol stays although her phone is empty, so her tile has nothing between name and button.
    expect(names()).toEqual([
      'BBob Stone+1 (555) 010-9999SMS Invite',
      'CCarolSMS Invite',
      'CContact0803 555 0100SMS Invite',
    ]);

    // The search narrows the invitations only, by name or number, ignoring case.
    const search = screen.getByRole('textbox', { name: 'Search scanned contacts' });
    await person.type(search, 'BOB');
    expect(names()).toEqual(['BBob Stone+1 (555) 010-9999SMS Invite']);
    await person.clear(search);
    await person.type(search, '0803');
    expect(names()).toEqual(['CContact0803 555 0100SMS Invite']);
    // Typed onto what is already there, making "0803x", which no name or number contains.
    await person.type(search, 'x');
    expect(invites.textContent).toContain('No contacts matching query');
    expect(within(registered).getAllByRole('listitem')).toHaveLength(2);
    // Scanning and searching alone send no chat message; that takes a press on Connect.
    expect(user.dispatched().filter((frame) => frame.payload['action'] === 'MSG')).toEqual([]);
  });

  it('shows the empty scanned view when the host fails, and the re-scan replaces the entries', async () => {
    // Kept in a variable and called through a wrapper, so that assigning a new function changes
    // what the registered host method returns.
    let answer: () => unknown = () => {
      throw new Error('READ_CONTACTS denied');
    };
    const { person } = await openInvite(() => answer());
    await scan(person);
    expect(screen.getByText(/^0 contacts currently registered on Quorvane\./)).toBeTruthy();
    expect(screen.getByText('No contacts matching query')).toBeTruthy();

    answer = () => [{ name: 'Dora', phone: '123' }];
    await person.click(screen.getByRole('button', { name: 'Re-scan Contacts' }));
    await screen.findByText('Dora');
  });

  it('an SMS invite goes to the number as an sms: address can carry it, or to the clipboard', async () => {
    const { user, person } = await openInvite(() => [{ name: 'Bob', phone: '+1 (555) 010-9999 #2?x=1' }]);
    await scan(person);
    await person.click(screen.getByRole('button', { name: 'SMS Invite' }));
    await waitFor(() => expect(user.memory.urlLauncher.opened).toHaveLength(1));
    const [address] = user.memory.urlLauncher.opened;
    // Only the plus sign and the digits of the number survive: "+1 (555) 010-9999 #2?x=1" becomes
    // +1555010999921. A "#" or "?" left in would end the number early and disturb the body
    // parameter.
    expect(address).toMatch(/^sms:\+1555010999921\?body=Let's%20switch%20to%20Quorvane/);
    expect(decodeURIComponent(address!.split('?body=')[1]!)).toContain(
      `Add my PIN: QV-MEMEME or download the app at: http://127.0.0.1:5173/invite/QV-MEMEME`,
    );

    // With no address able to open, the same button has to fall back to the clipboard and say so.
    user.memory.urlLauncher.canOpen = false;
    await person.click(screen.getByRole('button', { name: 'SMS Invite' }));
    await screen.findByText('SMS invite copied to clipboard');
    expect(user.memory.clipboard.text).toMatch(/^Let's switch to Quorvane/);
  });

  it('"Connect" closes the screen and sends the hello message', async () => {
    // The phone is empty, so the match rests on the name, and the PIN for the message comes from
    // the stored contact.
    const { user, person, navigator } = await openInvite(
      () => [{ name: 'Ada Byron', phone: '' }],
      (user) => user.app.contactActions.addContact('Ada Byron', ADA_PIN),
    );
    await scan(person);
    await person.click(screen.getByRole('button', { name: 'Connect' }));
    expect(navigator().canPop()).toBe(false);
    // Lets work that is due now run inside act before the dispatched frames are examined.
    await act(() => user.clock.advance(0));
    const hello = user.dispatched().find((frame) => frame.payload['action'] === 'MSG');
    expect(hello?.payload['content']).toBe(
      "Hello! I found you through my phonebook. Let's connect on Quorvane.",
    );
    // Order matters here: the invitation request to this PIN goes out ahead of the message.
    expect(actionsTo(user, ADA_PIN)).toEqual(['INVITATION_REQUEST', 'MSG']);
    expect(screen.getByRole('status').textContent).toBe('Handshake invite sent to Ada Byron');
  });
});

describe('InviteScreen: Social & Links and NFC & QR', () => {
  it('shows the personal link and copies it; a tile that opens nothing ends on the clipboard', async () => {
    const { user, person, haptics } = await openInvite(null);
    await person.click(screen.getByRole('tab', { name: 'Social & Links' }));
    expect(screen.getByTestId('invite-link').textContent).toBe('http://127.0.0.1:5173/invite/QV-MEMEME');
    await person.click(screen.getByRole('button', { name: 'Copy invite link' }));
    expect(user.memory.clipboard.text).toBe('http://127.0.0.1:5173/invite/QV-MEMEME');
    expect(screen.getByRole('status').textContent).toBe('Invite link copied!');

    const tiles = screen.getAllByRole('button', { name: /^Share via / });
    // The subtitle starting with "Opens" is cut off before comparing. Three tiles have letters for
    // a logo, which is why "𝕏", "f" and "in" precede their labels.
    expect(tiles.map((tile) => tile.textContent?.replace(/Opens.*$/, ''))).toEqual([
      'Share via WhatsApp',
      'Share via Ombrel',
      '𝕏Share via X (Twitter)',
      'fShare via Facebook',
      'inShare via LinkedIn',
      'Share via Snapchat',
      'Share via TikTok',
      'Share via SMS / Messages',
      'Share via More Options (System Share)',
    ]);

    // Both ways out are closed, opening an address and the system share, which leaves only the
    // clipboard.
    user.memory.urlLauncher.canOpen = false;
    user.memory.share.outcome = 'unavailable';
    await person.click(screen.getByRole('button', { name: /^Share via WhatsApp/ }));
    await screen.findByText('Invite message for WhatsApp copied to clipboard!');
    expect(haptics).toContain('selection');
    expect(user.memory.clipboard.text).toMatch(/^Let's switch to Quorvane/);
  });

  it('carries QV-JOIN while the user has no PIN', async () => {
    // Seeded through prepare, so the link is built without a PIN from the first render.
    const { person } = await openInvite(null, (user) => {
      seedStore(user.app, { userPin: null });
    });
    await person.click(screen.getByRole('tab', { name: 'Social & Links' }));
    expect(screen.getByTestId('invite-link').textContent).toBe('http://127.0.0.1:5173/invite/QV-JOIN');
  });

  it('flips the NFC beam card and says so, and opens the QR screen', async () => {
    const { person, haptics } = await openInvite(null);
    await person.click(screen.getByRole('tab', { name: 'NFC & QR' }));
    await person.click(screen.getByRole('button', { name: 'Activate NFC Handshake Beam' }));
    expect(haptics).toContain('heavy');
    expect(screen.getByRole('heading', { name: '📡 NFC Handshake Beam Active' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe(
      '📡 NFC Handshake Beam Activated: Hold devices together',
    );
    // The same card goes back to its resting heading, and the newest notice replaces the
    // activation text.
    await person.click(screen.getByRole('button', { name: 'Stop NFC Beam' }));
    expect(screen.getByRole('heading', { name: 'NFC Touch-to-Connect Beam' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('NFC Beam Standby');

    await person.click(screen.getByRole('button', { name: 'Open My QR Code' }));
    expect(screen.getByRole('heading', { level: 1, name: 'QR & Barcode Identity' })).toBeTruthy();
  });
});
