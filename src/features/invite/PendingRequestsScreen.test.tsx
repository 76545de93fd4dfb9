/*
 * Drives the invites screen through its buttons and tabs on an in-memory device, and checks both
 * what is drawn and what the device stored and sent. Each test gets its state from
 * openPendingRequests, optionally with requests delivered or invites sent before the first render.
 * Peer messages come in through the device's deliver function, so the store's change notices have
 * to bring them to the screen. The last block checks the time text of a request card on its own.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createScreenShakeKey } from '../../shared/widgets';
import type { MemoryTestUser } from '../../test-support/appStateHarness';
import { contact, deviceWith } from '../../test-support/chatListFixtures';
import { PendingRequestsScreen } from './PendingRequestsScreen';
import { formatRequestTime } from './requestTime';
import { actionsTo, PEER_PIN, startedUser } from './test-support/inviteTestDevice';
import { renderScreen } from '../../test-support/renderScreen';

const SECOND_PIN = 'QV-ZZ2345';

/**
 * Starts a fresh user unless one is passed in, then runs prepare before anything is rendered, so
 * its effects are already there on the first draw. The screen is opened above a plain "chats"
 * page, which leaves something to go back to. The tabs and title helpers are functions because
 * they must read the DOM anew after each step.
 */
async function openPendingRequests(
  started?: MemoryTestUser,
  prepare: (user: MemoryTestUser) => Promise<void> = async () => {},
) {
  const user = started ?? (await startedUser());
  await prepare(user);
  const view = renderScreen(<p>chats</p>, { device: user });
  await view.open(<PendingRequestsScreen appState={user.app} shakeKey={createScreenShakeKey()} />);
  // The text of a tab is its label and its count run together, so "Incoming1" means the label
  // "Incoming" with a count of 1. A count of zero draws nothing and leaves the bare label.
  const tabs = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
  const title = () => screen.getByRole('heading', { level: 1 }).textContent;
  return { user, ...view, tabs, title, person: userEvent.setup() };
}

/**
 * Delivers a request as if the peer had sent it. The call is wrapped in act so that the re-render
 * it causes is finished before the next expectation. The message key is left out entirely when no
 * message is given, rather than sent as undefined.
 */
const request = (user: MemoryTestUser, pin: string, name: string, message?: string) =>
  act(() =>
    user.deliver(pin, {
      action: 'INVITATION_REQUEST',
      senderPIN: pin,
      senderDisplayName: name,
      ...(message !== undefined && { message }),
    }),
  );

describe('PendingRequestsScreen', () => {
  it('starts on an empty "Incoming" tab without counts', async () => {
    const { tabs, title } = await openPendingRequests();
    expect(tabs()).toEqual(['Incoming', 'Sent Invites']);
    expect(title()).toBe('Chat Invites');
    expect(screen.getByRole('tab', { name: 'Incoming' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('heading', { name: 'No Pending Chat Invites' })).toBeTruthy();
  });

  it('shows a request that arrives over the relay at once, and raises both counts', async () => {
    const { user, tabs, title } = await openPendingRequests();
    await request(user, PEER_PIN, 'Ada Byron', 'Hi, it is Ada from the workshop');
    expect(tabs()).toEqual(['Incoming1', 'Sent Invites']);
    expect(title()).toBe('Chat Invites1');
    const card = screen.getByRole('listitem', { name: 'Request from Ada Byron' });
    expect(card.textContent).toContain(PEER_PIN);
    expect(card.textContent).toContain('Hi, it is Ada from the workshop');
    // The expected text is formatted from the device's own clock, so the check does not depend on
    // the real time of the run.
    expect(card.textContent).toContain(formatRequestTime(user.clock.now()));

    // A second request must be added after the first and not replace it. The order of the labels
    // checks that the older request stays on top.
    await request(user, SECOND_PIN, 'Grace');
    expect(tabs()).toEqual(['Incoming2', 'Sent Invites']);
    expect(screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual([
      'Request from Ada Byron',
      'Request from Grace',
    ]);
  });

  it('lists a request kept in the older "PENDING" form, with the texts for a missing note and time', async () => {
    // This contact is placed in storage and did not come in as a message, so it has neither a note
    // nor a time. The card must then fall back to its default sentence and "Just now".
    const stored = await deviceWith({
      contacts: [contact(PEER_PIN, 'Old Friend', { handshakeStatus: 'PENDING', countryFlag: '🇳🇬' })],
    });
    const { user, person, tabs } = await openPendingRequests(stored);
    expect(tabs()).toEqual(['Incoming1', 'Sent Invites']);
    const card = screen.getByRole('listitem', { name: 'Request from Old Friend' });
    expect(card.textContent).toContain('Wants to connect and chat with you on Quorvane.');
    expect(card.textContent).toContain('Just now');
    expect(card.textContent).toContain('🇳🇬');
    await person.click(within(card).getByRole('button', { name: 'Accept' }));
    expect(user.app.contacts[0]?.handshakeStatus).toBe('ACCEPTED');
  });

  it('"Accept" connects, tells the peer, opens the chat and leaves the empty state behind', async () => {
    // The request is delivered in prepare, so the card is there when the screen opens and the test
    // can start with the press.
    const { user, person, title, navigator, haptics } = await openPendingRequests(undefined, async (user) => {
      await request(user, PEER_PIN, 'Ada Byron');
    });
    const card = screen.getByRole('listitem', { name: 'Request from Ada Byron' });
    await person.click(within(card).getByRole('button', { name: 'Accept' }));

    expect(haptics).toContain('medium');
    // Accepting changes the status of the existing contact. A second entry for the same PIN would
    // fail this comparison of the whole list.
    expect(user.app.contacts.map((contact) => [contact.pin, contact.handshakeStatus])).toEqual([
      [PEER_PIN, 'ACCEPTED'],
    ]);
    expect(actionsTo(user, PEER_PIN)).toEqual(['INVITATION_ACCEPT']);
    expect(user.app.getChat(PEER_PIN)[0]?.content).toMatch(/^🤝 Handshake confirmed/);
    // Several status regions can be on the page at once, so the last one is read for the newest
    // notice.
    expect(screen.getAllByRole('status').at(-1)?.textContent).toBe('✓ Connected with Ada Byron');

    // Accepting put the chat on top. Popping it shows the invites screen again, which must have
    // lost the card and the count in the meantime.
    await act(async () => {
      navigator().pop();
    });
    expect(screen.getByRole('heading', { name: 'No Pending Chat Invites' })).toBeTruthy();
    expect(title()).toBe('Chat Invites');
  });

  it('"Decline" removes the request and tells the peer', async () => {
    const { user, person, haptics } = await openPendingRequests(undefined, async (user) => {
      await request(user, PEER_PIN, 'Ada Byron');
    });
    await person.click(screen.getByRole('button', { name: 'Decline' }));
    expect(haptics).toContain('light');
    // Unlike an acceptance, a refusal leaves no contact behind, and the peer gets exactly one
    // message.
    expect(user.app.contacts).toEqual([]);
    expect(actionsTo(user, PEER_PIN)).toEqual(['INVITATION_DECLINE']);
    expect(screen.getAllByRole('status').at(-1)?.textContent).toBe('Ignored request from Ada Byron');
  });

  it('lists sent invites; "Cancel" withdraws one at once and tells the other user', async () => {
    // Two invites are needed here: cancelling the first must leave the second untouched, so the
    // count goes from 2 to 1 and then to the empty state.
    const { user, person, tabs } = await openPendingRequests(undefined, async (user) => {
      user.app.contactActions.addContact(`Peer (${PEER_PIN})`, PEER_PIN);
      user.app.contactActions.addContact(`Peer (${SECOND_PIN})`, SECOND_PIN);
    });
    expect(tabs()).toEqual(['Incoming', 'Sent Invites2']);
    await person.click(screen.getByRole('tab', { name: /Sent Invites/ }));
    const card = screen.getByRole('listitem', { name: `Invite to Peer (${PEER_PIN})` });
    expect(card.textContent).toContain(`PIN: ${PEER_PIN} • Waiting for approval...`);

    await person.click(within(card).getByRole('button', { name: 'Cancel' }));
    expect(tabs()).toEqual(['Incoming', 'Sent Invites1']);
    expect(user.app.pendingOutgoingInvites.map((contact) => contact.pin)).toEqual([SECOND_PIN]);
    // Withdrawing an invite sends the same INVITATION_DECLINE action as refusing one, after the
    // request that was sent earlier.
    expect(actionsTo(user, PEER_PIN)).toEqual(['INVITATION_REQUEST', 'INVITATION_DECLINE']);
    // Cancelling raises no notice. The fallback to an empty string lets the check pass both when
    // no status region exists and when it exists without text.
    expect(screen.queryByRole('status')?.textContent ?? '').toBe('');

    // With one card left there is a single "Cancel" button, so the query needs no card to search
    // within.
    await person.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('heading', { name: 'No Sent Invites Waiting' })).toBeTruthy();
  });
});

describe('formatRequestTime', () => {
  // Months count from 0 in the Date constructor, so 11 is December and 0 is January. The dates are
  // built in local time, which keeps the expected texts the same in every time zone. The rows
  // cover both twelve o'clock cases: 0:30 reads 12:30 AM and 12:00 reads 12:00 PM.
  it.each([
    [new Date(2026, 11, 3, 19, 5).getTime(), 'Dec 3, 7:05 PM'],
    [new Date(2026, 0, 21, 0, 30).getTime(), 'Jan 21, 12:30 AM'],
    [new Date(2026, 5, 9, 12, 0).getTime(), 'Jun 9, 12:00 PM'],
    [null, 'Just now'],
  ])('%s → %s', (timestamp, text) => {
    expect(formatRequestTime(timestamp)).toBe(text);
  });
});
