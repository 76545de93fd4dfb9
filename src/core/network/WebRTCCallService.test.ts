/*
 * Drives the call engine through a scripted in-memory relay socket, fake media and a manual clock,
 * and checks the state it reaches, the frames it sends and the media it holds. `engine()` wires
 * the real relay client to the real call service and returns helpers that share one socket:
 * `signal` feeds a frame in, `sent` reads back what the engine dispatched. Time moves by
 * `clock.advance`, and `advance(0)` lets pending work run before an assertion. The second suite
 * builds on the first one's set-up through `answered()`, which takes a call to the connected state
 * before its media controls are tried.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { httpResponse } from '../../platform/memory/MemoryHttpClient';
import type { MemoryServerSocket } from '../../platform/memory/MemoryWebSocketPort';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { QuorvaneRelayClient } from './QuorvaneRelayClient';
import { REPLAY_PONG_WAIT_MS } from './calls/MailboxReplay';
import { CallEndReason, CallState, WebRTCCallService } from './WebRTCCallService';

const RELAY = 'wss://relay.quorvane.test/relay';
const ME = 'QV-MEMEME';
const CALLER = 'QV-CALLER';
const OTHER = 'QV-OTHER2';
const STRANGER = 'QV-STRANG';
/** The engines' clock at the start: the time every `offer()` is stamped with. */
const START = Date.UTC(2026, 0, 1, 12, 0, 0);

/** A MESSAGE frame as the relay delivers it, stamped with the sender's hash. */
function message(
  payload: Record<string, unknown> | string,
  sender = typeof payload === 'string' ? '' : String(payload['senderPIN']),
  extra: Record<string, unknown> = {},
) {
  return {
    type: 'MESSAGE',
    messageId: `f-${Math.random()}`,
    payload,
    senderPinHash: CryptoEngine.sha256Hex(sender),
    ...extra,
  };
}

/**
 * An engine over a scripted relay socket. CALLER and OTHER are accepted contacts. The relay answers the
 * opening at once, REGISTERED (its clock `relayAheadMs` ahead of the engine's, or no time at all) and
 * then the PONG that ends the mailbox's replay, unless `replayed` frames are to be sent before the PONG.
 */
async function engine({
  relayAheadMs = null as number | null,
  replayed = [] as Record<string, unknown>[],
} = {}) {
  const platform = createMemoryPlatform();
  const sockets: MemoryServerSocket[] = [];
  // With `answersRegister: false` the socket leaves registration to this function, which sends
  // REGISTERED itself further down. That is what lets a test choose the relay's time or leave it
  // out.
  platform.webSocket.accept(RELAY, (socket) => sockets.push(socket), { answersRegister: false });
  const relay = new QuorvaneRelayClient(
    { webSocket: platform.webSocket, clock: platform.clock, log: platform.log },
    { primaryUrl: RELAY, fallbackUrl: RELAY },
  );
  const calls = new WebRTCCallService(
    { clock: platform.clock, log: platform.log, http: platform.http, media: platform.callMedia },
    relay,
    {
      apiBase: 'https://api.quorvane.test',
      apiFallbackBase: 'https://api2.quorvane.test',
      publicStunUrls: ['stun:stun.quorvane.test:19302'],
      primaryRelayHost: 'relay.quorvane.test',
      fallbackRelayHost: 'relay2.quorvane.test',
      turnUsername: '',
      turnCredential: '',
    },
  );
  // Both sets are read through closures at the moment an offer arrives, so a test can add or
  // remove a PIN after `engine()` has returned and the next offer already follows the change.
  const accepted = new Set([CALLER, OTHER]);
  const blocked = new Set<string>();
  calls.contacts = {
    displayNameOf: () => null,
    isAcceptedContact: (pin) => accepted.has(pin),
    isBlocked: (pin) => blocked.has(pin),
  };
  // The engine subscribes to the relay here, before the connection opens, so no frame can arrive
  // unheard. This call also starts the first ICE fetch in the background. No HTTP handler is set
  // yet, so that fetch fails and the engine stays on its built-in STUN list.
  await calls.initialize(ME);
  // The promise is not awaited, because REGISTERED is sent only some lines below. Advancing by
  // zero is enough to open the socket, which `sockets[0]` needs.
  void relay.connect(CryptoEngine.sha256Hex(ME));
  await platform.clock.advance(0);
  const states: CallState[] = [];
  // This records the state at every notice, not only at a change of state, so an exact match on
  // `states` also proves that no additional notice was sent.
  calls.addListener(() => states.push(calls.callState));
  const socket = sockets[0]!;
  const now = platform.clock.now();
  socket.sendJson(
    relayAheadMs === null
      ? { type: 'REGISTERED', pinHash: CryptoEngine.sha256Hex(ME) }
      : { type: 'REGISTERED', pinHash: CryptoEngine.sha256Hex(ME), timestamp: now + relayAheadMs },
  );
  // These frames go out after REGISTERED and before any PONG, the span in which the engine holds
  // signals back instead of handling them.
  for (const frame of replayed) socket.sendJson(frame);
  await platform.clock.advance(0);
  const endReplay = async () => {
    socket.sendJson({ type: 'PONG', timestamp: now });
    await platform.clock.advance(0);
  };
  if (replayed.length === 0) await endReplay();
  const signal = async (
    payload: Record<string, unknown> | string,
    sender = typeof payload === 'string' ? '' : String(payload['senderPIN']),
    extra: Record<string, unknown> = {},
  ) => {
    socket.sendJson(message(payload, sender, extra));
    await platform.clock.advance(0);
  };
  // The hash each frame is addressed to is left out here, so assertions on `sent()` cover the
  // message id and payload but not the recipient.
  const sent = () =>
    socket.receivedFrames
      .filter((frame) => frame['type'] === 'DISPATCH')
      .map((frame) => ({ messageId: frame['messageId'] as string, payload: frame['payload'] }));
  return {
    platform,
    relay,
    calls,
    states,
    signal,
    sent,
    endReplay,
    accepted,
    blocked,
    clock: platform.clock,
  };
}

/**
 * The default offer names no `callId`. The engine then has no id for the call and accepts signals
 * from the caller whatever id they carry, so a test about telling calls apart must pass one.
 */
const offer = (extra: Record<string, unknown> = {}) => ({
  action: 'CALL_OFFER',
  senderPIN: CALLER,
  timestamp: START,
  sdp: 'v=0',
  type: 'offer',
  isVideo: true,
  callerPIN: CALLER,
  callerName: 'Quorvane Peer',
  ...extra,
});

describe('WebRTCCallService signalling', () => {
  it('adds its relay listener once and keeps the latest own PIN', async () => {
    const { calls, relay } = await engine();
    // A second `initialize` stores the new PIN and returns before it subscribes again. With two
    // listeners each signal would be handled twice, and an offer would be answered busy by its own
    // duplicate.
    await calls.initialize('QV-SECOND');
    expect(relay.messageListeners).toHaveLength(1);
    expect(calls.localPIN).toBe('QV-SECOND');
  });

  it('rings for an incoming offer, tells the caller, and notifies its observers', async () => {
    const { calls, states, signal, sent, clock } = await engine();
    // The name in the offer is never shown. `displayNameOf` returns null here, so the engine falls
    // back to the PIN, and a caller cannot pass as "Your Bank".
    await signal(offer({ callerName: 'Your Bank', callId: 'call_7-1' }));

    expect(states).toEqual([CallState.ringing]);
    expect(calls).toMatchObject({
      isOutgoing: false,
      remotePIN: CALLER,
      remoteName: CALLER,
      isVideo: true,
      endReason: CallEndReason.normal,
    });
    expect(sent()).toEqual([
      {
        messageId: `call_${clock.now()}-1`,
        payload: { action: 'CALL_RINGING', senderPIN: ME, timestamp: clock.now(), callId: 'call_7-1' },
      },
    ]);
  });

  // Each row fails on one point. The old offer is stamped 11:59:29, 31 s before `START` and so
  // past the 30 s ring limit. The row stamped with OTHER's hash uses an accepted contact, which
  // shows that being a contact is not enough when the payload claims another sender.
  it.each([
    ['with no sender', offer({ senderPIN: '' }), ''],
    ['from a merchant id, whose hash anyone may hold', offer({ senderPIN: 'bchat_hub' }), 'bchat_hub'],
    ['from the user’s own PIN', offer({ senderPIN: ME }), ME],
    ['older than the ring time', offer({ timestamp: Date.UTC(2026, 0, 1, 11, 59, 29) }), CALLER],
    ['from a stranger', offer({ senderPIN: STRANGER }), STRANGER],
    ['stamped with another sender’s hash', offer(), OTHER],
    ['as a text that is not a JSON object', '["CALL_OFFER"]', CALLER],
  ])('drops an offer %s', async (_case, payload, stampedSender) => {
    const { calls, signal, sent } = await engine();
    await signal(payload, stampedSender);
    expect(calls.callState).toBe(CallState.idle);
    expect(sent()).toEqual([]);
  });

  it('drops offers from a pending request and from a blocked contact without a word, in a call too', async () => {
    const { calls, signal, sent, accepted, blocked } = await engine();
    accepted.delete(OTHER);
    blocked.add(CALLER);
    // CALLER is accepted and blocked at once, and the block wins. OTHER is neither blocked nor
    // accepted any more, which is how a pending request looks to the engine.
    for (const sender of [OTHER, CALLER]) await signal(offer({ senderPIN: sender }), sender);
    expect(calls.callState).toBe(CallState.idle);
    expect(sent()).toEqual([]);

    blocked.delete(CALLER);
    await signal(offer());
    expect(calls.callState).toBe(CallState.ringing);
    // Busy is for contacts only: a stranger's offer during a call learns nothing either.
    for (const sender of [OTHER, STRANGER]) await signal(offer({ senderPIN: sender }), sender);
    expect(sent().map((frame) => (frame.payload as { action: string }).action)).toEqual(['CALL_RINGING']);
  });

  it('answers a second offer busy, with the two keys of the automatic reply, and keeps ringing', async () => {
    const { calls, signal, sent, clock } = await engine();
    await signal(offer());
    await signal(offer({ senderPIN: OTHER }), OTHER);

    expect(calls.remotePIN).toBe(CALLER);
    // The sequence number is 2 because CALL_RINGING took 1. The exact match also shows that the
    // busy reply has no `timestamp` or `callId`: it bypasses the usual sending method, which would
    // address the current caller instead of OTHER.
    expect(sent().at(-1)).toEqual({
      messageId: `busy_${clock.now()}-2`,
      payload: { action: 'CALL_BUSY', senderPIN: ME },
    });
  });

  it('ignores signals of anyone but the caller, and signals of another call', async () => {
    const { calls, states, signal, clock } = await engine();
    await signal(offer({ callId: 'call_1-1' }));
    // Each of these signals is stopped for a different reason: the wrong sender twice, an action
    // that is no call signal, a hash that does not match the PIN, another call's id, and a
    // CALL_RINGING that only counts while dialing.
    await signal({ action: 'CALL_HANGUP', senderPIN: OTHER, reason: 'NORMAL' }, OTHER);
    await signal({ action: 'CALL_BUSY', senderPIN: OTHER, reason: 'REJECTED' }, OTHER);
    await signal({ action: 'MSG', senderPIN: CALLER, content: 'hi' });
    await signal({ action: 'CALL_HANGUP', senderPIN: CALLER }, 'QV-FORGER');
    await signal({ action: 'CALL_HANGUP', senderPIN: CALLER, callId: 'call_0-9' });
    await signal({ action: 'CALL_RINGING', senderPIN: CALLER });
    expect(calls.callState).toBe(CallState.ringing);

    await signal({ action: 'CALL_HANGUP', senderPIN: CALLER, reason: 'NORMAL', callId: 'call_1-1' });
    // An ended call stays terminated for 300 ms before it returns to idle, so the last state
    // appears only after this step. `endReason` outlives that return.
    await clock.advance(300);
    expect(states).toEqual([CallState.ringing, CallState.terminated, CallState.idle]);
    expect(calls.endReason).toBe(CallEndReason.normal);
  });

  it('keeps every candidate that arrives before the answer and applies them in order', async () => {
    const { calls, signal, platform } = await engine();
    await signal(offer({ sdp: 'memory-sdp pc-none audio=1 video=1' }));
    const candidate = (n: number) => ({
      action: 'CALL_CANDIDATE',
      senderPIN: CALLER,
      candidate: `candidate:${n} 1 udp 1 127.0.0.1 ${n} typ host`,
      sdpMid: '0',
      sdpMLineIndex: 0,
    });
    await signal(candidate(1));
    await signal(candidate(2));
    // A line index that is not a number makes the candidate unreadable. The error is caught and
    // logged, so the bad candidate is left out while the two before it stay queued.
    await signal({ ...candidate(3), sdpMLineIndex: 'zero' });
    expect(calls.queuedCandidates.map((queued) => queued.candidate)).toEqual([
      candidate(1).candidate,
      candidate(2).candidate,
    ]);
    expect(
      platform.debugLog.lines.some((line) => line.startsWith('[WebRTC] Error handling incoming candidate: ')),
    ).toBe(true);

    // Candidates can be added only once the remote description is set. Answering sets it first,
    // then empties the queue in order of arrival, and only then creates the answer.
    await calls.answerCall();
    const connection = platform.callMedia.connections[0]!;
    expect(connection.addedCandidates.map((added) => added.candidate)).toEqual([
      candidate(1).candidate,
      candidate(2).candidate,
    ]);
    expect(calls.queuedCandidates).toEqual([]);
  });

  it('answers once however often answer is pressed', async () => {
    const { calls, signal, sent } = await engine();
    await signal(offer({ sdp: 'memory-sdp pc-none audio=1 video=1' }));
    // The first call takes `pendingOffer` and clears it before its first await, so the second
    // finds nothing to answer and returns. Moving that clearing behind an await would let both
    // send an answer.
    await Promise.all([calls.answerCall(), calls.answerCall()]);
    expect(
      sent().filter((frame) => (frame.payload as { action: string }).action === 'CALL_ANSWER'),
    ).toHaveLength(1);
  });

  it('hangs up when no camera or microphone can be had, after one fallback request', async () => {
    const { calls, signal, platform, sent } = await engine();
    await signal(offer());
    // Two refusals cover both attempts, the one with detailed constraints and the plain one. The
    // offer's bare `v=0` is never applied, since media are requested before the remote description
    // is set.
    platform.callMedia.refuseUserMedia = 2;
    await calls.answerCall();
    expect(platform.callMedia.userMediaRequests).toEqual([
      expect.objectContaining({ video: expect.objectContaining({ facingMode: 'user' }) }),
      { audio: true, video: true },
    ]);
    expect(calls.callState).toBe(CallState.terminated);
    expect(sent().at(-1)?.payload).toMatchObject({ action: 'CALL_HANGUP', reason: 'NORMAL' });
  });

  it('a peer connection reporting "connected" before the answer does not connect the call', async () => {
    const { calls, platform } = await engine();
    await calls.startCall(false, 'Caller', CALLER);
    // The engine reacts to this report only while reconnecting. A dialing call becomes connected
    // through CALL_ANSWER.
    platform.callMedia.connections[0]!.report('connected');
    expect(calls.callState).toBe(CallState.dialing);
  });

  it('fetches the ICE list again, in the background, when a call begins after a failed start-up fetch', async () => {
    const { calls, platform } = await engine();
    // No route to the API at start-up: the primary and the fallback base were tried once each.
    expect(platform.http.requests).toHaveLength(2);
    const builtIn = calls.iceServers;
    const turn = { urls: ['turn:turn.quorvane.test:3478'], username: '4102444800:me', credential: 'c' };
    platform.http.handler = () => httpResponse(200, { iceServers: [turn] });
    await calls.startCall(false, 'Caller', CALLER);
    expect(platform.http.requests).toHaveLength(3);
    // `toBe` compares identity: the connection got the very list held before the refresh, so the
    // call did not wait for the fetch. The new list, with the built-in STUN group still first,
    // serves later calls.
    expect(platform.callMedia.connections[0]!.configuration.iceServers).toBe(builtIn);
    expect(calls.iceServers).toEqual([{ urls: ['stun:stun.quorvane.test:19302'] }, turn]);
  });

  // With a relay time known, age is the relay's present time minus `receivedAt`, and the caller's
  // clock is ignored. For a relay 2 min ahead, both are `START` + 120 s, so the age is 0 and the
  // offer rings despite the caller's 45 s lag. Without `receivedAt` or a relay time, age is the
  // engine's time minus the offer's `timestamp`: 29 s rings, 31 s does not.
  it.each([
    {
      case: 'taken 29 s ago by the relay, the caller 10 min behind',
      relayAheadMs: 0,
      stamps: { receivedAt: START - 29_000 },
      callerSkewMs: -600_000,
      rings: true,
    },
    {
      case: 'taken 31 s ago by the relay, the caller’s clock saying now',
      relayAheadMs: 0,
      stamps: { receivedAt: START - 31_000 },
      callerSkewMs: 0,
      rings: false,
    },
    {
      case: 'taken now by a relay 2 min ahead, the caller 45 s behind',
      relayAheadMs: 120_000,
      stamps: { receivedAt: START + 120_000 },
      callerSkewMs: -45_000,
      rings: true,
    },
    {
      case: 'taken now by a relay 2 min behind, the caller 45 s ahead',
      relayAheadMs: -120_000,
      stamps: { receivedAt: START - 120_000 },
      callerSkewMs: 45_000,
      rings: true,
    },
    {
      case: 'without "receivedAt" (stored before the relay stamped frames), 31 s old by the caller’s clock',
      relayAheadMs: 0,
      stamps: {},
      callerSkewMs: -31_000,
      rings: false,
    },
    {
      case: 'without "receivedAt", 29 s old by the caller’s clock',
      relayAheadMs: 0,
      stamps: {},
      callerSkewMs: -29_000,
      rings: true,
    },
    {
      case: 'stamped by a relay whose REGISTERED had no time, 31 s old by the caller’s clock',
      relayAheadMs: null,
      stamps: { receivedAt: START },
      callerSkewMs: -31_000,
      rings: false,
    },
  ])('an offer $case: rings $rings', async ({ relayAheadMs, stamps, callerSkewMs, rings }) => {
    const { calls, signal } = await engine({ relayAheadMs });
    await signal(offer({ timestamp: START + callerSkewMs }), CALLER, stamps);
    expect(calls.callState).toBe(rings ? CallState.ringing : CallState.idle);
  });

  it('shows no offer whose hang-up the mailbox replays with it, and rings for one still standing', async () => {
    const hungUp = { callId: 'call_1-1' };
    // Handled one by one, these frames would ring for CALLER first and answer OTHER busy. Holding
    // them until the end lets the hang-up cancel its own offer, matched by `callId`, so that only
    // OTHER's call is left.
    const { calls, states, sent, endReplay } = await engine({
      replayed: [
        message(offer(hungUp)),
        message({ action: 'CALL_CANDIDATE', senderPIN: CALLER, candidate: 'c', sdpMid: '0', ...hungUp }),
        message({ action: 'CALL_HANGUP', senderPIN: CALLER, reason: 'TIMEOUT', ...hungUp }),
        message(offer({ senderPIN: OTHER, callId: 'call_2-1' }), OTHER),
      ],
    });
    // Until the relay's PONG, whatever comes may still be the replay: nothing rings yet.
    expect(states).toEqual([]);
    await endReplay();
    expect(states).toEqual([CallState.ringing]);
    expect(calls.remotePIN).toBe(OTHER);
    expect(sent().map((frame) => frame.payload)).toEqual([
      expect.objectContaining({ action: 'CALL_RINGING' }),
    ]);
  });

  it('ends the replay without a PONG when the relay never answers one', async () => {
    // The offer ages while it is held, so it rings at the end only because `REPLAY_PONG_WAIT_MS`
    // is within the 30 s ring limit.
    const { calls, clock } = await engine({ replayed: [message(offer())] });
    await clock.advance(REPLAY_PONG_WAIT_MS - 1);
    expect(calls.callState).toBe(CallState.idle);
    await clock.advance(1);
    expect(calls.callState).toBe(CallState.ringing);
  });

  it('sends the offer at once when the ICE endpoint hangs, and takes its list for a later call', async () => {
    const { calls, platform, sent, clock } = await engine();
    const turn = { urls: ['turn:turn.quorvane.test:3478'], username: '4102444800:me', credential: 'c' };
    let answer: () => void = () => {};
    platform.http.handler = () =>
      new Promise((resolve) => (answer = () => resolve(httpResponse(200, { iceServers: [turn] }))));
    const placedAt = clock.now();
    // The call is not awaited, so if the engine did wait for the hanging endpoint, the test would
    // fail on the missing offer instead of hanging too.
    void calls.startCall(false, 'Caller', CALLER);
    await clock.advance(0);
    const offers = () =>
      sent().filter((frame) => (frame.payload as { action: string }).action === 'CALL_OFFER');
    expect(offers()).toHaveLength(1);
    expect(clock.now() - placedAt).toBeLessThanOrEqual(300);
    expect(platform.callMedia.connections[0]!.configuration.iceServers).toEqual(calls.iceServers);
    expect(calls.iceServers.some((group) => group.urls.includes(turn.urls[0]!))).toBe(false);

    answer();
    await clock.advance(0);
    await calls.hangup();
    // `startCall` refuses any state but idle, so the 300 ms after the hang-up must pass before the
    // second call can begin.
    await clock.advance(300);
    await calls.startCall(false, 'Caller', CALLER);
    expect(platform.callMedia.connections[1]!.configuration.iceServers).toEqual([
      { urls: ['stun:stun.quorvane.test:19302'] },
      turn,
    ]);
  });

  it('refuses to call anything but a person’s PIN', async () => {
    const { calls, platform } = await engine();
    for (const pin of ['QV-AI-0001', 'merchant-42', ME, '']) await calls.startCall(true, 'X', pin);
    expect(calls.callState).toBe(CallState.idle);
    expect(platform.callMedia.userMediaRequests).toEqual([]);
  });
});

describe('WebRTCCallService media controls', () => {
  /** A call of this engine that has reached the connected state, as the callee. */
  async function answered(isVideo: boolean) {
    const setup = await engine();
    await setup.signal(offer({ isVideo, sdp: 'memory-sdp pc-none audio=1 video=1' }));
    // The engine counts the call as connected once it has sent its answer, without waiting for a
    // report from the peer connection. For a voice call it captures audio only, even though the
    // offer's SDP lists video.
    await setup.calls.answerCall();
    return { ...setup, connection: setup.platform.callMedia.connections[0]! };
  }

  it('mutes the microphone and turns the camera off and on, by enabling tracks', async () => {
    const { calls } = await answered(true);
    calls.toggleMute();
    calls.toggleVideo();
    const tracks = calls.localStream!.tracks();
    expect(calls).toMatchObject({ isMuted: true, isCameraOn: false });
    expect(tracks.map((track) => [track.kind, track.enabled])).toEqual([
      ['audio', false],
      ['video', false],
    ]);
    calls.toggleVideo();
    expect(tracks[1]!.enabled).toBe(true);
  });

  it('in a voice call the camera control does nothing and sharing the screen shares nothing', async () => {
    const { calls, platform } = await answered(false);
    calls.toggleVideo();
    expect(calls.isCameraOn).toBe(false);
    // The screen is captured before the engine looks for a video sender. A voice call has none, so
    // the capture is disposed again, and the last assertion checks that no screen track stays
    // live.
    expect(await calls.startScreenShare()).toBe(false);
    expect(calls.isScreenSharing).toBe(false);
    expect(platform.callMedia.liveCaptureTracks().filter((track) => track.source === 'screen')).toEqual([]);
  });

  it('sends the screen in place of the camera and puts the camera back afterwards', async () => {
    const { calls, connection } = await answered(true);
    // Index 1 is the video sender because the engine adds audio tracks to the connection before
    // video tracks.
    const camera = connection.senders()[1]!.track;
    let notices = 0;
    calls.addListener(() => notices++);

    await calls.toggleScreenShare();
    expect(calls.isScreenSharing).toBe(true);
    expect(connection.senders()[1]!.track).not.toBe(camera);
    expect(calls.localRenderer.source).toBe(calls.screenStream);

    await calls.toggleScreenShare();
    expect(calls.isScreenSharing).toBe(false);
    expect(connection.senders()[1]!.track).toBe(camera);
    expect(calls.localRenderer.source).toBe(calls.localStream);
    expect(notices).toBe(2);
  });

  it('a capture without video reports false and sends no notice', async () => {
    const { calls, platform } = await answered(true);
    platform.callMedia.screenCapture = 'no-video';
    let notices = 0;
    calls.addListener(() => notices++);
    // A capture without a video track returns early, before anything is replaced, and so sends no
    // notice. An error thrown during sharing takes another path, which does notify.
    expect(await calls.startScreenShare()).toBe(false);
    expect(notices).toBe(0);
  });

  it.each([
    ['Speaker', true],
    ['Earpiece', false],
    ['Bluetooth', false],
  ] as const)('the %s route sets the speakerphone to %s', async (route, on) => {
    const { calls, platform } = await answered(false);
    await calls.setAudioRoute(route);
    // Answering has already applied the voice call's default route, so only the last entry belongs
    // to `setAudioRoute`. Bluetooth gives false like the earpiece, since only "Speaker" turns the
    // speakerphone on.
    expect(platform.callMedia.speakerphone.at(-1)).toBe(on);
    expect(calls.audioRoute).toBe(route);
  });
});
