import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { httpResponse } from '../../platform/memory/MemoryHttpClient';
import type { MemoryServerSocket } from '../../platform/memory/MemoryWebSocketPort';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { QuorvaneRelayClient } from './QuorvaneRelayClient';
import { CallEndReason, CallState, WebRTCCallService } from './WebRTCCallService';

const RELAY = 'wss://relay.quorvane.test/relay';
const ME = 'QV-MEMEME';
const CALLER = 'QV-CALLER';
const OTHER = 'QV-OTHER2';

async function engine() {
  const platform = createMemoryPlatform();
  const sockets: MemoryServerSocket[] = [];
  platform.webSocket.accept(RELAY, (socket) => sockets.push(socket));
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
  await calls.initialize(ME);
  void relay.connect(CryptoEngine.sha256Hex(ME));
  await platform.clock.advance(0);
  const states: CallState[] = [];
  calls.addListener(() => states.push(calls.callState));
  const socket = sockets[0]!;
  const signal = async (
    payload: Record<string, unknown> | string,
    sender = typeof payload === 'string' ? '' : String(payload['senderPIN']),
  ) => {
    socket.sendJson({
      type: 'MESSAGE',
      messageId: `f-${Math.random()}`,
      payload,
      senderPinHash: CryptoEngine.sha256Hex(sender),
    });
    await platform.clock.advance(0);
  };
  const sent = () =>
    socket.receivedFrames
      .filter((frame) => frame['type'] === 'DISPATCH')
      .map((frame) => ({ messageId: frame['messageId'] as string, payload: frame['payload'] }));
  return { platform, relay, calls, states, signal, sent, clock: platform.clock };
}

const offer = (extra: Record<string, unknown> = {}) => ({
  action: 'CALL_OFFER',
  senderPIN: CALLER,
  timestamp: Date.UTC(2026, 0, 1, 12, 0, 0),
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
    await calls.initialize('QV-SECOND');
    expect(relay.messageListeners).toHaveLength(1);
    expect(calls.localPIN).toBe('QV-SECOND');
  });

  it('rings for an incoming offer, tells the caller, and notifies its observers', async () => {
    const { calls, states, signal, sent, clock } = await engine();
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

  it.each([
    ['with no sender', offer({ senderPIN: '' }), ''],
    ['from a merchant id, whose hash anyone may hold', offer({ senderPIN: 'bchat_hub' }), 'bchat_hub'],
    ['from the user’s own PIN', offer({ senderPIN: ME }), ME],
    ['older than the ring time', offer({ timestamp: Date.UTC(2026, 0, 1, 11, 59, 29) }), CALLER],
    ['stamped with another sender’s hash', offer(), OTHER],
    ['as a text that is not a JSON object', '["CALL_OFFER"]', CALLER],
  ])('drops an offer %s', async (_case, payload, stampedSender) => {
    const { calls, signal, sent } = await engine();
    await signal(payload, stampedSender);
    expect(calls.callState).toBe(CallState.idle);
    expect(sent()).toEqual([]);
  });

  it('answers a second offer busy, with the two keys of the automatic reply, and keeps ringing', async () => {
    const { calls, signal, sent, clock } = await engine();
    await signal(offer());
    await signal(offer({ senderPIN: OTHER }), OTHER);

    expect(calls.remotePIN).toBe(CALLER);
    expect(sent().at(-1)).toEqual({
      messageId: `busy_${clock.now()}-2`,
      payload: { action: 'CALL_BUSY', senderPIN: ME },
    });
  });

  it('ignores signals of anyone but the caller, and signals of another call', async () => {
    const { calls, states, signal, clock } = await engine();
    await signal(offer({ callId: 'call_1-1' }));
    await signal({ action: 'CALL_HANGUP', senderPIN: OTHER, reason: 'NORMAL' }, OTHER);
    await signal({ action: 'CALL_BUSY', senderPIN: OTHER, reason: 'REJECTED' }, OTHER);
    await signal({ action: 'MSG', senderPIN: CALLER, content: 'hi' });
    await signal({ action: 'CALL_HANGUP', senderPIN: CALLER }, 'QV-FORGER');
    await signal({ action: 'CALL_HANGUP', senderPIN: CALLER, callId: 'call_0-9' });
    await signal({ action: 'CALL_RINGING', senderPIN: CALLER });
    expect(calls.callState).toBe(CallState.ringing);

    await signal({ action: 'CALL_HANGUP', senderPIN: CALLER, reason: 'NORMAL', callId: 'call_1-1' });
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
    await signal({ ...candidate(3), sdpMLineIndex: 'zero' });
    expect(calls.queuedCandidates.map((queued) => queued.candidate)).toEqual([
      candidate(1).candidate,
      candidate(2).candidate,
    ]);
    expect(
      platform.debugLog.lines.some((line) => line.startsWith('[WebRTC] Error handling incoming candidate: ')),
    ).toBe(true);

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
    await Promise.all([calls.answerCall(), calls.answerCall()]);
    expect(
      sent().filter((frame) => (frame.payload as { action: string }).action === 'CALL_ANSWER'),
    ).toHaveLength(1);
  });

  it('hangs up when no camera or microphone can be had, after one fallback request', async () => {
    const { calls, signal, platform, sent } = await engine();
    await signal(offer());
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
    platform.callMedia.connections[0]!.report('connected');
    expect(calls.callState).toBe(CallState.dialing);
  });

  it('fetches the ICE list again before a call when the start-up fetch failed', async () => {
    const { calls, platform } = await engine();
    // No route to the API at start-up: the primary and the fallback base were tried once each.
    expect(platform.http.requests).toHaveLength(2);
    const turn = { urls: ['turn:turn.quorvane.test:3478'], username: '4102444800:me', credential: 'c' };
    platform.http.handler = () => httpResponse(200, { iceServers: [turn] });
    await calls.startCall(false, 'Caller', CALLER);
    expect(platform.http.requests).toHaveLength(3);
    expect(platform.callMedia.connections[0]!.configuration.iceServers).toEqual([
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
    expect(await calls.startScreenShare()).toBe(false);
    expect(calls.isScreenSharing).toBe(false);
    expect(platform.callMedia.liveCaptureTracks().filter((track) => track.source === 'screen')).toEqual([]);
  });

  it('sends the screen in place of the camera and puts the camera back afterwards', async () => {
    const { calls, connection } = await answered(true);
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
    expect(platform.callMedia.speakerphone.at(-1)).toBe(on);
    expect(calls.audioRoute).toBe(route);
  });
});
