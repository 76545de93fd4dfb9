/*
 * Exercises the account sheets and dialogs through the rendered settings screen, with an in-memory
 * user in place of device services. openSettings builds the starting state and the helpers
 * importPhrase and openPhrase go on from there to one dialog. The cases then click as a user would
 * and check both the notice on screen and the state behind it. Account changes run asynchronously,
 * so their results are awaited with SWITCH_WAIT before the state is read.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CryptoEngine } from '../../../core/crypto/CryptoEngine';
import { MemoryTestUser } from '../../../test-support/appStateHarness';
import { renderSettings } from '../test-support/renderSettings';

/**
 * Two fixed phrases of twelve words each, so their PINs can be worked out up front and used in
 * button names and notices.
 */
const PHRASE_A = 'alpha anchor apple arrow atlas audit aunt avoid awake axis azure acid';
const PHRASE_B = 'bacon badge bamboo banner barrel basket battle beach bean beauty bench bike';
const PIN_A = CryptoEngine.deriveIdentity(PHRASE_A).pin;
const PIN_B = CryptoEngine.deriveIdentity(PHRASE_B).pin;

/** A change of account seals one vault and opens another: on a busy machine that takes a while. */
const SWITCH_WAIT = { timeout: 10_000 };

/**
 * Starts as Ada on PHRASE_A, adds one account named Bea for each extra phrase, and renders the
 * settings. Without extras storedAccounts is still empty at the end, since the current identity
 * has not been recorded yet.
 */
async function openSettings(...extraPhrases: string[]) {
  const user = new MemoryTestUser(PIN_A);
  await user.app.loadSavedPreferences();
  await user.app.identityActions.restoreFromMnemonic(PHRASE_A);
  await user.app.settingsActions.updateProfile('Ada');
  for (const phrase of extraPhrases) await user.app.identityActions.addNewAccount('Bea', phrase);
  // Goes back to Ada so that every case starts from PIN_A; with no extras there is nothing to come
  // back from.
  if (extraPhrases.length > 0) await user.app.identityActions.switchAccount(PIN_A);
  const view = renderSettings(user);
  // Looks the sheet up anew at each call, so a case can open it again after a switch.
  const openSwitcher = async () => {
    await view.person.click(screen.getByRole('button', { name: 'Switch account' }));
    return screen.findByTestId('account-switcher');
  };
  return { user, ...view, openSwitcher };
}

// Each case runs several switches, each sealing and opening an account's vault.
describe('the account switcher', { timeout: 30_000 }, () => {
  it('makes a second identity, switches A → B → A, and each keeps its own chats', async () => {
    const { user, person, notice, openSwitcher } = await openSettings();
    // Sent before the second identity exists, to give A something that B must not see and that
    // must be back later.
    await user.app.chatActions.sendMessage('QV-FRNDA2', 'hello from A');
    const switcher = await openSwitcher();
    expect(within(switcher).getByText('1 account registered on device')).toBeTruthy();
    // With one account there is no delete button. queryByRole gives null for no match, where
    // getByRole would throw.
    expect(within(switcher).queryByRole('button', { name: /^Remove/ })).toBeNull();
    await person.click(within(switcher).getByRole('button', { name: 'Add Another Account' }));
    await person.click(await screen.findByRole('button', { name: '✨ Generate New Encrypted Identity' }));
    const dialog = await screen.findByTestId('new-identity-dialog');
    // The phrase is drawn at run time, so the PIN has to be read from the dialog and cannot be a
    // constant.
    const newPin = within(dialog).getByTestId('derived-pin').textContent!;
    // Number 2 although storedAccounts is still empty: the count behind the name includes the
    // current identity, and 1 + 1 = 2.
    expect(within(dialog).getByRole('textbox', { name: 'Identity Name:' })).toHaveProperty(
      'value',
      'Identity #2',
    );
    await person.click(within(dialog).getByRole('button', { name: 'Activate & Switch' }));
    await waitFor(() => expect(notice()).toBe(`✓ Switched to new identity: ${newPin}`), SWITCH_WAIT);
    expect(user.app.userPin).toBe(newPin);
    // A's contact has no messages under B, which shows that the open chats were replaced and not
    // merged.
    expect(user.app.getChat('QV-FRNDA2')).toEqual([]);
    await user.app.chatActions.sendMessage('QV-FRNDB2', 'hello from B');

    await person.click(
      within(await openSwitcher()).getByRole('button', { name: `Switch to Ada (${PIN_A})` }),
    );
    await waitFor(() => expect(notice()).toBe(`Switched to Ada (${PIN_A})`), SWITCH_WAIT);
    // A's message is back after the round trip, and the next line checks that B's did not come
    // along.
    expect(user.app.getChat('QV-FRNDA2').map((message) => message.content)).toEqual(['hello from A']);
    expect(user.app.getChat('QV-FRNDB2')).toEqual([]);

    await person.click(
      within(await openSwitcher()).getByRole('button', { name: `Switch to Identity #2 (${newPin})` }),
    );
    await waitFor(() => expect(notice()).toBe(`Switched to Identity #2 (${newPin})`), SWITCH_WAIT);
    expect(user.app.getChat('QV-FRNDB2').map((message) => message.content)).toEqual(['hello from B']);
  });

  it('asks before removing an account, naming it and warning that its phrase goes', async () => {
    const { user, person, openSwitcher } = await openSettings(PHRASE_B);
    const switcher = await openSwitcher();
    expect(within(switcher).getByText('2 accounts registered on device')).toBeTruthy();
    await person.click(within(switcher).getByRole('button', { name: `Remove Bea (${PIN_B})` }));
    const dialog = await screen.findByTestId('remove-account-dialog');
    expect(dialog.textContent).toContain(`Bea (${PIN_B})`);
    expect(dialog.textContent).toContain('its recovery phrase leaves this device');
    expect(dialog.textContent).toContain(
      'Its chats stay sealed on this device and come back if its phrase is imported again',
    );
    // Guards the wording: the chats stay sealed on the device, so the text must not say that they
    // are removed.
    expect(dialog.textContent).not.toContain('will be removed from this device');
    await person.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancelling must leave both entries, Ada's and Bea's, in place.
    expect(user.app.storedAccounts).toHaveLength(2);

    // Uses the same switcher element as before the cancel, so it also shows that the sheet stayed
    // open under the dialog.
    await person.click(within(switcher).getByRole('button', { name: `Remove Bea (${PIN_B})` }));
    await person.click(
      within(await screen.findByTestId('remove-account-dialog')).getByRole('button', { name: 'Remove' }),
    );
    // The open sheet goes from 2 accounts to 1 without being reopened, which depends on its store
    // subscription.
    await waitFor(() => expect(within(switcher).getByText('1 account registered on device')).toBeTruthy());
    expect(within(switcher).queryByRole('button', { name: /^Remove/ })).toBeNull();
    expect(user.app.userPin).toBe(PIN_A);
  });

  it('says so in red when a switch fails, and lets one change of account run at a time', async () => {
    const { user, person, notice, openSwitcher } = await openSettings(PHRASE_B);
    // The promise executor runs at once, so release is set before anything calls it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed. Read afterwards, it would be the spy itself, and the
    // fallback below would call itself without end.
    const seal = user.services.vault.saveContacts.bind(user.services.vault);
    // The first save waits for release and then reports false, which makes the first switch fail
    // at a moment the test chooses. Later saves go through to the real vault.
    const saveContacts = vi
      .spyOn(user.services.vault, 'saveContacts')
      .mockImplementationOnce(async () => {
        await held;
        return false;
      })
      .mockImplementation(seal);
    await person.click(
      within(await openSwitcher()).getByRole('button', { name: `Switch to Bea (${PIN_B})` }),
    );
    // The switch shows that it is under way until it ends.
    await waitFor(() => expect(notice()).toBe(`Switching to Bea (${PIN_B})…`));
    // Second attempt while the first is still held in saveContacts; it must be turned down, not
    // queued.
    await person.click(
      within(await openSwitcher()).getByRole('button', { name: `Switch to Bea (${PIN_B})` }),
    );
    await waitFor(() => expect(notice()).toBe('Another account change is still under way'), SWITCH_WAIT);
    // Lets the held save return false, so the first switch now ends in its failure notice.
    release();
    await waitFor(() => expect(notice()).toBe('Could not switch to Bea — please try again'), SWITCH_WAIT);
    // Reads the inline colour of the notice itself, as the failure must differ from a success in
    // more than its text.
    expect((screen.getByRole('status').firstElementChild as HTMLElement).style.backgroundColor).toBe(
      'rgb(220, 38, 38)',
    );
    // A failed save must leave Ada current, not a half-opened Bea.
    expect(user.app.userPin).toBe(PIN_A);
    expect(saveContacts).toHaveBeenCalled();
  });
});

describe('importing a phrase', { timeout: 30_000 }, () => {
  // Goes from the settings to a submitted import dialog and returns without waiting for the
  // outcome, so the same helper serves accepted and refused phrases.
  async function importPhrase(phrase: string, label?: string) {
    const opened = await openSettings();
    const { person } = opened;
    await person.click(
      within(await opened.openSwitcher()).getByRole('button', { name: 'Add Another Account' }),
    );
    await person.click(await screen.findByRole('button', { name: '🔑 Import 12-Word Mnemonic Phrase' }));
    const dialog = await screen.findByTestId('import-identity-dialog');
    const phraseField = within(dialog).getByRole('textbox', {
      name: 'Enter 12 seed words separated by spaces:',
    });
    // Pasting goes to the focused element, so the field needs focus first; act lets React finish
    // any update this causes.
    await act(async () => {
      phraseField.focus();
    });
    await person.paste(phrase);
    // Undefined leaves the preset label alone, which is how the cases below come to expect
    // "Imported Identity".
    if (label !== undefined) {
      const labelField = within(dialog).getByRole('textbox', { name: 'Account Label:' });
      await person.clear(labelField);
      await person.type(labelField, label);
    }
    await person.click(within(dialog).getByRole('button', { name: 'Import & Switch' }));
    return { ...opened, dialog };
  }

  // Three spellings of PHRASE_B that must all lead to PIN_B. The second has two spaces after
  // "bacon" and a line break before "beach", and still counts as 12 words.
  it.each([
    ['single spaces', PHRASE_B],
    ['double spaces and a line break', PHRASE_B.replace(' ', '  ').replace(' beach ', '\nbeach ')],
    ['upper case', PHRASE_B.toUpperCase()],
  ])('takes twelve words with %s as the same account', async (_, phrase) => {
    const { user, notice } = await importPhrase(phrase);
    await waitFor(() => expect(notice()).toBe(`✓ Imported and switched to ${PIN_B}`), SWITCH_WAIT);
    const accounts = user.app.storedAccounts.map((account) => [account.pin, account.displayName]);
    // Both sides are sorted because the order of the entries is not what is tested; exactly two
    // entries, each with its own name, is.
    expect(accounts.sort()).toEqual(
      [
        [PIN_A, 'Ada'],
        [PIN_B, 'Imported Identity'],
      ].sort(),
    );
  });

  // One word too few and one too many, the nearest counts on either side of 12.
  it.each([
    ['11 words', PHRASE_B.split(' ').slice(0, 11).join(' ')],
    ['13 words', `${PHRASE_B} extra`],
  ])('refuses %s and keeps the dialog open', async (_, phrase) => {
    const { user, notice, dialog } = await importPhrase(phrase);
    expect(notice()).toBe('Error: Exactly 12 words required');
    expect(dialog.isConnected).toBe(true);
    // Zero stored accounts is the untouched starting state, as Ada is current but not yet
    // recorded; any import would show up here.
    expect([user.app.userPin, user.app.storedAccounts.length]).toEqual([PIN_A, 0]);
  });

  // Importing the phrase of the current account must leave a single entry under the new label, not
  // a second one with the same PIN.
  it('replaces the entry of an account already on the device', async () => {
    const { user, notice } = await importPhrase(PHRASE_A, 'Ada again');
    await waitFor(() => expect(notice()).toBe(`✓ Imported and switched to ${PIN_A}`), SWITCH_WAIT);
    expect(user.app.storedAccounts.map((account) => account.displayName)).toEqual(['Ada again']);
  });
});

describe('the recovery phrase', { timeout: 30_000 }, () => {
  // With the lock on, a refusal is queued before the click, so that the prompt finds its answer
  // waiting.
  async function openPhrase(lock: boolean) {
    const opened = await openSettings();
    if (lock) {
      opened.user.app.settingsActions.setBiometricLock(true);
      opened.user.memory.biometrics.answers.push(false);
    }
    await opened.person.click(within(opened.settings()).getByRole('button', { name: /Recovery Mnemonic/ }));
    return opened;
  }

  it('opens at once without the lock, and a copy leaves the clipboard after 60 s', async () => {
    const { user, person } = await openPhrase(false);
    const dialog = await screen.findByTestId('recovery-phrase-dialog');
    expect(within(dialog).getByText(PHRASE_A)).toBeTruthy();
    await person.click(within(dialog).getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(user.memory.clipboard.text).toBe(PHRASE_A));
    // Checks both sides of the limit on the test clock: the phrase is still there at 59 s and gone
    // at 59 + 1 = 60 s.
    await act(() => user.clock.advance(59_000));
    expect(user.memory.clipboard.text).toBe(PHRASE_A);
    await act(() => user.clock.advance(1_000));
    expect(user.memory.clipboard.text).toBe('');
  });

  it('stays shut when the biometric prompt is cancelled', async () => {
    const { user } = await openPhrase(true);
    // Waits for the prompt first; otherwise the check that no dialog is open could pass before the
    // click had any effect.
    await waitFor(() => expect(user.memory.biometrics.prompts).toHaveLength(1));
    expect(user.memory.biometrics.prompts[0]?.reason).toBe('Authenticate to view your recovery mnemonic');
    expect(screen.queryByTestId('recovery-phrase-dialog')).toBeNull();
  });
});
