// Two call engines in one page, each with its own relay connection and the browser's WebRTC engine, for
// `npm run bench`: `callBench.run(n)` places n video calls from Alice to Bob and answers, for each, how
// long it took from the call being placed until its offer left, from Bob's answer until both peer
// connections reported "connected", and how many signalling frames the two engines sent for the whole
// call. The relay is that of the server the page comes from; so is the operator API that lists the ICE
// servers, unless the page's "iceApi" parameter names another (one that never answers, say).
import { CryptoEngine } from '../src/core/crypto/CryptoEngine';
import { QuorvaneRelayClient } from '../src/core/network/QuorvaneRelayClient';
import { CallState, WebRTCCallService } from '../src/core/network/WebRTCCallService';
import type { PeerConnectionConfiguration, PeerConnectionEvents } from '../src/platform/ports';
import { FetchHttpClient } from '../src/platform/web/FetchHttpClient';
import { WebCallMedia } from '../src/platform/web/WebCallMedia';
import { WebClock } from '../src/platform/web/WebClock';
import { WebSocketClient } from '../src/platform/web/WebSocketClient';

export interface CallSetup {
  placeToOfferMs: number;
  answerToConnectedMs: number;
  signalFrames: number;
}

declare global {
  interface Window {
    callBench: { run(calls: number): Promise<CallSetup[]> };
  }
}

const relayUrl = `${window.location.origin.replace(/^http/, 'ws')}/relay`;
const apiBase = new URLSearchParams(window.location.search).get('iceApi') ?? window.location.origin;
let framesSent = 0;
let offerLeft: () => void = () => {};

async function engine(pin: string) {
  const clock = new WebClock();
  let registered: () => void = () => {};
  const ready = new Promise<void>((resolve) => (registered = resolve));
  const log = (line: string) => {
    if (line.includes('Successfully registered')) registered();
  };
  const relay = new QuorvaneRelayClient(
    { webSocket: new WebSocketClient(), clock, log },
    { primaryUrl: relayUrl, fallbackUrl: relayUrl },
  );
  let connected: () => void = () => {};
  const media = new (class extends WebCallMedia {
    override createPeerConnection(configuration: PeerConnectionConfiguration, events: PeerConnectionEvents) {
      return super.createPeerConnection(configuration, {
        ...events,
        onConnectionState: (state) => {
          if (state === 'connected') connected();
          events.onConnectionState(state);
        },
      });
    }
  })();
  const dispatch = relay.dispatchEncryptedPayload.bind(relay);
  relay.dispatchEncryptedPayload = (destination, messageId, payload) => {
    framesSent += 1;
    if (payload['action'] === 'CALL_OFFER') offerLeft();
    return dispatch(destination, messageId, payload);
  };
  const calls = new WebRTCCallService({ clock, log, http: new FetchHttpClient(), media }, relay, {
    apiBase,
    apiFallbackBase: apiBase,
    publicStunUrls: [],
    primaryRelayHost: '127.0.0.1',
    fallbackRelayHost: '127.0.0.1',
    turnUsername: '',
    turnCredential: '',
  });
  // Alice and Bob are accepted contacts of each other.
  calls.contacts = { displayNameOf: () => null, isAcceptedContact: () => true, isBlocked: () => false };
  await calls.initialize(pin);
  void relay.connect(CryptoEngine.sha256Hex(pin));
  await ready;
  const nextConnected = () => new Promise<void>((resolve) => (connected = resolve));
  const reaches = (state: CallState) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (calls.callState !== state) return;
        calls.removeListener(check);
        resolve();
      };
      calls.addListener(check);
      check();
    });
  return { pin, calls, nextConnected, reaches };
}

const alice = await engine('QV-ALICEB');
const bob = await engine('QV-BOBBEN');

window.callBench = {
  async run(count) {
    const setups: CallSetup[] = [];
    for (let call = 0; call < count; call++) {
      framesSent = 0;
      const ringing = bob.reaches(CallState.ringing);
      const offered = new Promise<number>((resolve) => (offerLeft = () => resolve(performance.now())));
      const placedAt = performance.now();
      await alice.calls.startCall(true, 'Bob', bob.pin);
      const placeToOfferMs = (await offered) - placedAt;
      await ringing;
      const bothConnected = Promise.all([alice.nextConnected(), bob.nextConnected()]);
      const answeredAt = performance.now();
      await bob.calls.answerCall();
      await bothConnected;
      const answerToConnectedMs = performance.now() - answeredAt;
      const idle = Promise.all([alice.reaches(CallState.idle), bob.reaches(CallState.idle)]);
      await alice.calls.hangup();
      await idle;
      setups.push({ placeToOfferMs, answerToConnectedMs, signalFrames: framesSent });
    }
    return setups;
  },
};
document.getElementById('status')!.textContent = 'ready';
