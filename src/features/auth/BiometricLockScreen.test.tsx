/*
 * Drives the lock screen on an in-memory device whose clock moves only when a test advances it.
 * Each test sets up the fake biometrics, lets the automatic prompt come due, then checks what is
 * shown and whether the unlock callback ran. Answers for the prompt are queued beforehand and used
 * in order; with none queued, the fake accepts. The last tests cover the recovery phrase, which
 * takes the place of the prompt on a device that cannot check its owner.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { FakeClock } from '../../platform/memory/FakeClock';
import { BiometricError } from '../../platform/ports';
import { BiometricLockScreen } from './BiometricLockScreen';
import { createScreenDevice, renderScreen } from '../../test-support/renderScreen';
import { seedStore } from '../../test-support/seedStore';

function showLock() {
  // The device is returned along with the view, so a test can still queue answers after rendering,
  // as long as it does so before the 400 ms have passed.
  const device = createScreenDevice();
  const onUnlocked = vi.fn();
  const view = renderScreen(<BiometricLockScreen appState={device.appState} onUnlocked={onUnlocked} />, {
    device,
  });
  const user = userEvent.setup();
  return { ...device, ...view, onUnlocked, user };
}

/**
 * The words are in alphabetical order, so reversing them gives a phrase with the same words that
 * is still a different one.
 */
const PHRASE = 'abandon ability able about above absent absorb abstract absurd abuse access accident';

/** Lets the label be read and the 400 ms before the automatic prompt pass on the device's clock. */
const passAutoPromptDelay = ({ clock }: { clock: FakeClock }) =>
  act(async () => {
    // The delay starts only after the label, the kinds and the availability have been awaited.
    // Advancing by 0 first lets those promises settle, so that the 400 ms timer exists before the
    // clock moves past it.
    await clock.advance(0);
    await clock.advance(400);
  });

describe('BiometricLockScreen', () => {
  it('reads the label, prompts by itself 400 ms later, and unlocks on success', async () => {
    const { platform, haptics, onUnlocked } = showLock();
    // Before the label is read: the locked title and the initial label.
    expect(screen.getByRole('heading', { name: 'Quorvane is locked' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Use Biometric' })).toBeTruthy();

    expect(await screen.findByRole('button', { name: 'Use Fingerprint' })).toBeTruthy();
    expect(document.querySelector('[data-icon="fingerprint"]')).not.toBeNull();
    // Waiting for the label does not move the device's clock, so the prompt cannot have opened
    // yet.
    expect(platform.biometrics.prompts).toEqual([]);

    await passAutoPromptDelay(platform);
    expect(platform.biometrics.prompts).toEqual([
      { reason: 'Unlock Quorvane to access your encrypted messages', biometricOnly: false },
    ]);
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
    // Light marks the start of the attempt and heavy its success.
    expect(haptics).toEqual(['light', 'heavy']);
  });

  it.each([
    { kinds: ['fingerprint', 'face'] as const, icon: 'face', label: 'Fingerprint / Face ID' },
    { kinds: ['iris'] as const, icon: 'eye', label: 'Iris' },
    { kinds: [] as const, icon: 'lock', label: 'Device PIN / Password' },
  ])('names $label and shows the $icon icon', async ({ kinds, icon, label }) => {
    const device = createScreenDevice();
    // Set before rendering, because the screen reads the enrolled kinds once, when it appears.
    device.platform.biometrics.kinds = [...kinds];
    // A dismissed prompt keeps the screen locked and brings back the button whose label is checked
    // below.
    device.platform.biometrics.answers.push(false);
    renderScreen(<BiometricLockScreen appState={device.appState} onUnlocked={() => {}} />, { device });
    await passAutoPromptDelay(device.platform);
    expect(await screen.findByRole('button', { name: `Use ${label}` })).toBeTruthy();
    // The icon appears twice, in the sensor disc and in the button. With fingerprint and face both
    // enrolled, face wins.
    expect(document.querySelectorAll(`[data-icon="${icon}"]`)).toHaveLength(2);
    // The device credential is accepted too, so the prompt opens even with nothing enrolled.
    expect(device.platform.biometrics.prompts).toHaveLength(1);
  });

  it('stays idle without an error after a dismissed prompt; the disc prompts again', async () => {
    const { platform, onUnlocked, user } = showLock();
    // Only the first prompt is dismissed. The tap on the disc finds the queue empty and is
    // accepted.
    platform.biometrics.answers.push(false);
    await passAutoPromptDelay(platform);
    await screen.findByRole('button', { name: 'Use Fingerprint' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Tap the sensor to unlock')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Unlock with Fingerprint' }));
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
    expect(platform.biometrics.prompts).toHaveLength(2);
  });

  it('shows the error of a failed attempt, cleared by the next attempt', async () => {
    const { platform, user } = showLock();
    // The second answer is a dismissal, which carries no error, so the message can only go away
    // because a new attempt began.
    platform.biometrics.answers.push(new BiometricError('lockedOut', 'locked'), false);
    await passAutoPromptDelay(platform);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Too many failed attempts. Biometrics are temporarily locked.',
    );
    await user.click(screen.getByRole('button', { name: 'Use Fingerprint' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('ignores taps while a prompt is open', async () => {
    const { platform, user, onUnlocked } = showLock();
    let answer!: (verified: boolean) => void;
    // The promise stays open until the test calls answer, which holds the screen in its verifying
    // state. The stub must be in place before the clock advances, as the automatic prompt is the
    // call that fills answer.
    platform.biometrics.authenticate = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await passAutoPromptDelay(platform);
    await screen.findByRole('heading', { name: 'Verifying Fingerprint…' });
    expect(screen.getByText('Keep your finger on the sensor')).toBeTruthy();
    // The outlined button is gone while authenticating; the disc does not react.
    expect(screen.queryByRole('button', { name: 'Use Fingerprint' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Unlock with Fingerprint' }));
    // The stub bypasses the fake's list of prompts, so its own calls are counted: one from the
    // automatic prompt, none from the tap.
    expect(platform.biometrics.authenticate).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    expect(onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('offers only the recovery phrase where the device cannot check its owner, and unlocks with it', async () => {
    const device = createScreenDevice();
    // Availability is read once on mount, so this has to precede rendering.
    device.platform.biometrics.supported = false;
    seedStore(device.appState, { userMnemonic: PHRASE });
    const onUnlocked = vi.fn();
    renderScreen(<BiometricLockScreen appState={device.appState} onUnlocked={onUnlocked} />, { device });
    const user = userEvent.setup();
    const field = await screen.findByRole('textbox', { name: '12-word recovery phrase' });
    await passAutoPromptDelay(device.platform);
    // No prompt that is bound to fail.
    expect(device.platform.biometrics.prompts).toEqual([]);

    const unlock = screen.getByRole('button', { name: 'Unlock with Recovery Phrase' });
    // The right words in the wrong order must be refused.
    await user.type(field, PHRASE.split(' ').reverse().join(' '));
    await user.click(unlock);
    expect(screen.getByRole('alert').textContent).toBe(
      'These words are not the recovery phrase of this identity.',
    );
    expect(onUnlocked).not.toHaveBeenCalled();

    await user.clear(field);
    expect(screen.queryByRole('alert')).toBeNull();
    // Capitals, tripled spaces and padding at both ends must not matter, while the words and their
    // order do.
    await user.type(field, `  ${PHRASE.toUpperCase().replaceAll(' ', '   ')} `);
    await user.click(unlock);
    expect(onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('shows no phrase field while the device can check its owner', async () => {
    const { appState, platform } = showLock();
    // A phrase is stored here, so its absence from the screen comes from the device being able to
    // check its owner.
    seedStore(appState, { userMnemonic: PHRASE });
    await passAutoPromptDelay(platform);
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
