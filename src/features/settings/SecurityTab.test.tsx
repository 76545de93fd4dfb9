/*
 * Exercises the security settings through the rendered screen, using an in-memory user whose
 * biometrics, preferences, clock and URL launcher can be steered and inspected. Tests that need
 * the screen start with `onSecurity`, which prepares the device, starts the app and opens the tab,
 * then act by role and label as a user would. They check both what is shown and what the app state
 * or the memory device holds afterwards. The two-step tests wait with longer limits because each
 * PIN check is slow by design.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { authenticatorEnrolmentUri } from '../../core/state/authenticatorSecrets';
import { BiometricError } from '../../platform/ports';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { readQr } from './test-support/readQr';
import { renderSettings } from './test-support/renderSettings';
import {
  CURRENT_PIN_TEXT,
  PIN_DIGITS_TEXT,
  PIN_MISMATCH_TEXT,
  WRONG_PIN_TEXT,
  newPinRefusal,
} from './twoStepRules';

/**
 * The PIN of the account under test. It is also the account label in the enrolment address
 * expected by the last test.
 */
const ME = 'QV-ABC234';

/**
 * Order matters: `prepare` runs before `user.start`, so stored preferences and missing hardware
 * are in place when the app starts. Everything the tests need is returned in one object, combining
 * the user, the rendered view and the two lookups.
 */
async function onSecurity(prepare: (user: MemoryTestUser) => void = () => undefined) {
  const user = new MemoryTestUser(ME);
  prepare(user);
  await user.start('Ada');
  const view = renderSettings(user);
  await view.openTab('SECURITY');
  // The device's capabilities arrive a moment after the settings open.
  await act(() => user.clock.advance(0));
  // Takes a pattern because tests match a row by the start of its name. Both helpers search again
  // on each call, so they return the element as currently rendered.
  const row = (name: RegExp) => within(view.settings()).getByRole('button', { name });
  const switchOf = (name: string) => within(view.settings()).getByRole('switch', { name });
  return { user, ...view, row, switchOf };
}

describe('the biometric lock switch', () => {
  it('turns on only after a passed prompt, and off without one', async () => {
    const { user, person, switchOf, notice } = await onSecurity();
    // This is the live list and not a snapshot, so prompts raised later in the test show up in it.
    const prompts = user.memory.biometrics.prompts;
    await person.click(switchOf('Biometric Unlock'));
    await waitFor(() => expect(user.app.biometricLock).toBe(true));
    expect(prompts.map((prompt) => prompt.reason)).toEqual([
      'Confirm your identity to enable biometric lock',
    ]);
    expect(notice()).toBe('✓ Biometric lock enabled');
    await person.click(screen.getByRole('button', { name: /Test Biometric Now/ }));
    await waitFor(() => expect(notice()).toBe('✓ Biometric verified successfully'));
    await person.click(switchOf('Biometric Unlock'));
    // Two prompts in total: one for turning the lock on and one for the sensor test. Turning the
    // lock off adds none, which is why the count stays at 2.
    expect([user.app.biometricLock, prompts.length]).toEqual([false, 2]);
  });

  it('stays off when the prompt is cancelled or fails, with the failure in red', async () => {
    const { user, person, switchOf, notice } = await onSecurity();
    // The queued answers are used in order, one per prompt: the first click gets `false`, a
    // cancelled prompt, and the second gets the lock-out error. The differing notices show that
    // the two cases are told apart.
    user.memory.biometrics.answers.push(false, new BiometricError('lockedOut', 'locked'));
    await person.click(switchOf('Biometric Unlock'));
    await waitFor(() => expect(notice()).toBe('Authentication failed'));
    await person.click(switchOf('Biometric Unlock'));
    await waitFor(() =>
      expect(notice()).toBe('Too many failed attempts. Biometrics are temporarily locked.'),
    );
    expect(user.app.biometricLock).toBe(false);
    expect((screen.getByRole('status').firstElementChild as HTMLElement).style.backgroundColor).toBe(
      'rgb(220, 38, 38)',
    );
  });

  it('without usable biometrics: turning on is refused, but a lock that is on can still be turned off', async () => {
    // Builds the awkward starting point, a lock stored as on with hardware that can't serve it,
    // before the app starts. It can't be reached by clicking, since the switch is disabled without
    // biometrics while the lock is off.
    const { user, person, switchOf, settings } = await onSecurity((device) => {
      device.memory.biometrics.hardware = false;
      void device.device.preferences.setBool('biometric_lock', true);
    });
    expect(within(settings()).getByText(/^No biometrics enrolled on this device/)).toBeDefined();
    expect(screen.queryByRole('button', { name: /Test Biometric Now/ })).toBeNull();
    const lock = switchOf('Biometric Unlock');
    // The switch is on and still usable here. After the click the same switch is disabled, because
    // it is enabled by either available biometrics or an active lock, and now neither holds.
    expect([lock.ariaChecked, (lock as HTMLButtonElement).disabled]).toEqual(['true', false]);
    await person.click(lock);
    expect(user.app.biometricLock).toBe(false);
    expect((switchOf('Biometric Unlock') as HTMLButtonElement).disabled).toBe(true);
    // Turning off must not ask for a fingerprint, or a device that lost its biometrics could not
    // get rid of the lock.
    expect(user.memory.biometrics.prompts).toEqual([]);
  });
});

describe('the other switches and the blocked contacts', () => {
  it('store lock on background, read receipts and last seen', async () => {
    const { user, person, switchOf } = await onSecurity();
    await person.click(switchOf('Lock on Background'));
    await person.click(switchOf('Read Receipts'));
    await person.click(switchOf('Share Last Seen'));
    // Waits for pending writes to finish, so the preference values read next include all three
    // changes.
    await user.app.flushPersistence();
    const values = user.memory.preferences.values;
    // Each switch was clicked once, so these results also pin the starting values: the first two
    // go from on to off, and last seen goes from off to on.
    expect(['screen_lock_bg', 'show_read_receipts', 'share_last_seen'].map((key) => values.get(key))).toEqual(
      [false, false, true],
    );
  });

  it('lists the blocked PINs and unblocks one, until none is left', async () => {
    const { user, person, row, notice, sheet } = await onSecurity();
    // The state is changed directly and not through a click, so `act` is needed to have the row's
    // count rendered before the next line reads it.
    act(() => user.app.contactActions.declineContactRequest('QV-PEER22', { block: true }));
    expect(row(/^Blocked Contacts/).textContent).toContain('1 blocked identities');
    await person.click(row(/^Blocked Contacts/));
    await person.click(within(sheet()).getByRole('button', { name: 'Unblock QV-PEER22' }));
    expect([...user.app.blockedPins]).toEqual([]);
    expect(notice()).toBe('Unblocked QV-PEER22');
    expect(row(/^Blocked Contacts/).textContent).toContain('0 blocked identities');
    // Unblocking closed the first sheet, so it has to be opened again to see the empty list.
    await person.click(row(/^Blocked Contacts/));
    expect(within(sheet()).getByText('No blocked contacts')).toBeDefined();
  });
});

/** Each PIN check runs the store's iterated hash (about 100 ms alone, more on a busy machine). */
const HASHING = { timeout: 10_000 };

describe('two-step verification', () => {
  it('refuses PINs that are not six digits, then mismatches, before storing anything', () => {
    // Each entry holds the PIN, its repetition and the expected refusal, with null meaning
    // accepted. The entries "12.456" and "12-456" are six characters long, so a check of length
    // alone would let them through. The mismatch case uses two well-formed PINs, so the digit rule
    // can't be what refuses it.
    const cases: Array<[string, string, string | null]> = [
      ['12345', '12345', PIN_DIGITS_TEXT],
      ['12a456', '12a456', PIN_DIGITS_TEXT],
      ['12.456', '12.456', PIN_DIGITS_TEXT],
      ['12-456', '12-456', PIN_DIGITS_TEXT],
      ['123456', '123457', PIN_MISMATCH_TEXT],
      ['123456', '123456', null],
    ];
    expect(cases.map(([pin, again]) => newPinRefusal(pin, again))).toEqual(cases.map(([, , text]) => text));
  });

  it(
    'sets, changes with the current PIN, and turns off; the switch alone changes nothing',
    { timeout: 60_000 },
    async () => {
      const { user, person, row, switchOf, notice, sheet } = await onSecurity();
      // Looks inside the sheet that is open at the time of the call, because the test opens
      // several in turn.
      const field = (name: string) => within(sheet()).getByLabelText(name);
      const press = (name: string) => person.click(within(sheet()).getByRole('button', { name }));

      await person.click(switchOf('Two-Step Verification'));
      // Clicking the switch opened the setup form, and the next check confirms that two-step
      // itself is still off.
      expect(sheet().querySelector('[data-mode]')?.getAttribute('data-mode')).toBe('setup');
      expect(user.app.twoStepEnabled).toBe(false);
      await person.type(field('Enter 6-Digit PIN'), '48291');
      await press('Save & Activate 2FA');
      expect(notice()).toBe(PIN_DIGITS_TEXT);
      // The refused form keeps its text, so this one digit completes "48291" to "482915", the PIN
      // confirmed below.
      await person.type(field('Enter 6-Digit PIN'), '5');
      await person.type(field('Confirm 6-Digit PIN'), '482915');
      await press('Save & Activate 2FA');
      await waitFor(
        () => expect(notice()).toBe('✓ Two-Step Verification 6-Digit PIN saved successfully'),
        HASHING,
      );
      // The hint field was left blank, which is stored as null and not as an empty string. That is
      // also why no hint line appears when the sheet is reopened.
      expect([user.app.twoStepEnabled, user.app.twoStepPinHint]).toEqual([true, null]);
      expect(row(/^Two-Step Verification/).textContent).toContain(
        'Active • Protected with 6-Digit Security PIN',
      );

      await person.click(row(/^Two-Step Verification/));
      expect(within(sheet()).queryByText(/^Hint:/)).toBeNull();
      await press('Change PIN');
      await person.type(field('Enter 6-Digit PIN'), '111111');
      await person.type(field('Confirm 6-Digit PIN'), '111111');
      await person.type(field('PIN Hint (Optional)'), 'ones');
      await press('Update 6-Digit PIN');
      // The new PIN is valid and confirmed, but the current one is empty, so the change is refused
      // before any hash is computed and the notice needs no waiting.
      expect(notice()).toBe(CURRENT_PIN_TEXT);
      await person.type(field('Current 6-Digit PIN'), '000000');
      await press('Update 6-Digit PIN');
      await waitFor(() => expect(notice()).toBe(WRONG_PIN_TEXT), HASHING);
      // A wrong PIN stays in its field. Without clearing it, the correct digits would be appended
      // to "000000".
      await person.clear(field('Current 6-Digit PIN'));
      await person.type(field('Current 6-Digit PIN'), '482915');
      await press('Update 6-Digit PIN');
      // The hint changes together with the PIN, so its new value signals that the slow update is
      // done. The following check then proves that the new PIN is accepted.
      await waitFor(() => expect(user.app.twoStepPinHint).toBe('ones'), HASHING);
      expect(await user.app.settingsActions.verifyTwoStepPIN('111111')).toBe(true);

      // Moving the switch off opens the sheet and leaves two-step on.
      await person.click(switchOf('Two-Step Verification'));
      expect(user.app.twoStepEnabled).toBe(true);
      expect(within(sheet()).getByText('Hint: ones')).toBeDefined();
      await press('Turn Off');
      // Five digits are refused as incomplete. The single "1" typed afterwards makes "111111", the
      // PIN set in the previous step.
      await person.type(field('Current 6-Digit PIN'), '11111');
      await press('Confirm & Disable');
      expect(notice()).toBe(CURRENT_PIN_TEXT);
      await person.type(field('Current 6-Digit PIN'), '1');
      await press('Confirm & Disable');
      await waitFor(() => expect(notice()).toBe('Two-step verification turned off'), HASHING);
      expect([user.app.twoStepEnabled, user.app.twoStepPinHash]).toEqual([false, null]);
    },
  );

  it('backs off after five wrong current PINs, saying how long', { timeout: 60_000 }, async () => {
    const { user, person, row, notice, sheet } = await onSecurity();
    // Sets the PIN through the action directly, since the setup form is covered by the test above.
    await act(() => user.app.settingsActions.setTwoStepPIN('482915', null));
    await person.click(row(/^Two-Step Verification/));
    await person.click(within(sheet()).getByRole('button', { name: 'Turn Off' }));
    const entry = within(sheet()).getByLabelText('Current 6-Digit PIN');
    await person.type(entry, '000000');
    // The wrong PIN was typed once and remains in the field, so each round just presses the
    // button. Waiting until the button is enabled again keeps the attempts one after another, so
    // that five separate failures are counted.
    for (let attempt = 0; attempt < 5; attempt++) {
      await person.click(within(sheet()).getByRole('button', { name: 'Confirm & Disable' }));
      await waitFor(
        () =>
          expect(
            within(sheet()).getByRole<HTMLButtonElement>('button', { name: 'Confirm & Disable' }).disabled,
          ).toBe(false),
        HASHING,
      );
    }
    expect(notice()).toBe('Too many wrong PINs. Try again in 30 s.');
    expect(user.app.twoStepEnabled).toBe(true);
  });

  it('shows the same authenticator secret for the same account, as a QR code of its enrolment address', async () => {
    const { user, person, row, sheet } = await onSecurity();
    const openKey = async () => {
      await person.click(row(/^Two-Step Verification/));
      // The button's text starts with five characters that are not part of the secret, so they are
      // cut off. The pattern check below would fail if that lead-in changed length.
      const key = within(sheet()).getByRole('button', { name: 'Copy secret key' }).textContent!.slice(5);
      // Closes the sheet, so the next call opens a fresh one and the secret is looked up again.
      await person.keyboard('{Escape}');
      return key;
    };
    const first = await openKey();
    // Sixteen characters of the Base32 alphabet at 5 bits each, which makes 80 bits.
    expect(first).toMatch(/^[A-Z2-7]{16}$/);
    expect(await openKey()).toBe(first);
    await person.click(row(/^Two-Step Verification/));
    await person.click(within(sheet()).getByRole('button', { name: 'View QR Code' }));
    // Decodes the drawn image and compares the result, so the test covers the picture itself and
    // not just the text given to it.
    expect(readQr(within(sheet()).getByRole('img', { name: 'Authenticator enrolment QR code' }))).toBe(
      authenticatorEnrolmentUri(ME, first),
    );
    await person.click(within(sheet()).getByRole('button', { name: '1-Tap Open Authenticator App' }));
    expect(user.memory.urlLauncher.opened).toEqual([authenticatorEnrolmentUri(ME, first)]);
  });
});
