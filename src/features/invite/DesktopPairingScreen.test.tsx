/*
 * Checks the pairing screen through what a user can see and click: the sample sessions, the
 * simulated link, and logging out one by one or all at once. Each test gets its own screen from
 * openPairing, so sessions added or removed in one do not carry over to another. The returned
 * sessions and header functions query the page at each call and can therefore be compared before
 * and after a click.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DesktopPairingScreen } from './DesktopPairingScreen';
import { renderScreen } from '../../test-support/renderScreen';
import { startedUser } from './test-support/inviteTestDevice';

async function openPairing() {
  const user = await startedUser();
  // The screen is opened on top of a placeholder page.
  await renderScreen(<p>chats</p>, { device: user }).open(<DesktopPairingScreen appState={user.app} />);
  const person = userEvent.setup();
  // queryAllByRole returns an empty array for an empty list, where getAllByRole would throw; the
  // tests that log everything out depend on this.
  const sessions = () =>
    within(screen.getByRole('list', { name: 'Sample desktop sessions' }))
      .queryAllByRole('listitem')
      .map((item) => item.textContent);
  const header = () => screen.getByRole('heading', { name: /^ACTIVE SESSIONS/ }).textContent;
  // Goes through both clicks, the screen's button and the dialog's, and expects no other dialog to
  // be open, since getByRole fails on more than one match.
  const link = async () => {
    await person.click(screen.getByRole('button', { name: 'Link a Device' }));
    await person.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Simulate Link' }));
  };
  return { user, person, sessions, header, link };
}

/**
 * textContent joins neighbouring elements without a space, which is why the device runs straight
 * into the location in these texts.
 */
const BRAVE = 'Brave Browser • macOS (Darwin x64)London, United Kingdom • Active now';
const FIREFOX = 'Firefox Desktop • Linux x86_64Tokyo, Japan • 2 days ago';
const SIMULATED = 'Chrome Browser • Desktop WebCurrent IP • Just now';

describe('DesktopPairingScreen', () => {
  it('opens on the two samples, plainly marked as a demonstration, with the web client address', async () => {
    const { sessions, header, user } = await openPairing();
    expect(header()).toBe('ACTIVE SESSIONS (2)');
    expect(sessions()).toEqual([BRAVE, FIREFOX]);
    expect(screen.getByRole('note').textContent).toBe(
      'Demonstration only: these sessions are samples and no desktop is linked to this phone. Nothing is sent or synchronised.',
    );
    // toContain is used because the same paragraph also holds the second step.
    expect(screen.getByText(/^1\. Open/).textContent).toContain(
      '1. Open 127.0.0.1:5173/web on your computer.',
    );
    expect(user.dispatched()).toEqual([]);
  });

  it('the pairing dialog says it is a simulation; each "Simulate Link" adds a session on top', async () => {
    const { person, sessions, header, link } = await openPairing();
    await person.click(screen.getByRole('button', { name: 'Link a Device' }));
    const dialog = screen.getByRole('dialog', { name: 'Scan Desktop QR Code' });
    expect(within(dialog).getByRole('note').textContent).toBe(
      'Demonstration: no camera opens and no device is linked.',
    );
    expect(dialog.textContent).toContain('Point at 127.0.0.1:5173/web');
    // Cancelling must leave the list as it was, which the next line checks before any link is
    // made.
    await person.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(sessions()).toEqual([BRAVE, FIREFOX]);

    await link();
    expect(screen.getByRole('status').textContent).toBe('✓ Desktop session paired & synchronized');
    await link();
    expect(header()).toBe('ACTIVE SESSIONS (4)');
    // Two links on top of two samples make four, newest first. The simulated entries are
    // identical, so the list has to cope with duplicates.
    expect(sessions()).toEqual([SIMULATED, SIMULATED, BRAVE, FIREFOX]);
  });

  it('removing both samples one by one leaves the count 0, no "Log Out All" and no notice', async () => {
    const { person, sessions, header } = await openPairing();
    // Each button's label includes its device, which lets the test pick one row.
    await person.click(screen.getByRole('button', { name: 'Log out Brave Browser • macOS (Darwin x64)' }));
    await person.click(screen.getByRole('button', { name: 'Log out Firefox Desktop • Linux x86_64' }));
    expect(sessions()).toEqual([]);
    expect(header()).toBe('ACTIVE SESSIONS (0)');
    expect(screen.queryByRole('button', { name: 'Log Out All' })).toBeNull();
    // The status element is present even without a notice; its empty text shows that single
    // removals announce nothing.
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('"Log Out All" empties the list and says so', async () => {
    const { person, sessions, header, link } = await openPairing();
    // Adds a third session first, so the test covers clearing simulated entries along with the
    // samples.
    await link();
    await person.click(screen.getByRole('button', { name: 'Log Out All' }));
    expect(sessions()).toEqual([]);
    expect(header()).toBe('ACTIVE SESSIONS (0)');
    expect(screen.getByRole('status').textContent).toBe('Logged out from all desktop sessions');
  });
});
