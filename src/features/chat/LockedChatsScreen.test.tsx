/*
 * Exercises the locked-chats folder through its rendered screen, on a test user with in-memory
 * platform services. `lockedDevice` prepares an account with two locked chats and scripts the
 * device's own check, `openFolder` puts the screen above a home page, and small query helpers read
 * the dialog, notice and rows. With no device check the passcode dialog appears; with an untouched
 * one the folder opens directly. The script must be in place before the screen opens, because
 * opening starts the check. Several tests then ask the store itself whether a code opens the
 * folder, to confirm what the notice said.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CryptoEngine } from '../../core/crypto/CryptoEngine';
import { BiometricError } from '../../platform/ports';
import { createScreenShakeKey } from '../../shared/widgets';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { contact, deviceWith, message } from '../../test-support/chatListFixtures';
import { renderScreen } from '../../test-support/renderScreen';
import { LockedChatsScreen } from './LockedChatsScreen';

const ANN = 'QV-ANNAAA';
const BOB = 'QV-BOBBBB';
const CODE = 'Open Sesame';
/**
 * Twelve words. Tests that use it build the user with the PIN derived from these words and then
 * restore the same phrase, so PIN and identity belong together.
 */
const PHRASE = 'alpha anchor apple arrow atlas audit aunt avoid awake axis azure acid';

/** A device whose folder holds Ann and Bob behind CODE; the device's own check is scripted by `auth`. */
async function lockedDevice(auth: (me: MemoryTestUser) => void = noDeviceCheck) {
  // Just Ann has a message. Bob's empty chat lets a test see the text a row shows when there is no
  // message to preview.
  const me = await deviceWith({
    contacts: [contact(ANN, 'Ann'), contact(BOB, 'Bob')],
    chats: { [ANN]: [message(ANN, 10, { content: 'see you at noon' })] },
  });
  me.app.folderActions.updateSecretCode(CODE);
  me.app.folderActions.toggleLockChat(ANN);
  me.app.folderActions.toggleLockChat(BOB);
  // Runs last, so a script can replace methods of the finished device before any screen calls
  // them.
  auth(me);
  return me;
}

/**
 * With both flags off no prompt is made, and the screen goes on to ask for the secret.
 */
function noDeviceCheck(me: MemoryTestUser) {
  me.memory.biometrics.hardware = false;
  me.memory.biometrics.supported = false;
}

/**
 * The home page underneath shows that the folder has really closed. `result` is returned inside an
 * object, because a promise returned directly from an async function would be awaited, and the
 * helper would then hang until the folder closed.
 */
async function openFolder(me: MemoryTestUser) {
  const view = renderScreen(<p>home</p>, { device: me });
  const { result } = await view.open(
    <LockedChatsScreen appState={me.app} shakeKey={createScreenShakeKey()} />,
  );
  return { ...view, result, user: userEvent.setup() };
}

/**
 * Uses `findBy`, which retries, since the dialog appears after the asynchronous device check. The
 * `getBy` helpers below fail at once if their element is missing.
 */
const passcodeDialog = () => screen.findByRole('dialog', { name: 'Locked Chats Passcode' });
const secretField = () => screen.getByLabelText('Secret') as HTMLInputElement;
const notice = () => screen.getByRole('status').textContent;
/**
 * Throws while the list is absent, so callers that wait for the folder to open wrap it in
 * `waitFor`. A row's text runs together without separators, as in 'BobProtected chat session'.
 */
const rowNames = () =>
  within(screen.getByRole('list', { name: 'Locked chats' }))
    .getAllByRole('listitem')
    .map((row) => row.textContent);

/**
 * Clears the field first because a refused entry stays in it; otherwise the next attempt would be
 * appended to the last one.
 */
async function enter(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.clear(secretField());
  await user.type(secretField(), text);
  await user.click(screen.getByRole('button', { name: 'Unlock' }));
}

describe('opening the folder', () => {
  // Each case holds a label, a script for the device check and the number of prompts expected. The
  // number separates failures of a prompt that was shown (1) from cases that end before one (0).
  it.each<[string, (me: MemoryTestUser) => void, number]>([
    ['no device check at all', noDeviceCheck, 0],
    ['a cancelled prompt', (me) => me.memory.biometrics.answers.push(false), 1],
    [
      'a failed prompt',
      (me) => me.memory.biometrics.answers.push(new BiometricError('lockedOut', 'locked')),
      1,
    ],
    [
      'an error before any prompt',
      (me) => {
        // Rejects in the availability query, a step before the prompt, so the prompt count must
        // stay 0.
        me.memory.biometrics.canCheckBiometrics = () => Promise.reject(new Error('no service'));
      },
      0,
    ],
  ])('asks for the secret after %s, and shows no error of its own', async (_, auth, prompts) => {
    const me = await lockedDevice(auth);
    await openFolder(me);
    expect(await passcodeDialog()).toBeTruthy();
    expect(me.memory.biometrics.prompts).toHaveLength(prompts);
    expect(screen.getByRole('status').textContent).toBe('');
    expect(screen.getByText('Locked Chats are Protected')).toBeTruthy();
  });

  it('asks the device first, and opens on its success without a dialog', async () => {
    // The empty script replaces the default `noDeviceCheck`, leaving the device check as the
    // harness provides it.
    const me = await lockedDevice(() => undefined);
    await openFolder(me);
    await waitFor(() => expect(rowNames()).toHaveLength(2));
    // Compares the whole array, so a second prompt or a changed option would fail the test as
    // well.
    expect(me.memory.biometrics.prompts).toEqual([
      { reason: 'Authenticate to access Locked Chats', biometricOnly: false },
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Chat Lock Settings' })).toBeTruthy();
  });

  it('does nothing when the screen closed before the device answered', async () => {
    // Set when the screen calls `authenticate`, so a defined `answer` means the prompt is open and
    // waiting. The test can then close the screen first and answer later.
    let answer!: (value: boolean) => void;
    const me = await lockedDevice((device) => {
      device.memory.biometrics.authenticate = () => new Promise<boolean>((resolve) => (answer = resolve));
    });
    const { navigator } = await openFolder(me);
    await waitFor(() => expect(answer).toBeDefined());
    act(() => void navigator().pop());
    // Answers false because on an open screen a cancelled prompt brings up the passcode dialog.
    // Finding no dialog shows that the late answer was ignored; answering true would prove less.
    await act(async () => answer(false));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('"Cancel" in the dialog leaves the folder', async () => {
    const me = await lockedDevice();
    const { user, result } = await openFolder(me);
    await user.click(within(await passcodeDialog()).getByRole('button', { name: 'Cancel' }));
    // Waits for the route to finish, so the next query does not look at a screen that is still
    // closing.
    await result;
    expect(screen.queryByTestId('locked-chats-screen')).toBeNull();
  });

  it('opens at once when nothing is locked and no secret could be asked for, so a code can be set', async () => {
    // This user has no locked chat, no code and no restored phrase, so a passcode dialog would
    // have no secret to accept.
    const me = new MemoryTestUser('QV-NOPHRS');
    await me.start('Me');
    await openFolder(me);
    // `getByRole` does not retry, so the folder must already be open when `openFolder` returns.
    expect(screen.getByRole('heading', { name: 'No Locked Chats' })).toBeTruthy();
    expect(me.memory.biometrics.prompts).toEqual([]);
  });
});

describe('the passcode dialog', () => {
  it('keeps a refused entry in its obscured field, with a heavy cue and a notice; the own PIN never opens', async () => {
    const me = await lockedDevice();
    const { user, haptics } = await openFolder(me);
    await passcodeDialog();
    expect(secretField().type).toBe('password');

    // The PIN is known to contacts, so it must not work as the secret. The checks after it also
    // show that the refused text stays in the field for correction.
    await enter(user, me.pin);
    expect(notice()).toBe('Incorrect Secret Code');
    expect(haptics).toContain('heavy');
    expect(secretField().value).toBe(me.pin);

    // The code is typed with a space at each end and still opens the folder, so surrounding spaces
    // do not count.
    await enter(user, ` ${CODE} `);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rowNames()).toEqual([expect.stringContaining('see you at noon'), 'BobProtected chat session']);
  });

  it('refuses for 30 s after five wrong entries, also once the folder is closed and opened again', async () => {
    const me = await lockedDevice();
    const first = await openFolder(me);
    await passcodeDialog();
    // The guesses run from 'guess 1' to 'guess 5', and the fifth one starts the wait.
    for (let wrong = 1; wrong <= 5; wrong++) await enter(first.user, `guess ${wrong}`);
    expect(notice()).toBe('Too many wrong entries. Try again in 30 s');
    await first.user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Removes the rendered screen but keeps `me`, so the wait can carry over only if it is held
    // outside the screen.
    first.unmount();

    const again = await openFolder(me);
    await passcodeDialog();
    // This is the correct code, refused because the wait still runs; a wrong one would not show
    // that the wait comes before the comparison.
    await enter(again.user, CODE);
    expect(notice()).toMatch(/^Too many wrong entries. Try again in \d+ s$/);
    expect(screen.getByRole('dialog')).toBeTruthy();

    // Moves the test clock by the full 30,000 ms, so no real waiting is needed. `act` lets React
    // apply updates that this sets off.
    await act(() => me.clock.advance(30_000));
    await enter(again.user, CODE);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('asks for the recovery phrase while no code is set, and says so', async () => {
    const me = new MemoryTestUser(CryptoEngine.deriveIdentity(PHRASE).pin);
    await me.app.loadSavedPreferences();
    await me.app.identityActions.restoreFromMnemonic(PHRASE);
    await me.app.contactActions.addContact('Ann', ANN);
    me.app.folderActions.toggleLockChat(ANN);
    noDeviceCheck(me);
    const { user } = await openFolder(me);
    const dialog = await passcodeDialog();
    expect(dialog.textContent).toContain('No Secret Code is set, so your 12-word recovery phrase unlocks');

    // The phrase is typed in capitals and still accepted, so letter case does not matter for it.
    await enter(user, PHRASE.toUpperCase());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the unlocked folder', () => {
  // Opens the folder by the device check and waits for both rows, so tests can query them straight
  // away.
  async function unlocked() {
    const me = await lockedDevice(() => undefined);
    const view = await openFolder(me);
    await waitFor(() => expect(rowNames()).toHaveLength(2));
    return { me, ...view };
  }

  it('unlocks single chats, down to the empty state', async () => {
    const { me, user } = await unlocked();
    // Both row elements are picked up before Bob's is removed, and Ann's is clicked afterwards, so
    // her row has to stay mounted when the list shrinks.
    const [annRow, bobRow] = within(screen.getByRole('list', { name: 'Locked chats' })).getAllByRole(
      'listitem',
    );
    await user.click(within(bobRow!).getByRole('button', { name: 'Unlock this chat' }));
    expect(notice()).toBe('Unlocked Bob');
    await user.click(within(annRow!).getByRole('button', { name: 'Unlock this chat' }));
    expect([...me.app.lockedChats]).toEqual([]);
    expect(screen.getByRole('heading', { name: 'No Locked Chats' })).toBeTruthy();
  });

  it('settings: the code field starts empty and obscured; saving it untouched keeps the code', async () => {
    const { me, user } = await unlocked();
    await user.click(screen.getByRole('button', { name: 'Chat Lock Settings' }));
    const sheet = screen.getByRole('dialog', { name: 'Chat Lock Settings' });
    const field = within(sheet).getByLabelText('Secret Code') as HTMLInputElement;
    expect(field.value).toBe('');
    expect(field.type).toBe('password');
    expect(sheet.textContent).toContain('A Secret Code is set.');
    await user.click(within(sheet).getByRole('button', { name: 'Show' }));
    expect(field.type).toBe('text');

    await user.click(within(sheet).getByRole('button', { name: 'Save Settings' }));
    expect(notice()).toBe('✓ Chat Lock Settings updated');
    // An untouched empty field must not be taken as a request to remove the code; opening with the
    // old code proves it was kept.
    expect((await me.app.folderActions.openLockedFolder(CODE)).outcome).toBe('opened');
  });

  it('settings: a new code replaces the old; the own PIN is refused; hiding needs a code, removing it is refused while chats need it', async () => {
    const { me, user } = await unlocked();
    await user.click(screen.getByRole('button', { name: 'Chat Lock Settings' }));
    const sheet = screen.getByRole('dialog', { name: 'Chat Lock Settings' });
    const field = within(sheet).getByLabelText('Secret Code');

    await user.type(field, me.pin);
    await user.click(within(sheet).getByRole('button', { name: 'Save Settings' }));
    expect(notice()).toContain('Your PIN is public');
    // The refused save must leave the earlier code working, which the notice alone would not show.
    expect((await me.app.folderActions.openLockedFolder(CODE)).outcome).toBe('opened');

    await user.clear(field);
    await user.type(field, 'tulip');
    // Save is not pressed after 'tulip' is typed. The checks that follow show that the switch
    // stores the typed code as well: 'tulip' opens the folder and the former code is refused.
    await user.click(within(sheet).getByRole('switch', { name: 'Hide Locked Chats' }));
    expect(me.app.hideLockedChats).toBe(true);
    expect((await me.app.folderActions.openLockedFolder('tulip')).outcome).toBe('opened');
    expect((await me.app.folderActions.openLockedFolder(CODE)).outcome).toBe('refused');

    // Ann and Bob stay locked and this account has no phrase here: the code stays.
    await user.click(within(sheet).getByRole('button', { name: 'Remove Secret Code' }));
    expect(notice()).toContain('Keep a Secret Code while chats are locked');
    expect(me.app.folderActions.lockedFolderKey).toBe('code');
  });

  it('settings: without a code the hide switch refuses and says why', async () => {
    const me = new MemoryTestUser(CryptoEngine.deriveIdentity(PHRASE).pin);
    await me.app.loadSavedPreferences();
    await me.app.identityActions.restoreFromMnemonic(PHRASE);
    // No chat is locked here and no passcode is entered before the settings are used.
    await openFolder(me);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Chat Lock Settings' }));
    const sheet = screen.getByRole('dialog', { name: 'Chat Lock Settings' });
    expect(sheet.textContent).toContain('No Secret Code set: your recovery phrase opens this folder.');
    await user.click(within(sheet).getByRole('switch', { name: 'Hide Locked Chats' }));
    // The recovery phrase opens the folder but is not enough for hiding it, so the setting stays
    // off until there is a code.
    expect(me.app.hideLockedChats).toBe(false);
    expect(notice()).toContain('Set a Secret Code first');
  });
});
