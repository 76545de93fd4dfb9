/*
 * Runs onboarding from opening to the return home, for a new identity, a restore from words and a
 * restore from the cloud. The screen is pushed above a plain home, so an empty back stack at the
 * end shows that it has left. Staged status lines and the clipboard timeout follow a fake clock,
 * which a test must advance itself. Expected identities are derived separately from the phrase and
 * compared with what the app state holds.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CryptoEngine } from '../../core/crypto/CryptoEngine';
import type { FakeClock } from '../../platform/memory/FakeClock';
import { OnboardingMode, OnboardingScreen } from './OnboardingScreen';
import { createScreenDevice, renderScreen } from '../../test-support/renderScreen';
import { seedStore } from '../../test-support/seedStore';

/**
 * Twelve words of which only nine are distinct, so a count that ignored repeats would refuse it.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Stored in capitals; the cloud restore test types it in small letters.
 */
const RECOVERY_CODE = 'QV-7K2M-9XQ4-HB3D';

/** The clock of the device the last onboarding opened on. */
let clock: FakeClock;

/** Onboarding pushed above a home, as the sign-in choice pushes it. */
async function openOnboarding(initialMode: OnboardingMode) {
  const device = createScreenDevice();
  // Replaced on each opening, so that the advance helper moves the clock of the screen now shown.
  clock = device.platform.clock;
  const onComplete = vi.fn();
  // The home is the bottom of the stack. Later checks that canPop is false therefore mean that
  // onboarding is gone.
  const view = renderScreen(<p>The root's home</p>, { device });
  await act(async () => {
    void view
      .navigator()
      .push(
        <OnboardingScreen appState={device.appState} onComplete={onComplete} initialMode={initialMode} />,
      );
  });
  const user = userEvent.setup();
  // Replaces the whole text in one change event, so a second call needs no clearing first and line
  // breaks need no key presses.
  const typePhrase = (text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: '12-word recovery phrase' }), {
      target: { value: text },
    });
  return { ...device, ...view, onComplete, user, typePhrase };
}

/**
 * Wrapped in act so that state changes set off by due timers are rendered before the next check.
 */
const advance = (ms: number) => act(() => clock.advance(ms));
/**
 * Gives undefined when no progress bar is shown, which tells a missing busy view from a wrong
 * text.
 */
const statusLine = () => screen.queryByRole('progressbar')?.getAttribute('aria-label');

describe('OnboardingScreen: a new identity', () => {
  it('shows the identity 300 ms after opening, then commits it in four staged lines', async () => {
    const { appState, platform, navigator, haptics, user } = await openOnboarding(
      OnboardingMode.phraseReveal,
    );
    // A placeholder stands where the PIN will be until the derivation has run.
    expect(screen.getByTestId('generated-pin').textContent).toBe('QV-XXXXXX');
    expect(within(screen.getByTestId('seed-grid')).queryAllByRole('listitem')).toHaveLength(0);
    // Nothing to commit yet: the button shows busy and takes no tap.
    const enter = screen.getByRole('button', { name: 'I Have Backed Up My Keys — Enter Quorvane' });
    expect(enter).toMatchObject({ disabled: true });
    expect(enter.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(enter);
    expect(screen.queryByRole('progressbar')).toBeNull();

    await advance(300);
    expect(enter).toMatchObject({ disabled: false });
    expect(enter.getAttribute('aria-busy')).toBe('false');
    const cells = within(screen.getByTestId('seed-grid')).getAllByRole('listitem');
    expect(cells).toHaveLength(12);
    const words = cells.map((cell, index) => {
      // The prefix grows with the number: "1. " is three characters long and "10. " is four, so
      // its length is worked out for each cell.
      expect(cell.textContent?.startsWith(`${index + 1}. `)).toBe(true);
      return cell.textContent!.slice(`${index + 1}. `.length);
    });
    const phrase = words.join(' ');
    // Derives from the words as displayed, which proves that the phrase the user writes down
    // belongs to the PIN on screen.
    const { pin, identityKeyHex } = CryptoEngine.deriveIdentity(phrase);
    expect(screen.getByTestId('generated-pin').textContent).toBe(pin);

    await user.click(screen.getByRole('button', { name: 'I Have Backed Up My Keys — Enter Quorvane' }));
    expect(haptics).toContain('heavy');
    // The first line is read right after the tap, the others at 600, 1200 and 1800 ms.
    const lines = [statusLine()];
    for (let stage = 0; stage < 3; stage++) {
      await advance(600);
      lines.push(statusLine());
    }
    expect(lines).toEqual([
      'Setting up your Quorvane account...',
      'Initializing cryptographic identity & PIN...',
      'Securing Double Ratchet & local vault...',
      'Launch successful.',
    ]);
    // Even under the last line nothing is stored yet. The identity is committed only after a
    // further 800 ms, 2600 ms after the tap.
    expect(appState.hasIdentity).toBe(false);

    await advance(800);
    await waitFor(() => expect(navigator().canPop()).toBe(false));
    expect(appState).toMatchObject({ hasIdentity: true, userPin: pin, userMnemonic: phrase, identityKeyHex });
    expect(await platform.preferences.getBool('has_completed_onboarding')).toBe(true);
    // The stack went back to the root's home: the root decides what shows next.
    expect(screen.getByText("The root's home")).toBeTruthy();
  });

  // A null in copiedSince means that nothing else was copied after the phrase.
  it.each([
    { case: 'still holding the phrase is emptied', copiedSince: null, after: '' },
    { case: 'holding something else is left alone', copiedSince: 'a link', after: 'a link' },
    { case: 'that refuses reading is emptied', copiedSince: null, after: '', readRefused: true },
  ])('a clipboard $case 60 s after the copy', async ({ copiedSince, after, readRefused }) => {
    const { platform, user } = await openOnboarding(OnboardingMode.phraseReveal);
    // Only the third row sets the flag; in the others it is undefined and falls back to false.
    platform.clipboard.readRefused = readRefused ?? false;
    await advance(300);
    await user.click(screen.getByRole('button', { name: 'Copy Seed Phrase' }));
    const phrase = platform.clipboard.text;
    expect(phrase?.split(' ')).toHaveLength(12);
    expect(await screen.findByText('12-word seed copied to clipboard')).toBeTruthy();

    if (copiedSince !== null) await platform.clipboard.writeText(copiedSince);
    // Stopping at 59 s and then adding 1 s pins the moment: a timeout that came early would fail
    // the first check, a late one the second.
    await advance(59_000);
    expect(platform.clipboard.text).toBe(copiedSince ?? phrase);
    await advance(1_000);
    // Where reading is refused, the screen cannot tell whose text it is, and the clipboard is
    // emptied all the same.
    expect(platform.clipboard.text).toBe(after);
  });

  it('drops the derivation when the screen is closed before it is done', async () => {
    const { appState, navigator } = await openOnboarding(OnboardingMode.phraseReveal);
    // Leaves before the 300 ms are over, so the derivation comes due with its screen already
    // closed.
    act(() => void navigator().pop());
    await advance(300);
    expect(screen.queryByTestId('onboarding-screen')).toBeNull();
    expect(appState.hasIdentity).toBe(false);
  });
});

describe('OnboardingScreen: restore', () => {
  it.each([
    {
      button: 'Reconstruct & Restore Identity',
      text: '',
      message: 'Please enter exactly 12 recovery words (Current: 0)',
    },
    {
      button: 'Reconstruct & Restore Identity',
      text: PHRASE.split(' ').slice(0, 11).join(' '),
      message: 'Please enter exactly 12 recovery words (Current: 11)',
    },
    {
      button: 'Restore from Quorvane Cloud',
      text: `${PHRASE} extra`,
      message: 'Please enter your 12 recovery words first (Current: 13)',
    },
  ])('refuses $text.length characters with "$message"', async ({ button, text, message }) => {
    // The rows cover no words, one too few and one too many. The count in the message is that of
    // the words typed, for example 13 for the full phrase plus "extra".
    const { appState, user, typePhrase } = await openOnboarding(OnboardingMode.restore);
    typePhrase(text);
    await user.click(screen.getByRole('button', { name: button }));
    expect(screen.getByRole('alert').textContent).toBe(message);
    // For the cloud button this shows that the words are checked before the code sheet opens.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(appState.hasIdentity).toBe(false);
    // Mending the words takes the refusal away.
    typePhrase(PHRASE);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(
      screen.getByRole('textbox', { name: '12-word recovery phrase' }).getAttribute('aria-invalid'),
    ).toBe('false');
  });

  it('restores mixed-case words spread over lines as the same identity, then returns to the home', async () => {
    const { appState, platform, navigator, user, typePhrase } = await openOnboarding(OnboardingMode.restore);
    // Mixes capitals, doubled spaces, a line break with a tab, and padding, all of which must be
    // reduced to single spaces and small letters.
    typePhrase(
      `  ${PHRASE.split(' ').slice(0, 6).join('  ').toUpperCase()}\n\t${PHRASE.split(' ').slice(6).join(' ')}  `,
    );
    await user.click(screen.getByRole('button', { name: 'Reconstruct & Restore Identity' }));
    expect(statusLine()).toBe('Decrypting cryptographic seed phrase...');
    // The clock has not moved yet, so a restore stores its identity while the first status line
    // shows. A new identity is stored only at the end.
    await waitFor(() => expect(appState.hasIdentity).toBe(true));
    expect(appState.userPin).toBe(CryptoEngine.deriveIdentity(PHRASE).pin);
    // The phrase is kept in its normalised form, not as typed.
    expect(appState.userMnemonic).toBe(PHRASE);

    const lines: Array<string | null | undefined> = [];
    for (let stage = 0; stage < 3; stage++) {
      await advance(600);
      lines.push(statusLine());
    }
    expect(lines).toEqual([
      'Reconstructing Double Ratchet ratchet state...',
      'Synchronizing local hardware vault...',
      'Launch successful.',
    ]);
    // The final line stays for 800 ms before the screen returns to the home.
    await advance(800);
    await waitFor(() => expect(navigator().canPop()).toBe(false));
    expect(await platform.preferences.getBool('has_completed_onboarding')).toBe(true);
  });

  it('names the words outside the word list and restores them only when asked to', async () => {
    const { appState, user, typePhrase } = await openOnboarding(OnboardingMode.restore);
    // Two misspellings keep the count at twelve, so the text passes the length check and reaches
    // the word list check.
    const typo = PHRASE.replace('sausage', 'sausagee').replace('useful', 'usefull');
    typePhrase(typo);
    await user.click(screen.getByRole('button', { name: 'Reconstruct & Restore Identity' }));
    expect(screen.getByRole('alert').textContent).toBe(
      'These words are not in the recovery word list: "sausagee", "usefull". Check the spelling, or restore anyway.',
    );
    expect(appState.hasIdentity).toBe(false);

    // The refusal and its offer hold for the words they named only.
    typePhrase(typo.replace('usefull', 'usefulll'));
    // One more letter is enough to withdraw the offer, although the new word is not in the list
    // either. Consent given for one text must not carry over to another.
    expect(screen.queryByRole('button', { name: 'Restore anyway' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    typePhrase(typo);
    await user.click(screen.getByRole('button', { name: 'Restore anyway' }));
    await waitFor(() => expect(appState.hasIdentity).toBe(true));
    // The identity comes from the misspelled words exactly as typed; nothing is corrected on the
    // way.
    expect(appState.userPin).toBe(CryptoEngine.deriveIdentity(typo).pin);
  });

  it('accepts twelve made-up words once the user goes on anyway', async () => {
    const { appState, user, typePhrase } = await openOnboarding(OnboardingMode.restore);
    const madeUp = Array.from({ length: 12 }, () => 'quorble').join(' ');
    typePhrase(madeUp);
    await user.click(screen.getByRole('button', { name: 'Reconstruct & Restore Identity' }));
    // Matches the end of the list of unknown words, so it holds whether a repeated word is named
    // once or twelve times.
    expect(screen.getByRole('alert').textContent).toContain('"quorble".');
    await user.click(screen.getByRole('button', { name: 'Restore anyway' }));
    // Made-up words have no known PIN to compare with, so only its form is checked: the prefix and
    // six characters from A to Z or 2 to 7.
    await waitFor(() => expect(appState.userPin).toMatch(/^QV-[A-Z2-7]{6}$/));
  });

  it('goes back to its welcome mode from the restore arrow', async () => {
    const { user } = await openOnboarding(OnboardingMode.restore);
    // The arrow changes the mode within the same screen instead of popping it, which is why the
    // welcome heading appears and not the home.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('heading', { name: /Luxury & Private/ })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Restore with 12-Word Recovery Key' }));
    expect(screen.getByRole('heading', { name: 'Restore Identity' })).toBeTruthy();
  });
});

describe('OnboardingScreen: cloud restore', () => {
  async function openSheet() {
    const opened = await openOnboarding(OnboardingMode.restore);
    // Stores a recovery code only, so the sheet has something to compare the entry with.
    seedStore(opened.appState, { cloudRecoveryCode: RECOVERY_CODE });
    // The words come first, because the cloud button refuses to open the sheet without twelve of
    // them.
    opened.typePhrase(PHRASE);
    await opened.user.click(screen.getByRole('button', { name: 'Restore from Quorvane Cloud' }));
    const sheet = await screen.findByRole('dialog');
    return { ...opened, sheet };
  }

  it('tests the code in the sheet and switches between the two kinds of code', async () => {
    const { user, sheet } = await openSheet();
    const verify = () =>
      user.click(within(sheet).getByRole('button', { name: 'Verify & Decrypt Cloud Vault' }));
    expect(within(sheet).getByRole('heading', { name: '2-Step Verification (TOTP)' })).toBeTruthy();
    await verify();
    expect(within(sheet).getByRole('alert').textContent).toBe('Please enter your code.');

    const code = within(sheet).getByRole('textbox', { name: '2-Step Verification (TOTP)' });
    expect(code.getAttribute('maxlength')).toBe('6');
    await user.type(code, '123456');
    await verify();
    expect(within(sheet).getByRole('alert').textContent).toBe('Invalid verification or recovery code.');
    // A refused entry stays in the field, so that it can be mended instead of typed again.
    expect((code as HTMLInputElement).value).toBe('123456');

    await user.click(within(sheet).getByRole('button', { name: 'Lost Authenticator? Use Recovery Code' }));
    expect(within(sheet).getByRole('heading', { name: 'Disaster Recovery Code' })).toBeTruthy();
    expect(within(sheet).queryByRole('alert')).toBeNull();
    await user.click(within(sheet).getByRole('button', { name: 'Use Google Authenticator 6-Digit Code' }));
    // Looked up anew because the field's accessible name follows the kind of code and has changed
    // twice since.
    const again = within(sheet).getByRole('textbox', {
      name: '2-Step Verification (TOTP)',
    }) as HTMLInputElement;
    // Switching there and back has dropped the earlier 123456.
    expect(again.value).toBe('');
    expect(within(sheet).queryByRole('alert')).toBeNull();
  });

  it('restores with the recovery code, calls the root and returns to the home', async () => {
    const { appState, user, sheet, onComplete, navigator, haptics } = await openSheet();
    await user.click(within(sheet).getByRole('button', { name: 'Lost Authenticator? Use Recovery Code' }));
    // Small letters must match the code stored in capitals.
    await user.type(
      within(sheet).getByRole('textbox', { name: 'Disaster Recovery Code' }),
      'qv-7k2m-9xq4-hb3d',
    );
    await user.click(within(sheet).getByRole('button', { name: 'Verify & Decrypt Cloud Vault' }));
    // The clock is never advanced in this test, so the cloud restore finishes without the timed
    // status lines of the other two ways.
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(appState.userPin).toBe(CryptoEngine.deriveIdentity(PHRASE).pin);
    expect(haptics).toContain('medium');
    expect(navigator().canPop()).toBe(false);
  });
});
