/*
 * Mounts the whole app on the in-memory platform and checks what the root shows: which home the
 * stored identity leads to, when the lock covers it and where a ringing call lands. Preferences
 * and vault are filled first, then the store is built and the root rendered, because the root
 * starts the load as soon as it mounts. Results are read from the navigator's layers, whose kind
 * and inert flag tell what is present and what can be reached. Later changes arrive through store
 * actions, lifecycle states and relay frames, wrapped in act so React has settled before the next
 * check.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { resolveAppConfig } from '../core/config/AppConfig';
import { CryptoEngine } from '../core/crypto/CryptoEngine';
import { ChatMessage, Contact, MessageStatus, MessageType } from '../core/models';
import { CallState } from '../core/network/WebRTCCallService';
import { createAppState } from '../core/state/createAppState';
import { createMemoryPlatform } from '../platform/memory/createMemoryPlatform';
import type { FakeClock } from '../platform/memory/FakeClock';
import { createAppServices } from '../shared/services';
import { QuorvaneApp } from './QuorvaneApp';
import { DARK_SYSTEM_BARS, LIGHT_SYSTEM_BARS } from './systemBarStyles';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Derived from the phrase by the engine itself, so the stored account has a PIN that belongs to a
 * real mnemonic.
 */
const PIN = CryptoEngine.deriveIdentity(PHRASE).pin;
const CALLER = 'QV-CALLER';

/**
 * A field left out leaves its key unwritten, which is not the same as an empty value: `{ pin: PIN
 * }` stores no name, while `name: ''` stores a blank one.
 */
interface StoredPreferences {
  pin?: string;
  name?: string;
  lock?: boolean;
  lockOnBackground?: boolean;
  dark?: boolean;
  fontScale?: number;
}

/**
 * Starts the app on a device whose preference store already holds these values, and whose vault holds
 * `contacts` (under the stored PIN).
 */
async function startApp(
  stored: StoredPreferences,
  { unlockAtOnce = false, contacts = [] as Contact[] } = {},
) {
  const platform = createMemoryPlatform();
  const { preferences } = platform;
  // Compared with undefined rather than tested for truth, here and below, so that `false` and an
  // empty string are still written: `dark: false` has to reach the store for the light theme test.
  if (stored.pin !== undefined) await preferences.setString('user_pin', stored.pin);
  if (stored.name !== undefined) await preferences.setString('user_name', stored.name);
  if (stored.lock !== undefined) await preferences.setBool('biometric_lock', stored.lock);
  if (stored.lockOnBackground !== undefined)
    await preferences.setBool('screen_lock_bg', stored.lockOnBackground);
  if (stored.dark !== undefined) await preferences.setBool('is_dark_mode', stored.dark);
  if (stored.fontScale !== undefined) await preferences.setDouble('custom_font_scale', stored.fontScale);
  // The lock screen prompts by itself: a declined prompt keeps the app locked.
  if (!unlockAtOnce) platform.biometrics.answers.push(false);

  const config = resolveAppConfig({}, 'http://127.0.0.1:5173');
  const services = createAppServices(platform, config);
  // Saved before the store exists, so that the start-up load finds the contacts. The chain carries
  // the stored PIN because the vault's contents belong to that account.
  if (contacts.length > 0)
    await services.vault.saveContacts(contacts, { mnemonic: null, pin: stored.pin ?? null });
  const appState = createAppState(platform, config, services);
  // The load is wrapped before the render, since the root calls it from its first effect. Counting
  // in `finally` also covers a load that rejects, and waiting for exactly 1 lets the tests start
  // from a finished load.
  let loads = 0;
  const load = appState.loadSavedPreferences.bind(appState);
  appState.loadSavedPreferences = () => load().finally(() => loads++);
  render(<QuorvaneApp services={services} appState={appState} />);
  await waitFor(() => expect(loads).toBe(1));

  /** Hands a relay frame to every listener of the relay, as an arriving "MESSAGE" frame is handed. */
  const deliver = (payload: Record<string, unknown>) =>
    act(() => {
      // The listeners get both the parsed frame and its JSON text, so the two are made from one
      // object and cannot disagree.
      const frame = { type: 'MESSAGE', payload };
      for (const listener of services.relay.messageListeners) listener(frame, JSON.stringify(frame));
    });
  return { platform, appState, services, deliver, user: userEvent.setup() };
}

/** The navigator layer of an element: whether the user can see and reach it. */
function layerOf(testId: string) {
  // Looks up the tree from the screen to the nearest layer. A screen that is absent, or outside
  // any layer, makes the helper throw instead of returning a misleading result.
  const layer = screen.getByTestId(testId).closest('[data-layer]')!;
  return { kind: layer.getAttribute('data-layer'), inert: layer.hasAttribute('inert') };
}

const lockShown = () => screen.queryByTestId('biometric-lock-screen') !== null;

/** Lets the device's time run until `check` passes (the lock screen prompts 400 ms after it shows). */
const runClockUntil = (clock: FakeClock, check: () => void) =>
  waitFor(async () => {
    // Each try moves the fake clock on by 100 ms, so four tries reach the 400 ms prompt. Without
    // this the prompt would never open, because real waiting does not move that clock.
    await act(() => clock.advance(100));
    check();
  });

describe('QuorvaneApp: the first-screen gate', () => {
  // The lock needs the shell beneath it: with a PIN and the lock on but no name, the home is
  // profile setup and `isLockShown` is false. A name of three spaces counts as missing, because
  // the gate trims it.
  it.each([
    { case: 'no PIN', stored: {}, home: 'welcome-screen', locked: false },
    {
      case: 'a PIN with a blank name',
      stored: { pin: PIN, name: '   ' },
      home: 'profile-setup-screen',
      locked: false,
    },
    {
      case: 'a PIN and a name',
      stored: { pin: PIN, name: 'Ada' },
      home: 'main-navigation-shell',
      locked: false,
    },
    {
      case: 'a PIN, a name and the lock on',
      stored: { pin: PIN, name: 'Ada', lock: true },
      home: 'main-navigation-shell',
      locked: true,
    },
    {
      case: 'a PIN without a name and the lock on',
      stored: { pin: PIN, lock: true },
      home: 'profile-setup-screen',
      locked: false,
    },
    {
      case: 'the lock on but no PIN',
      stored: { name: 'Ada', lock: true },
      home: 'welcome-screen',
      locked: false,
    },
  ])('$case: $home, locked $locked', async ({ stored, home, locked }) => {
    await startApp(stored);
    // A locked home is still mounted as the home layer and merely inert, so the same check serves
    // both outcomes: the kind stays 'home' and inert equals `locked`.
    expect(layerOf(home)).toEqual({ kind: 'home', inert: locked });
    expect(lockShown()).toBe(locked);
    if (home === 'main-navigation-shell') {
      const shell = screen.getByTestId(home);
      expect(within(shell).getByTestId('chats-list-screen')).toBeTruthy();
    }
  });

  // In the failing row the rejection replaces the real load, so the stored PIN is never read. The
  // root swallows the error and marks the load as ended, and a store without an identity then
  // leads to the welcome screen.
  it.each([
    {
      case: 'a returning user',
      stored: { pin: PIN, name: 'Ada' },
      fails: false,
      home: 'main-navigation-shell',
    },
    { case: 'a new user', stored: {}, fails: false, home: 'welcome-screen' },
    { case: 'a load that fails', stored: { pin: PIN, name: 'Ada' }, fails: true, home: 'welcome-screen' },
  ])('$case: only the splash until the start-up load ends, then $home', async ({ stored, fails, home }) => {
    const platform = createMemoryPlatform();
    if (stored.pin) await platform.preferences.setString('user_pin', stored.pin);
    if (stored.name) await platform.preferences.setString('user_name', stored.name);
    const config = resolveAppConfig({}, 'http://127.0.0.1:5173');
    const services = createAppServices(platform, config);
    const appState = createAppState(platform, config, services);
    // Replaced by the promise's own resolver once the root calls the load, so it does something
    // only after the render. Until then the real load has not begun either, which holds the app on
    // the splash.
    let endLoad = () => {};
    const load = appState.loadSavedPreferences.bind(appState);
    appState.loadSavedPreferences = () =>
      new Promise<void>((resolve) => (endLoad = resolve)).then(() =>
        fails ? Promise.reject(new Error('unreadable vault')) : load(),
      );
    render(<QuorvaneApp services={services} appState={appState} />);
    expect(layerOf('startup-splash')).toEqual({ kind: 'home', inert: false });
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
    expect(screen.queryByTestId('main-navigation-shell')).toBeNull();

    // The async act lets the promises that follow the release run, and the waitFor below covers
    // whatever part of the load takes longer.
    await act(async () => endLoad());
    await waitFor(() => expect(layerOf(home)).toEqual({ kind: 'home', inert: false }));
    expect(screen.queryByTestId('startup-splash')).toBeNull();
  });

  it('leaves the splash for the shell once the load has found the identity, while the load goes on', async () => {
    const platform = createMemoryPlatform();
    await platform.preferences.setString('user_pin', PIN);
    await platform.preferences.setString('user_name', 'Ada');
    const config = resolveAppConfig({}, 'http://127.0.0.1:5173');
    const services = createAppServices(platform, config);
    const appState = createAppState(platform, config, services);
    const load = appState.loadSavedPreferences.bind(appState);
    // The load reads everything and sends its notice, but never ends.
    appState.loadSavedPreferences = () => load().then(() => new Promise<void>(() => {}));
    render(<QuorvaneApp services={services} appState={appState} />);
    // `loadEnded` stays false for the whole test, so the shell can appear only because the store's
    // change notice reported an identity. A gate that waited for the end of the load would stay on
    // the splash and time out here.
    await waitFor(() => expect(layerOf('main-navigation-shell')).toEqual({ kind: 'home', inert: false }));
    expect(screen.queryByTestId('startup-splash')).toBeNull();
  });

  it("shows the chats list with the account's chats while the load still saves and asks for the country", async () => {
    const platform = createMemoryPlatform();
    await platform.preferences.setString('user_pin', PIN);
    await platform.preferences.setString('user_name', 'Ada');
    const config = resolveAppConfig({}, 'http://127.0.0.1:5173');
    const services = createAppServices(platform, config);
    // The vault is written under the same PIN the preferences hold, so the load looks for the data
    // under the account that owns it.
    const chain = { mnemonic: null, pin: PIN };
    const friend = new Contact({ pin: 'QV-FRIEND', displayName: 'Friend', handshakeStatus: 'ACCEPTED' });
    const message = new ChatMessage({
      id: 'm1',
      senderPIN: friend.pin,
      receiverPIN: PIN,
      content: 'see you at noon',
      type: MessageType.text,
      status: MessageStatus.read,
      timestamp: Date.UTC(2026, 0, 5),
    });
    // The result of each save is checked here, so a failed write shows up at its cause and not
    // later as a missing chat. Chats are keyed by the friend's PIN, not by the user's own.
    expect(await services.vault.saveContacts([friend], chain)).toBe(true);
    expect(await services.vault.saveChats(new Map([[friend.pin, [message]]]), chain)).toBe(true);
    const appState = createAppState(platform, config, services);
    // The country is never answered: the first screen does not wait for it.
    appState.settingsActions.detectHardwareSimCountry = () => new Promise<void>(() => {});
    render(<QuorvaneApp services={services} appState={appState} />);
    const list = await screen.findByTestId('chats-list-screen');
    // Finding the message text, and not just the list, proves that the vault's chats were already
    // in the store when the shell took over from the splash.
    expect(within(list).getByText('see you at noon')).toBeTruthy();
  });

  it('shows the welcome screen once the identity is erased while the app runs', async () => {
    const { appState } = await startApp({ pin: PIN, name: 'Ada' });
    expect(screen.getByTestId('main-navigation-shell')).toBeTruthy();
    // The load has ended by now, so losing the identity leads to 'welcome'. The splash is chosen
    // only while the load is still running.
    await act(() => appState.identityActions.resetToFactory());
    expect(layerOf('welcome-screen')).toEqual({ kind: 'home', inert: false });
    expect(screen.queryByTestId('main-navigation-shell')).toBeNull();
  });

  it('leaves no route above the shell once profile setup saves, so a later erasure shows the welcome screen', async () => {
    const { appState, user } = await startApp({ pin: PIN, name: '' });
    await user.type(screen.getByRole('textbox', { name: 'Display Name *' }), 'Ada');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(layerOf('main-navigation-shell')).toEqual({ kind: 'home', inert: false }));
    // The shell has to replace profile setup as the home. Had it been pushed as a route instead,
    // it would still lie above the welcome screen after the erasure below.
    expect(document.querySelectorAll('[data-layer="route"]')).toHaveLength(0);

    await act(() => appState.identityActions.resetToFactory());
    expect(layerOf('welcome-screen')).toEqual({ kind: 'home', inert: false });
    expect(document.querySelectorAll('[data-layer="route"]')).toHaveLength(0);
  });

  it('follows the dark flag with the system bars and the text scale on every rebuild', async () => {
    const { appState, platform } = await startApp({ pin: PIN, name: 'Ada', dark: false, fontScale: 1.25 });
    expect(platform.systemBars.current).toEqual(LIGHT_SYSTEM_BARS);
    // The text scale is applied to the root font size: 1.25 × 16 px = 20 px.
    expect(document.documentElement.style.fontSize).toBe('20px');
    // The stored flag was false, so one toggle makes it dark. The bars are set in an effect that
    // depends on the flag, and act runs that effect before the next line reads them.
    act(() => appState.settingsActions.toggleTheme());
    expect(platform.systemBars.current).toEqual(DARK_SYSTEM_BARS);
    expect(document.querySelector('[data-brightness]')?.getAttribute('data-brightness')).toBe('dark');
  });
});

describe('QuorvaneApp: the app lock', () => {
  // Both states differ from 'resumed', so either one relocks when the setting is on. The last row
  // keeps the app lock itself on, to show that leaving the app is not enough without
  // `lockOnBackground`.
  it.each([
    { lockOnBackground: true, state: 'inactive' as const, relocks: true },
    { lockOnBackground: true, state: 'paused' as const, relocks: true },
    { lockOnBackground: false, state: 'paused' as const, relocks: false },
  ])(
    'lock on background $lockOnBackground, $state: relocks $relocks',
    async ({ lockOnBackground, state, relocks }) => {
      const { platform } = await startApp(
        { pin: PIN, name: 'Ada', lock: true, lockOnBackground },
        { unlockAtOnce: true },
      );
      // No refusal was queued, so the first prompt succeeds and the app is unlocked before the
      // lifecycle changes. Otherwise a lock seen later could simply be the one from the start.
      await runClockUntil(platform.clock, () => expect(lockShown()).toBe(false));
      expect(layerOf('main-navigation-shell')).toEqual({ kind: 'home', inert: false });

      // Queued before the state change, so that a lock which comes back meets a declined prompt
      // and stays up.
      platform.biometrics.answers.push(false);
      act(() => platform.lifecycle.emit(state));
      expect(lockShown()).toBe(relocks);
      // Coming back changes nothing in either direction: the root's observer ignores 'resumed', so
      // a lock that returned stays and one that did not return is not added.
      act(() => platform.lifecycle.emit('resumed'));
      expect(lockShown()).toBe(relocks);
    },
  );

  it('covers the routes pushed above the home, and they come back unchanged after the unlock', async () => {
    // A name is kept from before, so the restored identity goes straight to the shell, under the lock.
    const { appState, platform, user } = await startApp({ name: 'Ada', lock: true });
    // Without a PIN the home is the welcome screen, so no lock shows yet although it is switched
    // on. This leaves the queued refusal unused and the button within reach.
    await user.click(screen.getByRole('button', { name: 'Get Started' }));
    expect(layerOf('auth-selection-screen')).toEqual({ kind: 'route', inert: false });

    // The prompt that opens with the lock is declined (the answer queued at the start).
    await act(() => appState.identityActions.restoreFromMnemonic(PHRASE));
    expect(lockShown()).toBe(true);
    // The route pushed from the welcome screen survives the change of home underneath it. The lock
    // makes both layers inert instead of removing them, which is why the route can come back
    // later.
    expect(layerOf('auth-selection-screen')).toEqual({ kind: 'route', inert: true });
    expect(layerOf('main-navigation-shell')).toEqual({ kind: 'home', inert: true });
    expect(screen.getByTestId('auth-selection-screen').closest('[aria-hidden="true"]')).not.toBeNull();
    // Exactly one prompt has opened, and it used up the queued refusal. The next one, opened by
    // the button below, is therefore accepted.
    await runClockUntil(platform.clock, () => expect(platform.biometrics.prompts).toHaveLength(1));
    expect(lockShown()).toBe(true);

    await user.click(await screen.findByRole('button', { name: 'Use Fingerprint' }));
    await waitFor(() => expect(lockShown()).toBe(false));
    expect(layerOf('auth-selection-screen')).toEqual({ kind: 'route', inert: false });
  });
});

describe('QuorvaneApp: an incoming call', () => {
  // The `callerName` key is left out entirely when there is none, so the frame matches one from a
  // peer that sent no name.
  const offer = (callerName?: string) => ({
    action: 'CALL_OFFER',
    senderPIN: CALLER,
    isVideo: true,
    ...(callerName === undefined ? {} : { callerName }),
  });

  /** A contact whose handshake is done: only such a contact's offer rings. */
  const accepted = (pin: string, displayName: string) =>
    new Contact({ pin, displayName, handshakeStatus: 'ACCEPTED' });

  // The name saved for the contact wins. Without one the PIN is shown, and not the name carried in
  // the offer: 'Your Bank' with an empty saved name still rings as QV-CALLER.
  it.each([
    { saved: 'Grace', callerName: 'Quorvane Peer', shown: 'Grace' },
    { saved: '', callerName: 'Your Bank', shown: CALLER },
    { saved: '', callerName: undefined, shown: CALLER },
  ])(
    'rings above the lock with the caller "$shown" (saved as "$saved", calling as $callerName); Decline ends it',
    async ({ saved, callerName, shown }) => {
      const { deliver, services, user } = await startApp(
        { pin: PIN, name: 'Ada', lock: true },
        { contacts: [accepted(CALLER, saved)] },
      );
      expect(lockShown()).toBe(true);
      deliver(offer(callerName));
      const callScreen = await screen.findByTestId('call-screen');
      // The call is pushed with `aboveOverlay`, so its layer is not inert although the lock is
      // still up.
      expect(layerOf('call-screen')).toEqual({ kind: 'route', inert: false });
      expect(within(callScreen).getByRole('heading').textContent).toBe(shown);
      expect(within(callScreen).getByRole('button', { name: 'Answer' })).toBeTruthy();
      expect(lockShown()).toBe(true);

      await user.click(within(callScreen).getByRole('button', { name: 'Decline' }));
      expect(services.calls.callState).toBe(CallState.terminated);
      expect(screen.queryByTestId('call-screen')).toBeNull();
      // Handling the call does not unlock the app: once the call screen is gone, the lock is still
      // what the user sees.
      expect(lockShown()).toBe(true);
    },
  );

  it('pushes one call screen per ringing call', async () => {
    // Both callers are accepted contacts. An offer from a stranger would not ring in any case, so
    // it could not show that the second call is turned away because the first is ringing.
    const { deliver } = await startApp(
      { pin: PIN, name: 'Ada' },
      { contacts: [accepted(CALLER, 'Grace'), accepted('QV-OTHERS', 'Mallory')] },
    );
    deliver(offer('Grace'));
    // A second offer while this one rings is answered busy by the engine and changes nothing here.
    deliver({ ...offer('Mallory'), senderPIN: 'QV-OTHERS' });
    // The call screen is loaded lazily, so the test waits for it before counting. The count would
    // also catch a second push for the same ring.
    await screen.findByTestId('call-screen');
    expect(screen.getAllByTestId('call-screen')).toHaveLength(1);
  });
});
