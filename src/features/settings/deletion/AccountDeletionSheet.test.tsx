/*
 * Tests erasing an identity from the security tab, through the real sheet and an in-memory user.
 * The cases cover the wording about the PIN, refused entries, a sheet that cannot be dismissed
 * while the erasure runs, and a failed step followed by a successful retry. Failures come from
 * replacing the credentials' `delete` for a single call, so a later attempt meets the normal
 * behaviour again. The stored data is checked along with the sheet, because a message alone would
 * not prove what was erased.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryTestUser } from '../../../test-support/appStateHarness';
import { renderSettings } from '../test-support/renderSettings';
import { ERASED_ITEMS, ERASURE_INCOMPLETE_TEXT } from './AccountDeletionSheet';

/** Room for a machine busy with other work: each case opens a store, a database or a server. */
const SLOW_MACHINE = { timeout: 30_000 };

const ME = 'QV-DELET2';

/**
 * Opens the sheet by way of the settings and not on its own, so that it has the backdrop and the
 * drag handle which the dismissal case needs.
 */
async function openErasure() {
  const user = new MemoryTestUser(ME);
  await user.start('Ada');
  const view = renderSettings(user);
  await view.openTab('SECURITY');
  await view.person.click(
    within(view.settings()).getByRole('button', { name: /Delete Cryptographic Identity/ }),
  );
  const sheet = await screen.findByTestId('account-deletion-sheet');
  const field = within(sheet).getByLabelText(/PIN to confirm identity erasure/);
  const erase = () =>
    view.person.click(
      within(sheet).getByRole('button', { name: /Permanently Erase Cryptographic Identity/ }),
    );
  const type = async (text: string) => {
    await view.person.clear(field);
    // The empty case stops after clearing, which leaves the field blank.
    if (text !== '') await view.person.type(field, text);
  };
  return { user, ...view, sheet, field, erase, type };
}

describe('the erasure sheet', SLOW_MACHINE, () => {
  // The hyphen counts: "QV-DELET2" is nine characters long.
  it('gives a PIN as nine characters everywhere', async () => {
    const { sheet, field } = await openErasure();
    expect(ERASED_ITEMS[0]).toBe('Your Quorvane cryptographic identity (9-character PIN & vault)');
    expect(sheet.textContent).toContain('Enter your 9-character PIN to confirm identity erasure:');
    expect(sheet.textContent).not.toContain('8-character');
    expect(field.getAttribute('placeholder')).toBe('9-character PIN');
  });

  // Blanks alone count as no entry. The lower-case row shows that the comparison respects case,
  // and the last row differs from the real PIN in its final character only.
  it.each([
    ['', 'Please enter your PIN'],
    ['   ', 'Please enter your PIN'],
    [ME.toLowerCase(), 'Incorrect PIN — deletion aborted'],
    ['QV-DELET3', 'Incorrect PIN — deletion aborted'],
  ])('refuses %j with "%s" and erases nothing', async (typed, error) => {
    const { user, sheet, type, erase } = await openErasure();
    await type(typed);
    await erase();
    expect(within(sheet).getByRole('alert').textContent).toBe(error);
    expect(user.app.hasIdentity).toBe(true);
    expect(await user.memory.preferences.getString('user_pin')).toBe(ME);
  });

  it('stays while the erasure runs, whatever tries to dismiss it, and lets go once it has failed', async () => {
    const { user, sheet, type, erase, person } = await openErasure();
    // Replaced by the pending promise's `reject` as soon as `delete` is called. Until the test
    // calls it, the erasure hangs at that step, which gives time to try the dismissals.
    let failErasure = (_: Error) => {};
    vi.spyOn(user.memory.credentials, 'delete').mockImplementationOnce(
      () => new Promise<void>((_, reject) => (failErasure = reject)),
    );
    await type(ME);
    await erase();
    await within(sheet).findByText('Erasing...');

    // Three ways out are tried during the erasure: the backdrop, Escape, and a drag of the handle
    // 300 pixels downwards, from 100 to 400.
    await person.click(screen.getByTestId('sheet-backdrop'));
    await person.keyboard('{Escape}');
    const handle = screen.getByTestId('sheet-drag-handle');
    fireEvent.pointerDown(handle, { pointerId: 1, isPrimary: true, clientY: 100 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 400 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 400 });
    // Compares the element itself, so a sheet that had closed and opened again would not pass.
    expect(screen.getByTestId('account-deletion-sheet')).toBe(sheet);

    failErasure(new Error('keystore busy'));
    await within(sheet).findByText(ERASURE_INCOMPLETE_TEXT);
    // The same click that was ignored above now closes the sheet, so the block ends with the
    // failure. The identity is still there afterwards.
    await person.click(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('account-deletion-sheet')).toBeNull());
    expect(user.app.hasIdentity).toBe(true);
  });

  it('keeps the sheet with the failure in red when a step fails, and a retry finishes', async () => {
    const { user, sheet, type, erase } = await openErasure();
    vi.spyOn(user.memory.credentials, 'delete').mockRejectedValueOnce(new Error('keystore busy'));
    // The spaces around the PIN are ignored: the entry gets as far as the failing step and is not
    // refused as incorrect.
    await type(`  ${ME} `);
    await erase();
    await waitFor(() => expect(within(sheet).getByRole('alert').textContent).toBe(ERASURE_INCOMPLETE_TEXT), {
      timeout: 10_000,
    });
    expect(user.app.hasIdentity).toBe(true);
    expect(within(sheet).getByRole('button', { name: /Permanently Erase/ })).toHaveProperty(
      'disabled',
      false,
    );

    // The rejection was set for one call, so this attempt gets through. The PIN is still in the
    // field and is not typed again.
    await erase();
    await waitFor(() => expect(screen.queryByTestId('account-deletion-sheet')).toBeNull(), {
      timeout: 10_000,
    });
    expect(user.app.hasIdentity).toBe(false);
    // Not just `user_pin` but the whole preference store has to be empty.
    expect(user.memory.preferences.values.size).toBe(0);
  });
});
