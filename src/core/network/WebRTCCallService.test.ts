import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import type { MemoryServerSocket } from '../../platform/memory/MemoryWebSocketPort';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { QuorvaneRelayClient } from './QuorvaneRelayClient';
import { CallEndReason, CallState, WebRTCCallService } from './WebRTCCallService';

const RELAY = 'wss://relay.quorvane.test/relay';
const ME = 'QV-MEMEME';
const CALLER = 'QV-CALLER';

async function engine() {
  const platform = createMemoryPlatform();
  const sockets: MemoryServerSocket[] = [];
  platform.webSocket.accept(RELAY, (socket) => sockets.push(socket));
  const relay = new QuorvaneRelayClient(
    { webSocket: platform.webSocket, clock: platform.clock, log: platform.log },
    { primaryUrl: RELAY, fallbackUrl: RELAY },
  );
  const calls = new WebRTCCallService({ clock: platform.clock, log: platform.log }, relay);
  await calls.initialize(ME);
  void relay.connect(CryptoEngine.sha256Hex(ME));
  await platform.clock.advance(0);
  const states: CallState[] = [];
  calls.addListener(() => states.push(calls.callState));
  const socket = sockets[0]!;
  const signal = async (payload: Record<string, unknown>, sender = String(payload['senderPIN'])) => {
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
  timestamp: 1,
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
    await signal(offer({ callerName: undefined }));

    expect(states).toEqual([CallState.ringing]);
    expect(calls).toMatchObject({
      isOutgoing: false,
      remotePIN: CALLER,
      remoteName: 'Quorvane Peer',
      isVideo: true,
      endReason: CallEndReason.normal,
    });
    expect(sent()).toEqual([
      {
        messageId: `call_${clock.now()}`,
        payload: { action: 'CALL_RINGING', senderPIN: ME, timestamp: clock.now() },
      },
    ]);
  });

  it('answers a second offer busy and keeps ringing for the first', async () => {
    const { calls, signal, sent, clock } = await engine();
    await signal(offer());
    await signal(offer({ senderPIN: 'QV-OTHER2' }), 'QV-OTHER2');

    expect(calls.remotePIN).toBe(CALLER);
    expect(sent().at(-1)).toEqual({
      messageId: `busy_${clock.now()}`,
      payload: { action: 'CALL_BUSY', senderPIN: ME },
    });
  });

  it('declines an offer left unanswered for 30 s and is idle again 250 ms later', async () => {
    const { calls, states, signal, sent, clock } = await engine();
    await signal(offer());
    await clock.advance(30_000);
    expect(calls.callState).toBe(CallState.terminated);
    expect(sent().at(-1)?.payload).toMatchObject({ action: 'CALL_BUSY', reason: 'REJECTED' });
    await clock.advance(250);
    expect(states).toEqual([CallState.ringing, CallState.terminated, CallState.idle]);
    expect(calls.remotePIN).toBeNull();
  });

  it('ends on the caller’s hang-up, and ignores signals of anyone else', async () => {
    const { calls, states, signal, clock } = await engine();
    await signal(offer());
    await signal({ action: 'CALL_HANGUP', senderPIN: 'QV-OTHER2', reason: 'NORMAL' }, 'QV-OTHER2');
    await signal({ action: 'MSG', senderPIN: CALLER, content: 'hi' });
    await signal({ action: 'CALL_HANGUP', senderPIN: CALLER }, 'QV-FORGER');
    expect(calls.callState).toBe(CallState.ringing);

    await signal({ action: 'CALL_HANGUP', senderPIN: CALLER, reason: 'NORMAL' });
    await clock.advance(300);
    expect(states).toEqual([CallState.ringing, CallState.terminated, CallState.idle]);
    expect(calls.endReason).toBe(CallEndReason.normal);
  });
});
