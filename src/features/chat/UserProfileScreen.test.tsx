/*
 * Drives the profile screen through its visible controls against an in-memory device, then checks
 * both the store and what is on screen. Each case builds its own device with one accepted contact
 * and opens the profile on top of two plain screens, so the text that shows afterwards tells how
 * far the navigation went back. Cases that render more than once unmount the earlier view first,
 * as the queries search the whole document and expect a single match.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { safetyNumber } from '../../core/crypto/safetyNumber';
import { Contact, MessageType } from '../../core/models';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { renderScreen } from '../../test-support/renderScreen';
import { UserProfileScreen } from './UserProfileScreen';

const ME = 'QV-AAAAAA';
const PEER = 'QV-BBBBBB';
/**
 * The expected number is written out rather than computed, so a change in how it is derived fails
 * the test even if both sides still agree.
 */
const VECTOR = '3257 1298 8116 5946 8734 5980';

/** `pin`'s device with `peer` as an accepted contact who has written once. */
async function deviceWithPeer(pin = ME, peer = PEER, peerName = 'Bea') {
  // The steps build on each other: the user starts, the request arrives and is accepted, and only
  // then does the message come. The chat's last entry is therefore 'hi there', which the block
  // test relies on.
  const me = new MemoryTestUser(pin);
  await me.start('Me');
  await me.deliver(peer, { action: 'INVITATION_REQUEST', senderPIN: peer, senderDisplayName: peerName });
  me.app.contactActions.acceptContactRequest(peer);
  await me.deliver(peer, { action: 'MSG', id: 'm-1', senderPIN: peer, content: 'hi there' });
  return me;
}

/**
 * The assertion hides a missing contact from the compiler, so a wrong PIN shows up only later,
 * when the profile reads from undefined.
 */
const contactOf = (me: MemoryTestUser, pin: string) => me.app.contacts.find((entry) => entry.pin === pin)!;

/** The profile, pushed over a stand-in chat screen over the home. */
async function openProfile(me: MemoryTestUser, pin = PEER) {
  // The stack is home, chat, profile. One pop leaves 'chat' visible and popping all the way leaves
  // 'chats list', which is how the cases tell the two apart.
  const view = renderScreen(<p>chats list</p>, { device: me });
  await view.open(<p>chat</p>);
  const { result } = await view.open(<UserProfileScreen contact={contactOf(me, pin)} appState={me.app} />);
  return { ...view, result, user: userEvent.setup() };
}

/**
 * getByRole throws when there is no status element or more than one, so reading the notice also
 * proves that exactly one is shown.
 */
const notice = () => screen.getByRole('status').textContent;
const settings = () => screen.getByRole('region', { name: 'Chat settings' });

/**
 * Opens the menu anew on each call, which lets the block test pick the same entry twice.
 */
async function menuEntry(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(screen.getByRole('button', { name: 'More options' }));
  await user.click(screen.getByRole('menuitem', { name }));
}

describe('the profile’s settings rows', () => {
  it('mute and the disappearing timer show the store’s values and come back after a reload', async () => {
    const me = await deviceWithPeer();
    const first = await openProfile(me);
    const mute = screen.getByRole('switch', { name: 'Mute Notifications' });
    expect(mute.getAttribute('aria-checked')).toBe('false');
    await first.user.click(mute);
    expect([...me.app.mutedChats]).toEqual([PEER]);

    // The pattern is anchored at the start only, because the row's name goes on with its subtitle,
    // the current timer value.
    await first.user.click(within(settings()).getByRole('button', { name: /^Disappearing Messages/ }));
    const dialog = screen.getByRole('dialog', { name: 'Disappearing Messages' });
    expect(within(dialog).getByRole('radio', { name: 'Off' }).getAttribute('aria-checked')).toBe('true');
    await first.user.click(within(dialog).getByRole('radio', { name: '60 seconds' }));
    expect(within(settings()).getByRole('button', { name: /^Disappearing Messages/ }).textContent).toContain(
      '60 seconds',
    );
    // Without this the second render would put another mute switch in the document and getByRole
    // would fail on two matches.
    first.unmount();

    // The reload comes before openProfile, which looks the contact up again in the reloaded store.
    // The values checked next therefore come from what was saved, not from the first view.
    await me.reload();
    const again = await openProfile(me);
    expect(screen.getByRole('switch', { name: 'Mute Notifications' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await again.user.click(within(settings()).getByRole('button', { name: /^Disappearing Messages/ }));
    const reopened = screen.getByRole('dialog', { name: 'Disappearing Messages' });
    expect(within(reopened).getByRole('radio', { name: '60 seconds' }).getAttribute('aria-checked')).toBe(
      'true',
    );

    // Sending a message shows that the setting reaches new messages and not just the label: the
    // choice of 60 seconds ends up as a duration of 60.
    await me.app.chatActions.sendMessage(PEER, 'gone in a minute');
    expect(me.app.getChat(PEER).at(-1)?.timedDurationSeconds).toBe(60);
  });
});

describe('the safety number', () => {
  it('is the call’s number of the two PINs, the same on both sides, and says what it is made of', async () => {
    const mine = await deviceWithPeer(ME, PEER, 'Bea');
    const theirs = await deviceWithPeer(PEER, ME, 'Al');
    const shown: string[] = [];
    // The const assertion keeps each pair a tuple. Without it, device and peer would both get the
    // union of the two types and the call to openProfile would not compile.
    for (const [device, peer] of [
      [mine, PEER],
      [theirs, ME],
    ] as const) {
      const { user, unmount } = await openProfile(device, peer);
      await user.click(within(settings()).getByRole('button', { name: /^Verify Safety Number/ }));
      const dialog = screen.getByRole('dialog', { name: 'Safety Number Verification' });
      shown.push(within(dialog).getByTestId('safety-number').textContent!);
      expect(dialog.textContent).toContain('24 digits are worked out from your PIN and');
      // Fails on wording that ties verifying to encryption, such as "verifies your encryption".
      // The dialog's own title does not match by itself, since the pattern needs a space and a
      // later "encrypt".
      expect(dialog.textContent).not.toMatch(/verif\w* .*encrypt/i);
      unmount();
    }
    // Comparing the whole list also proves that both devices were visited, since a skipped one
    // would leave it shorter.
    expect(shown).toEqual([VECTOR, VECTOR]);
    expect(safetyNumber(ME, PEER)).toBe(VECTOR);
  });
});

describe('the menu and the actions', () => {
  it.each([
    ['menu', 'Share Contact'],
    ['menu', 'Export Encrypted Chat'],
    ['quick action', 'Search'],
  ])('the %s "%s" says it is not available, and changes nothing', async (where, name) => {
    const me = await deviceWithPeer();
    const { user } = await openProfile(me);
    // Taken after the profile is open, so that changes made by the setup or by opening the screen
    // do not count against the action.
    const version = me.app.version;
    if (where === 'menu') await menuEntry(user, name);
    else await user.click(screen.getByRole('button', { name }));
    expect(notice()).toBe('Not available in this version');
    expect(me.app.version).toBe(version);
  });

  it('"Block Contact" asks first, then blocks, keeps the chat and returns to the chats list', async () => {
    const me = await deviceWithPeer();
    const { user } = await openProfile(me);
    await menuEntry(user, 'Block Contact');
    // Cancelling first shows that the menu entry alone blocks nobody; the second round confirms.
    await user.click(
      within(screen.getByRole('dialog', { name: 'Block Contact?' })).getByRole('button', { name: 'Cancel' }),
    );
    expect(me.app.blockedPins.size).toBe(0);

    await menuEntry(user, 'Block Contact');
    await user.click(
      within(screen.getByRole('dialog', { name: 'Block Contact?' })).getByRole('button', { name: 'Block' }),
    );
    expect([...me.app.blockedPins]).toEqual([PEER]);
    expect(me.app.contacts.map((entry) => entry.pin)).toEqual([PEER]);
    expect(me.app.getChat(PEER).at(-1)?.content).toBe('hi there');
    expect(screen.getByText('chats list')).toBeTruthy();
    expect(screen.queryByTestId('user-profile-screen')).toBeNull();
    // Only the start is matched, because the notice continues with an explanation that holds the
    // PIN.
    expect(notice()).toMatch(/^🚫 Blocked Bea/);
  });

  it('"PING!" sends one ping and closes the profile', async () => {
    const me = await deviceWithPeer();
    const { user, result } = await openProfile(me);
    await user.click(screen.getByRole('button', { name: 'PING!' }));
    // This settles when the profile's route closes. If the ping left the screen open, the test
    // would time out here.
    await result;
    // The chat already holds the peer's text message, so the count has to be limited to pings.
    expect(me.app.getChat(PEER).filter((message) => message.type === MessageType.ping)).toHaveLength(1);
    expect(screen.getByText('chat')).toBeTruthy();
  });

  it('"Delete Contact & Chat" removes both after its dialog and returns to the chats list', async () => {
    const me = await deviceWithPeer();
    const { user } = await openProfile(me);
    await user.click(screen.getByRole('button', { name: /^Delete Contact & Chat/ }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Delete Contact & Chat?' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    expect(me.app.contacts).toEqual([]);
    expect(me.app.getChat(PEER)).toEqual([]);
    expect(screen.getByText('chats list')).toBeTruthy();
    expect(notice()).toBe('✓ Contact & chat deleted: Bea');
  });

  it('shows the identity card’s fallbacks and a Now Playing row only when the contact plays something', async () => {
    const me = await deviceWithPeer();
    // Built by hand without a status message or a playing title, so the card has to fall back on
    // its default line and leave the music row out.
    const quiet = new Contact({ pin: PEER, displayName: 'Bea', handshakeStatus: 'ACCEPTED' });
    const view = renderScreen(<p>home</p>, { device: me });
    await view.open(<UserProfileScreen contact={quiet} appState={me.app} />);
    const identity = screen.getByRole('region', { name: 'Quorvane Identity' });
    expect(identity.textContent).toContain('Zero-knowledge encrypted.');
    expect(identity.textContent).not.toContain('Now Playing');
    view.unmount();

    const playing = renderScreen(<p>home</p>, { device: me });
    await playing.open(
      <UserProfileScreen contact={quiet.copyWith({ nowPlaying: 'Blue in Green' })} appState={me.app} />,
    );
    // The label and the title are separate elements with no text between them, so textContent
    // joins them without a space.
    expect(screen.getByRole('region', { name: 'Quorvane Identity' }).textContent).toContain(
      'Now PlayingBlue in Green',
    );
  });
});
