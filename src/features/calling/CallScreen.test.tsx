/*
 * Exercises the call screen against an in-memory device: the pure text and gesture helpers first,
 * then the whole screen with the real call service behind it. `callDevice` initialises the service
 * and returns helpers that play the other side's signals and move a hand-driven clock, so ringing,
 * timeouts and delayed closing run without real waiting. Tests usually render or open the screen,
 * let pending work finish with `advance(0)`, send a signal, then check both the service state and
 * what is displayed.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Contact } from '../../core/models';
import { CallState } from '../../core/network/WebRTCCallService';
import type { MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { createScreenDevice, renderScreen } from '../../test-support/renderScreen';
import { CallScreen } from './CallScreen';
import { paddedMinutesAndSeconds } from '../../shared/texts/clockTimes';
import { callStatusText } from './callTexts';
import { pillFires, pillOffset, pillTextOpacity } from './swipePill';
import { movePreview } from './previewPosition';
import { SafetyNumberSheet } from './SafetyNumberSheet';

const ME = 'QV-MEMEME';
const PEER = 'QV-PEERPP';
const OTHER = 'QV-OTHER2';
/**
 * The default applies only when the name is left out; `peer('')` keeps the empty name, which the
 * PIN fallback test relies on.
 */
const peer = (displayName = 'Grace', pin = PEER) => new Contact({ pin, displayName });

// Queries search the whole document, so a screen left over from an earlier test would be found as
// well.
afterEach(cleanup);

describe('call screen texts and gestures', () => {
  // Minutes are not carried into hours: 75 * 60 + 3 = 4503 seconds reads "75:03". Outside the
  // connected state the seconds are ignored, as the reconnecting row with 40 and the terminated
  // row with 12 show.
  it.each([
    [CallState.connected, 9, '00:09'],
    [CallState.connected, 75 * 60 + 3, '75:03'],
    [CallState.connected, 0, '00:00'],
    [CallState.reconnecting, 40, 'Reconnecting...'],
    [CallState.ringing, 0, 'Ringing...'],
    [CallState.dialing, 0, 'Calling Secure Quantum Mesh...'],
    [CallState.idle, 0, 'Connecting...'],
    [CallState.terminated, 12, 'Connecting...'],
  ])('state %s after %i s reads "%s"', (state, seconds, text) => {
    expect(callStatusText(state, seconds)).toBe(text);
  });

  it('the group clock shares the duration format', () => {
    expect(paddedMinutesAndSeconds(65)).toBe('01:05');
  });

  // A left knob moves only to the right and a right knob only to the left; the wrong direction
  // stays at 0. The left knob stops at 90 px, so a 200 px drag sits at 90. Firing needs more than
  // 35 px of travel: 35 does not fire, 36 does.
  it.each([
    ['left', 35, 35, false],
    ['left', 36, 36, true],
    ['left', 200, 90, true],
    ['left', -20, 0, false],
    ['right', -36, -36, true],
    ['right', -35, -35, false],
    ['right', 50, 0, false],
  ] as const)('a %s knob dragged by %i px sits at %i and fires: %s', (side, dx, offset, fires) => {
    expect(pillOffset(side, 0, dx)).toBe(offset);
    expect(pillFires(pillOffset(side, 0, dx))).toBe(fires);
  });

  it('fades the pill text with the knob, and keeps the preview on the screen', () => {
    // The opacity falls evenly over 90 px whichever way the knob moves: 45 of 90 leaves 0.5, and
    // both 90 and -90 leave 0.
    expect([0, 45, 90, -90].map(pillTextOpacity)).toEqual([1, 0.5, 0, 0]);
    const screenSize = { width: 412, height: 892 };
    // `right` is the distance from the right edge, so moving 10 px to the right lowers it: 18 - 10
    // = 8, which is raised to the minimum of 12. `top` simply grows to 118.
    expect(movePreview({ right: 18, top: 108 }, 10, 10, screenSize)).toEqual({ right: 12, top: 118 });
    // Far outside the screen both values stop at their upper limits: 18 + 1000 is cut to 296 and
    // 108 + 2000 to 662.
    expect(movePreview({ right: 18, top: 108 }, -1000, 2000, screenSize)).toEqual({ right: 296, top: 662 });
    // 108 - 100 = 8 would be too high up, so `top` stops at 104.
    expect(movePreview({ right: 18, top: 108 }, 0, -100, screenSize)).toEqual({ right: 18, top: 104 });
  });
});

/** A device whose engine is initialised, with a way to play the peer's signals. */
async function callDevice() {
  const device = createScreenDevice();
  const { calls, relay } = device.services;
  // The peer is an accepted contact, so its offers ring (the handshake itself is the store's to test).
  const fromStore = calls.contacts;
  // The replacement spreads the store's lookups and overrides just one, so other contact questions
  // are still answered by the store.
  calls.contacts = {
    ...fromStore,
    // Falling through to the original keeps contacts accepted in the store accepted, besides the
    // fixed peer.
    isAcceptedContact: (pin) => pin === PEER || fromStore.isAcceptedContact(pin),
  };
  await calls.initialize(ME);
  const platform = device.platform as MemoryPlatform;
  // Plays one signal as if the relay had delivered it. `extra` is spread last, so it can add
  // fields such as `sdp` or replace the standard ones.
  const fromPeer = (action: string, extra: Record<string, unknown> = {}, sender = PEER) =>
    act(async () => {
      // The timestamp comes from the simulated clock, which keeps the frame in step with the time
      // the rest of the device sees.
      const frame = {
        type: 'MESSAGE',
        payload: { action, senderPIN: sender, timestamp: platform.clock.now(), ...extra },
      };
      // Listeners receive both the parsed frame and its raw text, so the two have to describe the
      // same message.
      for (const listener of relay.messageListeners) listener(frame, JSON.stringify(frame));
      // Advancing by zero lets work started by the listeners finish inside `act`, so React has
      // rendered the outcome before the test checks it.
      await platform.clock.advance(0);
    });
  // Wrapped in `act` because timers that fire here can change component state.
  const advance = (ms: number) => act(() => platform.clock.advance(ms));
  return { device, calls, platform, fromPeer, advance };
}

/**
 * A function rather than a stored value, so each check reads the text as it is at that moment.
 */
const status = () => screen.getByTestId('call-status').textContent;
const peerSdp = { sdp: 'memory-sdp pc-peer audio=1 video=1', type: 'answer' };

describe('CallScreen', () => {
  it('an outgoing call: calling, ringing, 00:00 on the answer, then counts every second', async () => {
    const { device, calls, fromPeer, advance } = await callDevice();
    renderScreen(<CallScreen contact={peer()} isVideo={false} isIncoming={false} />, { device });
    // Placing the call is asynchronous; without this step the dialing state might not be reached
    // yet.
    await advance(0);
    expect(calls).toMatchObject({ callState: CallState.dialing, remotePIN: PEER, remoteName: 'Grace' });
    expect(status()).toBe('Calling Secure Quantum Mesh...');
    await fromPeer('CALL_RINGING');
    expect(status()).toBe('Ringing...');
    await fromPeer('CALL_ANSWER', peerSdp);
    expect(status()).toBe('00:00');
    // Nine simulated seconds after the answer, the display has gone from 00:00 to 00:09.
    await advance(9_000);
    expect(status()).toBe('00:09');
    expect(screen.getByRole('button', { name: 'Safety numbers' }).textContent).toBe(
      'Private Encrypted Quantum Mesh',
    );
  });

  it('an incoming call shows the pills while ringing and the controls once answered, also reconnecting', async () => {
    const { device, calls, platform, fromPeer } = await callDevice();
    // The offer comes before the screen is rendered, so the screen finds a call that is already
    // ringing.
    await fromPeer('CALL_OFFER', {
      isVideo: false,
      sdp: 'memory-sdp pc-peer audio=1 video=0',
      type: 'offer',
    });
    renderScreen(<CallScreen contact={peer()} isVideo={false} isIncoming />, { device });
    expect(screen.getByRole('button', { name: 'Decline' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Hang up' })).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Answer' }).querySelector('[data-icon="phone"]'),
    ).not.toBeNull();

    await act(() => userEvent.click(screen.getByRole('button', { name: 'Answer' })));
    expect(calls.callState).toBe(CallState.connected);
    expect(screen.getByRole('button', { name: 'Hang up' })).toBeTruthy();
    // Reports a lost link on the first media connection; the service is expected to go to
    // reconnecting, not to end the call.
    act(() => platform.callMedia.connections[0]!.report('disconnected'));
    expect(status()).toBe('Reconnecting...');
    // Reconnecting still counts as answered, so the Answer and Decline pills must not come back.
    expect(screen.queryByRole('button', { name: 'Answer' })).toBeNull();
    // A voice call's camera control only says so.
    const camera = screen.getByRole('button', { name: 'Camera On' });
    // Pressed in a voice call even though the camera flag is on: the control is active whenever
    // the call is not a video call.
    expect(camera.getAttribute('aria-pressed')).toBe('true');
    // The press still flips the service's flag, although the label cannot show it in a voice call.
    await act(() => userEvent.click(camera));
    expect(calls.isCameraOn).toBe(false);
  });

  it('a pill dragged 35 px springs back and does nothing; 36 px declines', async () => {
    const { device, calls, fromPeer } = await callDevice();
    await fromPeer('CALL_OFFER', { isVideo: true, sdp: 'memory-sdp pc-peer audio=1 video=1', type: 'offer' });
    // A route underneath gives the call screen something to close back to.
    const view = renderScreen(<p>the chat</p>, { device });
    await view.open(<CallScreen contact={peer()} isVideo isIncoming />);
    const decline = screen.getByRole('button', { name: 'Decline' });
    // Runs a full press, move and release with one pointer id. The offset is checked before the
    // release, because letting go either fires the action or returns the knob to 0.
    const drag = (dx: number) => {
      fireEvent.pointerDown(decline, { clientX: 100, pointerId: 1 });
      fireEvent.pointerMove(decline, { clientX: 100 + dx, pointerId: 1 });
      expect(decline.getAttribute('data-offset')).toBe(String(dx));
      fireEvent.pointerUp(decline, { clientX: 100 + dx, pointerId: 1 });
    };
    // One pixel short: the knob follows to 35, springs back to 0 and the call keeps ringing.
    drag(35);
    expect(decline.getAttribute('data-offset')).toBe('0');
    expect(calls.callState).toBe(CallState.ringing);
    drag(36);
    expect(calls.callState).toBe(CallState.terminated);
    expect(screen.queryByTestId('call-screen')).toBeNull();
  });

  it('a busy call shows its notice once and closes only the call screen, once', async () => {
    const { device, fromPeer, advance } = await callDevice();
    const view = renderScreen(<p>the chat</p>, { device });
    const { result } = await view.open(<CallScreen contact={peer()} isVideo={false} isIncoming={false} />);
    await advance(0);
    await fromPeer('CALL_BUSY', { reason: 'REJECTED' });
    expect(screen.getByText('User is currently on another call (Busy)')).toBeTruthy();
    // The screen stays up at first, so that the notice can be seen over it, and goes after 200 ms.
    expect(screen.getByTestId('call-screen')).toBeTruthy();
    await advance(200);
    expect(screen.queryByTestId('call-screen')).toBeNull();
    // Resolves when the route has closed; if it never did, the test would hang here and time out.
    await result;
    // Extra time for a stray second close or repeated notice to show itself: the chat must survive
    // and the notice appear once.
    await advance(1_000);
    expect(screen.getByText('the chat')).toBeTruthy();
    expect(screen.getAllByText('User is currently on another call (Busy)')).toHaveLength(1);
  });

  it('an unanswered call says so and closes', async () => {
    const { device, advance } = await callDevice();
    const view = renderScreen(<p>the chat</p>, { device });
    await view.open(<CallScreen contact={peer()} isVideo={false} isIncoming={false} />);
    // Thirty seconds without an answer is the point at which the call is given up.
    await advance(30_000);
    expect(screen.getByText('Call timed out. No response.')).toBeTruthy();
    await advance(200);
    expect(screen.queryByTestId('call-screen')).toBeNull();
  });

  it('hang-up closes the screen at once, and nothing else closes 200 ms later', async () => {
    const { device, calls, fromPeer, advance } = await callDevice();
    const view = renderScreen(<p>the chat</p>, { device });
    // Two routes lie below the call screen, so one close too many would remove the profile and be
    // noticed.
    await view.open(<p>the profile</p>);
    await view.open(<CallScreen contact={peer()} isVideo isIncoming={false} />);
    await advance(0);
    await fromPeer('CALL_ANSWER', peerSdp);
    await act(() => userEvent.click(screen.getByRole('button', { name: 'Hang up' })));
    expect(screen.queryByTestId('call-screen')).toBeNull();
    expect(calls.callState).toBe(CallState.terminated);
    // Runs past the 200 ms delayed close that follows a call's end. The screen has already gone by
    // then, so that close must not take the profile with it.
    await advance(1_000);
    expect(screen.getByText('the profile')).toBeTruthy();
  });

  it('the arrow closes the screen and leaves the call running', async () => {
    const { device, calls, advance } = await callDevice();
    const view = renderScreen(<p>the chat</p>, { device });
    await view.open(<CallScreen contact={peer()} isVideo={false} isIncoming={false} />);
    await advance(0);
    await act(() => userEvent.click(screen.getByRole('button', { name: 'Close call screen' })));
    expect(screen.queryByTestId('call-screen')).toBeNull();
    // Still dialing: leaving the screen must not end the call, unlike Hang up.
    expect(calls.callState).toBe(CallState.dialing);
  });

  it('opened for another contact while a call runs, it shows the running call and starts nothing', async () => {
    const { device, calls, platform, fromPeer } = await callDevice();
    // The offer carries only a PIN, so the contact is stored for the name 'Grace' to be found.
    device.appState.contactActions.addContact('Grace', PEER);
    await fromPeer('CALL_OFFER', {
      isVideo: false,
      sdp: 'memory-sdp pc-peer audio=1 video=0',
      type: 'offer',
    });
    await act(() => calls.answerCall());
    renderScreen(<CallScreen contact={peer('Heidi', OTHER)} isVideo isIncoming={false} />, { device });
    // The heading follows the running call, not the 'Heidi' passed as the contact.
    expect(screen.getByRole('heading').textContent).toBe('Grace');
    expect(screen.getByText('A call with Grace is already running')).toBeTruthy();
    expect(screen.getByText(`PIN: ${PEER}`)).toBeTruthy();
    // The single media request belongs to answering Grace; a second would mean the screen had
    // started another call.
    expect(platform.callMedia.userMediaRequests).toHaveLength(1);
    expect(calls.remotePIN).toBe(PEER);
  });

  it('opened just after a hang-up, it places its call once the engine is idle again', async () => {
    const { device, calls, fromPeer, advance } = await callDevice();
    await fromPeer('CALL_OFFER', { isVideo: false });
    // Leaves the service in its short terminated phase, during which the new screen is opened.
    calls.rejectCall();
    renderScreen(<CallScreen contact={peer('Heidi', OTHER)} isVideo={false} isIncoming={false} />, {
      device,
    });
    expect(calls.callState).toBe(CallState.terminated);
    // The screen has to wait here. If it took the earlier call's terminated state for the end of
    // its own, it would close instead of dialing 'Heidi'.
    await advance(250);
    expect(calls).toMatchObject({ callState: CallState.dialing, remotePIN: OTHER });
    expect(screen.getByTestId('call-screen')).toBeTruthy();
  });

  it.each([
    ['the assistant', new Contact({ pin: 'QV-AI-0001', displayName: 'Quorvane AI', isAI: true })],
    ['a merchant', new Contact({ pin: 'merchant-7', displayName: 'Corner Shop' })],
  ])('calls to %s are not available and open no microphone', async (_case, contact) => {
    const { device, calls, platform, advance } = await callDevice();
    renderScreen(<CallScreen contact={contact} isVideo isIncoming={false} />, { device });
    await advance(0);
    expect(screen.getByTestId('call-status').textContent).toBe('Calls are not available for this contact');
    // An empty list shows that the contact is ruled out before any microphone or camera is
    // requested.
    expect(platform.callMedia.userMediaRequests).toEqual([]);
    expect(calls.callState).toBe(CallState.idle);
  });

  it('an empty name shows the PIN, and its initial', async () => {
    const { device } = await callDevice();
    renderScreen(<CallScreen contact={peer('')} isVideo={false} isIncoming={false} />, { device });
    expect(screen.getByRole('heading').textContent).toBe(PEER);
    // The initial is taken from the fallback text: 'QV-PEERPP' gives 'Q'.
    expect(within(screen.getByTestId('voice-call-view')).getByText('Q')).toBeTruthy();
  });

  it('the safety sheet says when there is no number yet, and copies the one there is', async () => {
    const { device, platform, advance } = await callDevice();
    renderScreen(<CallScreen contact={peer()} isVideo={false} isIncoming={false} />, { device });
    await advance(0);
    await act(() => userEvent.click(screen.getByRole('button', { name: 'Safety numbers' })));
    const number = screen.getByTestId('safety-number').textContent!;
    // Six groups of four digits with single blanks between them, 24 digits in all.
    expect(number).toMatch(/^\d{4}( \d{4}){5}$/);
    await act(() => userEvent.click(screen.getByRole('button', { name: 'Copy Safety Numbers' })));
    // The clipboard gets the number exactly as displayed, including the blanks.
    expect(platform.clipboard.text).toBe(number);
    expect(screen.getByText('Safety numbers copied to clipboard')).toBeTruthy();
  });

  it('with no safety number yet the sheet says "Not available yet" and Copy is off', () => {
    const copied: string[] = [];
    renderScreen(<SafetyNumberSheet safetyNumber="" onCopy={() => copied.push('copy')} />);
    expect(screen.getByTestId('safety-number').textContent).toBe('Not available yet');
    const copy = screen.getByRole('button', { name: 'Copy Safety Numbers' }) as HTMLButtonElement;
    expect(copy.disabled).toBe(true);
    // React does not call `onClick` on a disabled button, so the list of copies must stay empty.
    fireEvent.click(copy);
    expect(copied).toEqual([]);
  });

  it('a connected video call shows the preview while the camera is on; a tap swaps the videos', async () => {
    const { device, calls, fromPeer, advance } = await callDevice();
    renderScreen(<CallScreen contact={peer()} isVideo isIncoming={false} />, { device });
    await advance(0);
    await fromPeer('CALL_ANSWER', peerSdp);
    const preview = screen.getByTestId('call-preview');
    expect(within(preview).getByLabelText('Your camera').getAttribute('data-mirrored')).toBe('true');
    // Press and release at the same point count as a tap, which swaps the videos, rather than a
    // drag, which moves the preview.
    fireEvent.pointerDown(preview, { clientX: 10, clientY: 10, pointerId: 1 });
    fireEvent.pointerUp(preview, { clientX: 10, clientY: 10, pointerId: 1 });
    expect(within(screen.getByTestId('call-preview')).getByLabelText("Grace's video")).toBeTruthy();
    // After the swap the own camera fills the screen; a double click on that large video swaps
    // back.
    fireEvent.doubleClick(screen.getByLabelText('Your camera'));
    expect(within(screen.getByTestId('call-preview')).getByLabelText('Your camera')).toBeTruthy();

    await act(() => userEvent.click(screen.getByRole('button', { name: 'Camera Off' })));
    expect(calls.isCameraOn).toBe(false);
    // With the own camera off the preview disappears, although the call is still connected.
    expect(screen.queryByTestId('call-preview')).toBeNull();
  });

  it('the audio output sheet shows the route and changes it', async () => {
    const { device, calls, fromPeer, advance } = await callDevice();
    renderScreen(<CallScreen contact={peer()} isVideo={false} isIncoming={false} />, { device });
    await advance(0);
    await fromPeer('CALL_ANSWER', peerSdp);
    // The control is named after the current route, so finding "Earpiece" also confirms the route
    // a voice call starts on.
    await act(() => userEvent.click(screen.getByRole('button', { name: 'Earpiece' })));
    const sheet = screen.getByRole('region', { name: 'Select Audio Output' });
    // Searching within the sheet matters, since the control behind it can carry the same name.
    expect(within(sheet).getByRole('button', { name: 'Earpiece' }).getAttribute('aria-pressed')).toBe('true');
    await act(() => userEvent.click(within(sheet).getByRole('button', { name: 'Speaker' })));
    expect(calls.audioRoute).toBe('Speaker');
    // The control's name and pressed state both follow the service's route; it is active for the
    // speaker only.
    expect(screen.getByRole('button', { name: 'Speaker' }).getAttribute('aria-pressed')).toBe('true');
  });
});
