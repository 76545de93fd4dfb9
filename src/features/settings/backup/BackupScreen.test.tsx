/*
 * Drives the cloud page through its rendered controls with an in-memory test user, and checks both
 * what the page says and what reaches the stored credentials. The cases follow an enrolment from
 * the switch to the recovery code and off again, leave it at either of its two steps, and press
 * the backup button that uploads nothing. Apart from the case that comes in through the settings,
 * they start from a helper that starts a user and renders the page. Authenticator codes are
 * computed from the displayed secret and the test user's clock.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { totpCode } from '../../../core/state/cloudTwoStep';
import { MemoryTestUser } from '../../../test-support/appStateHarness';
import { renderScreen } from '../../../test-support/renderScreen';
import { renderSettings } from '../test-support/renderSettings';
import { BackupScreen, NO_BACKUP_TEXT } from './BackupScreen';
import { NOT_CURRENT_CODE_TEXT, SIX_DIGITS_TEXT } from './CloudEnrolmentSheet';

/** Room for a machine busy with other work: each case opens a store, a database or a server. */
const SLOW_MACHINE = { timeout: 30_000 };

const ME = 'QV-CLOUD2';

/**
 * `cloudSwitch` and `notice` are functions so that each call looks at the current document and not
 * at an element or text found before a re-render. `hidden: true` lets the switch be found even
 * when an open sheet takes the page behind it out of the accessibility tree.
 */
async function openBackup() {
  const user = new MemoryTestUser(ME);
  await user.start('Ada');
  const view = renderScreen(() => <BackupScreen appState={user.app} />, { device: user });
  const person = userEvent.setup();
  const cloudSwitch = () => screen.getByRole('switch', { name: '2-Step Verification (TOTP)', hidden: true });
  const notice = () => screen.getByRole('status').textContent;
  return { user, ...view, person, cloudSwitch, notice };
}

describe('the cloud page', SLOW_MACHINE, () => {
  it('opens from the security tab', async () => {
    const user = new MemoryTestUser(ME);
    await user.start('Ada');
    const { openTab, person, settings, pushed } = renderSettings(user);
    await openTab('SECURITY');
    await person.click(within(settings()).getByRole('button', { name: /^Quorvane Cloud/ }));
    // Comparing the whole list also proves that exactly one screen was pushed.
    expect(pushed.map((screenPushed) => screenPushed.type)).toEqual([BackupScreen]);
  });

  it("enrols only the authenticator's current code, then shows the recovery code once", async () => {
    const { user, person, cloudSwitch, notice } = await openBackup();
    await person.click(cloudSwitch());
    const sheet = await screen.findByTestId('cloud-enrolment-sheet');
    const secret = within(sheet).getByRole('button', { name: 'Copy secret key' }).textContent!;
    // Sixteen characters of the base32 alphabet at 5 bits each, which makes 80 bits.
    expect(secret).toMatch(/^[A-Z2-7]{16}$/);
    // Opening the sheet must not move the switch: it follows the store's flag, which stays false
    // until the recovery code is confirmed.
    expect(cloudSwitch().getAttribute('aria-checked')).toBe('false');
    const field = within(sheet).getByLabelText('Enter 6-Digit Code from Authenticator:');
    const verify = within(sheet).getByRole('button', { name: 'Verify & Generate Recovery Code' });
    const enter = async (code: string) => {
      await person.clear(field);
      await person.type(field, code);
      await person.click(verify);
    };

    // Five digits fail the length check, before any code is compared, and so get their own
    // message.
    await enter('12345');
    expect(within(sheet).getByRole('alert').textContent).toBe(SIX_DIGITS_TEXT);
    // The code of 30 seconds earlier has six digits and passes the length check, so it has to be
    // refused for being out of date.
    await enter(totpCode(secret, user.clock.now() - 30_000));
    expect(within(sheet).getByRole('alert').textContent).toBe(NOT_CURRENT_CODE_TEXT);
    await enter(totpCode(secret, user.clock.now()));

    const dialog = await screen.findByTestId('recovery-code-dialog');
    const recoveryCode = within(dialog).getByTestId('recovery-code').textContent!;
    // Three groups of four from 32 characters: I, O, 0 and 1 are left out, which are easily
    // mistaken for one another when the code is written down by hand.
    expect(recoveryCode).toMatch(/^QV-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    await person.click(within(dialog).getByRole('button', { name: 'Copy Code' }));
    expect(user.memory.clipboard.text).toBe(recoveryCode);
    await person.click(within(dialog).getByRole('button', { name: 'I have saved this code' }));
    // Confirming saves first and closes the dialog afterwards, so the notice arrives some time
    // after the click and has to be waited for.
    await waitFor(() => expect(notice()).toBe('✓ 2-Step Verification & Disaster Recovery Enabled'), {
      timeout: 10_000,
    });
    expect(cloudSwitch().getAttribute('aria-checked')).toBe('true');
    expect(await user.memory.credentials.read('cloud_totp_secret')).toBe(secret);
    // The recovery code itself passes the two-step check, in place of a code from the
    // authenticator.
    expect(user.app.settingsActions.verifyCloudTotpOrRecovery(recoveryCode)).toBe(true);

    await person.click(cloudSwitch());
    await waitFor(() => expect(cloudSwitch().getAttribute('aria-checked')).toBe('false'), {
      timeout: 10_000,
    });
    // Turning the two-step off changes the switch, while the secret is still expected among the
    // credentials.
    expect(await user.memory.credentials.read('cloud_totp_secret')).toBe(secret);
  });

  it('stores nothing when the recovery code is left with the back action', async () => {
    const { user, person, cloudSwitch } = await openBackup();
    await person.click(cloudSwitch());
    const sheet = await screen.findByTestId('cloud-enrolment-sheet');
    const secret = within(sheet).getByRole('button', { name: 'Copy secret key' }).textContent!;
    await person.type(
      within(sheet).getByLabelText('Enter 6-Digit Code from Authenticator:'),
      totpCode(secret, user.clock.now()),
    );
    await person.click(within(sheet).getByRole('button', { name: 'Verify & Generate Recovery Code' }));
    await screen.findByTestId('recovery-code-dialog');
    // Escape closes the dialog without a result. The authenticator's code was already accepted by
    // then, so this shows that verification alone turns nothing on.
    await person.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('recovery-code-dialog')).toBeNull(), { timeout: 10_000 });
    expect(user.app.cloudTotpEnabled).toBe(false);
    expect(await user.memory.credentials.read('cloud_recovery_code')).toBeNull();
  });

  it('stores nothing when the enrolment sheet is closed', async () => {
    const { user, person, cloudSwitch } = await openBackup();
    await person.click(cloudSwitch());
    const sheet = await screen.findByTestId('cloud-enrolment-sheet');
    await person.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('cloud-enrolment-sheet')).toBeNull(), {
      timeout: 10_000,
    });
    expect(user.app.cloudTotpEnabled).toBe(false);
    // The secret exists from the moment the switch is tapped; null here shows that it was held in
    // memory and not written when the sheet opened.
    expect(await user.memory.credentials.read('cloud_totp_secret')).toBeNull();
  });

  it('says in red that nothing is uploaded, whichever destination is chosen', async () => {
    const { user, person, notice } = await openBackup();
    await person.click(screen.getByRole('radio', { name: /Local Export/ }));
    expect(screen.getByRole('radio', { name: /Local Export/ }).getAttribute('aria-checked')).toBe('true');
    await person.click(screen.getByRole('button', { name: 'Backup Vault to Quorvane Cloud' }));
    expect(notice()).toBe(NO_BACKUP_TEXT);
    // The colour sits on the notice inside the status element, hence the first child.
    expect((screen.getByRole('status').firstElementChild as HTMLElement).style.backgroundColor).toBe(
      'rgb(220, 38, 38)',
    );
    expect(document.body.textContent).not.toMatch(/synchronized|protected against/i);
    // Local Export is the selected destination here, and still no file may appear in the documents
    // directory.
    expect(await user.memory.files.list(await user.memory.files.documentsDirectory())).toEqual([]);
  });
});
