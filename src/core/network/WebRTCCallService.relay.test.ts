/*
 * Runs whole calls between engines, from dialling to the return to idle, and the races where a
 * call ends while it is still being set up. Each test builds its users with `user`, may bring them
 * to a state with `ring` or `connect`, then acts on one side and reads the other's state or the
 * signals recorded in `sent`. Engine time moves through `clock.advance`, while frames cross real
 * sockets, so their effects are awaited with `until` or, for absences, `settle`. The relay server
 * and the media network are shared by the users of one test and replaced for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRelayServer } from '../../../server/relay-server.mjs';
import { FakeClock } from '../../platform/memory/FakeClock';
import {
  MemoryCallMedia,
  MemoryCallNetwork,
  type MemoryPeerConnection,
} from '../../platform/memory/MemoryCallMedia';
import { MemoryHttpClient } from '../../platform/memory/MemoryHttpClient';
import { NodeWebSocketPort } from '../../platform/node/NodeWebSocketPort';
import { SystemClock } from '../../test-support/SystemClock';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { QuorvaneRelayClient } from './QuorvaneRelayClient';
import { CallEndReason, CallState, WebRTCCallService } from './WebRTCCallService';

// Two (or three) engines over the real local relay and real WebSockets, with memory media whose peer
// connections connect to each other once descriptions and candidates have crossed. Each engine runs its
// timers on a fake clock of its own, so a test moves one side's time without the other's.

type RelayServer = Awaited<ReturnType<typeof startRelayServer>>;

const ALICE = 'QV-ALICE2';
const BOB = 'QV-BOB234';
const CAROL = 'QV-CAROL7';
/**
 * Compared with whole log lines, so it must match the relay client's text exactly; otherwise
 * `user` fails after the 3 s limit of `until`.
 */
const REGISTERED_LINE = '[Quorvane Relay] Successfully registered in volatile RAM';
/** Where every engine's clock starts, but for a skew of its own. */
const START = Date.UTC(2026, 0, 1, 12, 0, 0);

/**
 * Replaced before each test and read when `user` runs, so users have to be created inside a test.
 */
let server: RelayServer;
const systemClocks: SystemClock[] = [];
let network: MemoryCallNetwork;

/**
 * One signal as handed to the relay client. It is noted before the send, so an entry does not
 * prove delivery.
 */
interface Sent {
  destination: string;
  messageId: string;
  payload: Record<string, unknown>;
}

/**
 * One user's engine. The other test users are accepted contacts, with the names in `names` (none
 * otherwise); `clockSkewMs` sets the engine's clock that far from the others'.
 */
async function user(pin: string, { names = {} as Record<string, string>, clockSkewMs = 0 } = {}) {
  const systemClock = new SystemClock();
  systemClocks.push(systemClock);
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  // Primary and fallback are the same server, so either address leads to the relay under test.
  const relay = new QuorvaneRelayClient(
    { webSocket: new NodeWebSocketPort(), clock: systemClock, log },
    { primaryUrl: server.url, fallbackUrl: server.url },
  );
  const sent: Sent[] = [];
  // Taken and bound before the method is replaced below; fetched later, it would be the wrapper
  // itself, and unbound it would lose `this`.
  const dispatch = relay.dispatchEncryptedPayload.bind(relay);
  relay.dispatchEncryptedPayload = (destination, messageId, payload) => {
    sent.push({ destination, messageId, payload });
    return dispatch(destination, messageId, payload);
  };
  // Drives the engine alone. The relay client above keeps the system clock, so `advance` does not
  // move the client's time.
  const clock = new FakeClock(START + clockSkewMs);
  const media = new MemoryCallMedia(network);
  // With no public STUN servers listed, the ICE list comes down to the two relay hosts, which the
  // first test compares exactly.
  const calls = new WebRTCCallService({ clock, log, http: new MemoryHttpClient(), media }, relay, {
    apiBase: 'http://api.invalid',
    apiFallbackBase: 'http://api2.invalid',
    publicStunUrls: [],
    primaryRelayHost: '127.0.0.1',
    fallbackRelayHost: 'localhost',
    turnUsername: '',
    turnCredential: '',
  });
  // The closures below look into these sets at each query, so a test can change `accepted` or
  // `blocked` while the engine is running.
  const accepted = new Set([ALICE, BOB, CAROL].filter((other) => other !== pin));
  const blocked = new Set<string>();
  calls.contacts = {
    displayNameOf: (other) => names[other] ?? null,
    isAcceptedContact: (other) => accepted.has(other),
    isBlocked: (other) => blocked.has(other),
  };
  const states: CallState[] = [];
  // Notifications that leave the state unchanged add no entry, so `states` reads as the sequence
  // of changes since this subscription.
  calls.addListener(() => {
    if (states.at(-1) !== calls.callState) states.push(calls.callState);
  });
  // Contacts, listener and PIN are in place before the relay connects, because offers that waited
  // for this user can arrive as soon as it has registered.
  await calls.initialize(pin);
  // Not awaited: the log line checked next is what marks the user as reachable. The relay knows a
  // user by the hash of the PIN, which is why tests hash it for `pendingFor` and `destination`.
  void relay.connect(CryptoEngine.sha256Hex(pin));
  await until(() => lines.includes(REGISTERED_LINE));
  // Filters afresh at each call, so a result covers the signals sent up to that moment and does
  // not grow afterwards.
  const actions = (action: string) => sent.filter((signal) => signal.payload['action'] === action);
  // The newest connection. The cast hides `undefined` while there is none, so call it only once
  // the engine has made one.
  const connection = () => media.connections.at(-1) as MemoryPeerConnection;
  return { pin, calls, relay, clock, media, sent, actions, states, accepted, blocked, lines, connection };
}

type User = Awaited<ReturnType<typeof user>>;

/**
 * Polls every 5 ms of real time and returns at once if the condition already holds. The deadline
 * comes from `Date.now`, so a mock that moves that clock forward must not be installed while a
 * wait is under way.
 */
async function until(condition: () => boolean, timeoutMs = 3_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets frames in flight arrive, for checks that something did not happen. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 80));

/** A calls B and B's phone rings. */
async function ring(caller: User, callee: User, isVideo = true) {
  // Both sides are awaited below: the callee rings on the offer, but the caller stays at dialing
  // until word of the ringing has come back through the relay.
  await caller.calls.startCall(isVideo, 'Bob', callee.pin);
  await until(
    () => callee.calls.callState === CallState.ringing && caller.calls.callState === CallState.ringing,
  );
}

/**
 * Waits for the peer connections as well as the caller's state, since the call state can change
 * before media is connected. The callee's call state needs no wait: it is connected by the time
 * `answerCall` resolves.
 */
async function connect(caller: User, callee: User, isVideo = true) {
  await ring(caller, callee, isVideo);
  await callee.calls.answerCall();
  await until(
    () =>
      caller.calls.callState === CallState.connected &&
      caller.connection().connectionState === 'connected' &&
      callee.connection().connectionState === 'connected',
  );
}

beforeEach(async () => {
  // Port 0 lets the operating system pick a free port, so parallel runs do not collide; users take
  // the address from `server.url`.
  server = await startRelayServer({ port: 0, log: () => {} });
  network = new MemoryCallNetwork();
});

afterEach(async () => {
  // Mocks go first, so that the clocks and the server shut down under the real `Date.now`.
  // `splice(0)` empties the list as it hands it over, so no clock is carried into the next test.
  vi.restoreAllMocks();
  for (const clock of systemClocks.splice(0)) clock.stop();
  await server.close();
});

describe('Two call engines over the local relay', () => {
  it('place, ring, answer, connect with media both ways and hang up, releasing everything', async () => {
    const alice = await user(ALICE, { names: { [BOB]: 'Bob' } });
    const bob = await user(BOB, { names: { [ALICE]: 'Alice from work' } });

    await ring(alice, bob);
    // The callee names the caller from its own contacts, never from the offer.
    expect(bob.calls).toMatchObject({ remotePIN: ALICE, remoteName: 'Alice from work', isOutgoing: false });
    // The offer carries a general name, so the one Bob shows above can only come from his
    // contacts.
    expect(alice.actions('CALL_OFFER')[0]?.payload).toMatchObject({
      callerName: 'Quorvane Peer',
      isVideo: true,
    });
    // The caller's candidate reached Bob before he answered: it waits for the remote description.
    await until(() => bob.calls.queuedCandidates.length === 1);
    // Both sides have the number while the phone still rings, so it does not depend on the answer.
    // The pattern asks for six groups of four digits.
    expect(bob.calls.safetyNumber).toBe(alice.calls.safetyNumber);
    expect(alice.calls.safetyNumber).toMatch(/^\d{4}( \d{4}){5}$/);

    await bob.calls.answerCall();
    // No wait is needed on Bob's side, and his queue is already drained; Alice learns of the
    // answer through the relay and is awaited further down.
    expect(bob.calls.callState).toBe(CallState.connected);
    expect(bob.calls.queuedCandidates).toEqual([]);
    // Each peer connection takes the engine's ICE list as it stands.
    expect(bob.connection().configuration.iceServers).toEqual(bob.calls.iceServers);
    expect(bob.calls.iceServers).toEqual([{ urls: ['stun:127.0.0.1:3478', 'stun:localhost:3478'] }]);
    // The candidate's text holds the id of the connection it came from, which shows that the
    // queued one was Alice's.
    expect(bob.connection().addedCandidates[0]?.candidate).toContain(alice.connection().id);
    await until(() => alice.connection().connectionState === 'connected');
    expect(alice.states).toEqual([CallState.dialing, CallState.ringing, CallState.connected]);
    expect(bob.states).toEqual([CallState.ringing, CallState.connected]);
    for (const side of [alice, bob]) {
      expect(side.calls.remoteStream?.tracks().map((track) => track.kind)).toEqual(['audio', 'video']);
      expect(side.calls.remoteRenderer.source).toBe(side.calls.remoteStream);
      expect(side.calls.localRenderer.source).toBe(side.calls.localStream);
      expect(side.media.speakerphone).toEqual([true]);
    }
    // No end-of-candidates mark travels; each side sent its one candidate.
    expect(alice.actions('CALL_CANDIDATE')).toHaveLength(1);
    expect(bob.actions('CALL_CANDIDATE')).toHaveLength(1);

    // The duration follows Bob's engine clock: 3,000 ms give 3 seconds, while Alice's clock stands
    // still.
    await bob.clock.advance(3_000);
    expect(bob.calls.durationSeconds).toBe(3);

    await alice.calls.hangup();
    await until(() => bob.calls.callState === CallState.terminated);
    expect(alice.actions('CALL_HANGUP').map((signal) => signal.payload['reason'])).toEqual(['NORMAL']);
    for (const side of [alice, bob]) {
      // Capture, connection and streams are checked before the clock moves: they must be gone
      // while the call is still terminated, not only after the 300 ms that bring the engine back
      // to idle.
      expect(side.media.liveCaptureTracks()).toEqual([]);
      expect(side.connection().closed).toBe(true);
      expect(side.calls).toMatchObject({ localStream: null, remoteStream: null, peerConnection: null });
      await side.clock.advance(300);
      expect(side.calls.callState).toBe(CallState.idle);
      expect(side.calls.remotePIN).toBeNull();
    }
    // Every signal of the call names it by its offer's id; no sender uses an id twice, although all
    // of them went out within one millisecond of the engines' clocks.
    const callId = alice.actions('CALL_OFFER')[0]?.messageId;
    for (const side of [alice, bob]) {
      expect(new Set(side.sent.map((signal) => signal.payload['callId']))).toEqual(new Set([callId]));
      expect(new Set(side.sent.map((signal) => signal.messageId)).size).toBe(side.sent.length);
      expect(side.sent.every((signal) => /^call_\d+-\d+$/.test(signal.messageId))).toBe(true);
    }
  });

  it('voice calls offer no video and take no camera', async () => {
    const alice = await user(ALICE);
    const bob = await user(BOB);
    await connect(alice, bob, false);
    // A count of 0 asks for no incoming video, and the single entry shows that one offer was made
    // for the call.
    expect(alice.connection().offerOptions).toEqual([{ offerToReceiveAudio: 1, offerToReceiveVideo: 0 }]);
    expect(bob.calls).toMatchObject({ isVideo: false, isCameraOn: false, audioRoute: 'Earpiece' });
    expect(bob.calls.remoteStream?.tracks().map((track) => track.kind)).toEqual(['audio']);
    // The callee's name falls back to the PIN when the user gave the contact none.
    expect(bob.calls.remoteName).toBe(ALICE);
  });

  it('a refused call ends busy for the caller; a second offer during a call is answered busy', async () => {
    const alice = await user(ALICE);
    const bob = await user(BOB);
    const carol = await user(CAROL);

    await ring(alice, bob);
    bob.calls.rejectCall();
    await until(() => alice.calls.callState === CallState.terminated);
    expect(alice.calls.endReason).toBe(CallEndReason.busy);
    expect(bob.actions('CALL_BUSY').map((signal) => signal.payload['reason'])).toEqual(['REJECTED']);
    // The caller tells the callee it has hung up; the callee, already ended, sends nothing back.
    await settle();
    expect(bob.actions('CALL_HANGUP')).toEqual([]);
    // Each engine's return to idle waits on its own clock, so both are moved on before the next
    // call.
    await alice.clock.advance(300);
    await bob.clock.advance(250);

    await connect(alice, bob);
    await carol.calls.startCall(false, 'Bob', BOB);
    await until(() => carol.calls.callState === CallState.terminated);
    expect(carol.calls.endReason).toBe(CallEndReason.busy);
    const busy = bob.actions('CALL_BUSY').at(-1)!;
    expect(busy.messageId).toMatch(/^busy_\d+-\d+$/);
    // An engine that is in a call gives no `reason`, where the refusal above said `REJECTED`; the
    // caller ends busy in both cases.
    expect(busy.payload).toEqual({ action: 'CALL_BUSY', senderPIN: BOB });
    expect(busy.destination).toBe(CryptoEngine.sha256Hex(CAROL));
    // Turning Carol away must leave the running call as it was on both ends.
    expect(bob.calls).toMatchObject({ callState: CallState.connected, remotePIN: ALICE });
    expect(alice.calls.callState).toBe(CallState.connected);
  });

  it('an unanswered call: the caller’s 30 s limit sends one hang-up saying TIMEOUT', async () => {
    const alice = await user(ALICE);
    const bob = await user(BOB);
    await ring(alice, bob);

    // Only Alice's clock moves, so her limit passes while Bob's has not begun to run down. He ends
    // through her hang-up, and with `normal`: the timeout is a reason for the caller's side alone.
    await alice.clock.advance(30_000);
    expect(alice.calls).toMatchObject({ callState: CallState.terminated, endReason: CallEndReason.timeout });
    await until(() => bob.calls.callState === CallState.terminated);
    expect(bob.calls.endReason).toBe(CallEndReason.normal);
    // Bob's own limit then passes with the call already over: nothing more is sent by either side.
    await bob.clock.advance(30_000);
    await settle();
    expect(alice.actions('CALL_HANGUP').map((signal) => signal.payload['reason'])).toEqual(['TIMEOUT']);
    expect(bob.actions('CALL_BUSY')).toEqual([]);
    expect(alice.calls.endReason).toBe(CallEndReason.timeout);
  });

  it('an unanswered call: the callee’s 30 s limit declines it and the caller ends busy', async () => {
    const alice = await user(ALICE);
    const bob = await user(BOB);
    await ring(alice, bob);

    // This time Bob's clock moves alone. His limit sends the same `REJECTED` as declining by hand,
    // so the caller cannot tell the two apart.
    await bob.clock.advance(30_000);
    expect(bob.actions('CALL_BUSY').map((signal) => signal.payload['reason'])).toEqual(['REJECTED']);
    await until(() => alice.calls.callState === CallState.terminated);
    expect(alice.calls.endReason).toBe(CallEndReason.busy);
    // Alice's own limit passes after her call is over. Were it still armed, a `TIMEOUT` would join
    // the one `NORMAL` hang-up she sent on hearing busy.
    await alice.clock.advance(30_000);
    expect(alice.actions('CALL_HANGUP').map((signal) => signal.payload['reason'])).toEqual(['NORMAL']);
  });

  it.each([
    { case: 'a stranger', shun: (bob: User) => bob.accepted.delete(ALICE) },
    { case: 'a blocked PIN', shun: (bob: User) => bob.blocked.add(ALICE) },
  ])('drops offers from $case without a word, idle or in a call', async ({ shun }) => {
    const alice = await user(ALICE);
    const bob = await user(BOB);
    const carol = await user(CAROL);
    // Changed on Bob's side only, after both engines are up, so Alice's engine still counts Bob as
    // a contact and does send the offer.
    shun(bob);
    await alice.calls.startCall(true, 'Bob', BOB);
    await settle();
    expect(bob.calls.callState).toBe(CallState.idle);
    // Not even `CALL_RINGING` goes out, so Alice stays at dialing, just as if Bob were away.
    expect(bob.sent).toEqual([]);
    expect(alice.calls.callState).toBe(CallState.dialing);
    await alice.calls.hangup();
    await alice.clock.advance(300);

    // In a call, a contact's offer is answered busy; this one is not answered at all.
    await connect(carol, bob);
    // The call with Carol has already filled `bob.sent`; only what comes after this mark can be a
    // reply to Alice.
    const before = bob.sent.length;
    await alice.calls.startCall(true, 'Bob', BOB);
    await settle();
    expect(bob.sent.slice(before).filter((signal) => signal.payload['action'] === 'CALL_BUSY')).toEqual([]);
    expect(alice.calls.callState).toBe(CallState.dialing);
    expect(bob.calls).toMatchObject({ callState: CallState.connected, remotePIN: CAROL });
  });

  it.each([
    { case: '45 s behind', clockSkewMs: -45_000 },
    { case: '45 s ahead', clockSkewMs: 45_000 },
    { case: '10 min behind', clockSkewMs: -600_000 },
  ])('rings when the caller’s clock is $case of the callee’s', async ({ clockSkewMs }) => {
    // Only Alice's clock is off, so a time she writes differs from Bob's by the skew. Ten minutes
    // is far beyond the 60 s at which the next test expects silence, so an age worked out between
    // the two phones' clocks would fail here.
    const alice = await user(ALICE, { clockSkewMs });
    const bob = await user(BOB);
    await ring(alice, bob);
    expect(bob.actions('CALL_RINGING')).toHaveLength(1);
  });

  it('does not ring for an offer that waited 60 s at the relay, whatever the phones’ clocks say', async () => {
    const alice = await user(ALICE);
    await alice.calls.startCall(true, 'Bob', BOB);
    // Two signals wait for Bob: the offer and the caller's candidate.
    await until(() => server.relay.pendingFor(CryptoEngine.sha256Hex(BOB)) === 2);
    // The relay's clock moves on a minute while Bob is away; the two phones' clocks stand still.
    const realNow = Date.now.bind(Date);
    // The relay runs in this process, so the spy reaches it too, while the engines read their fake
    // clocks. Adding to the real time, rather than freezing it, keeps the deadlines in `until`
    // working.
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + 60_000);
    const bob = await user(BOB);
    await settle();
    expect(bob.states).toEqual([]);
    expect(bob.sent).toEqual([]);
  });

  it('a call placed and hung up while the callee was away never shows; one still standing rings', async () => {
    const alice = await user(ALICE);
    await alice.calls.startCall(true, 'Bob', BOB);
    // Hung up without waiting, so the first call gets no candidate out: the four signals counted
    // below are two for each call.
    await alice.calls.hangup();
    await alice.clock.advance(300);
    await alice.calls.startCall(false, 'Bob', BOB);
    // The first offer and its hang-up, the second offer and its candidate.
    await until(() => server.relay.pendingFor(CryptoEngine.sha256Hex(BOB)) === 4);

    const bob = await user(BOB);
    await until(() => bob.calls.callState === CallState.ringing);
    await settle();
    // Only the second call rang, with its candidate kept for the answer.
    expect(bob.states).toEqual([CallState.ringing]);
    expect(bob.actions('CALL_RINGING')).toHaveLength(1);
    expect(bob.calls.isVideo).toBe(false);
    expect(bob.calls.queuedCandidates).toHaveLength(1);
    await bob.calls.answerCall();
    await until(() => alice.calls.callState === CallState.connected);
  });

  it('a lost connection reconnects within 10 s, and ends the call after them', async () => {
    const alice = await user(ALICE);
    const bob = await user(BOB);
    await connect(alice, bob);

    // A first "connected" while connected changes nothing; "disconnected" opens the window.
    alice.connection().report('connected');
    expect(alice.states.at(-1)).toBe(CallState.connected);
    alice.connection().report('disconnected');
    expect(alice.calls.callState).toBe(CallState.reconnecting);
    // 9 s is still inside the 10 s window, so the report that follows counts as a recovery.
    await alice.clock.advance(9_000);
    alice.connection().report('connected');
    expect(alice.calls.callState).toBe(CallState.connected);
    // This makes 11 s since the loss. A window timer that the recovery had left running would end
    // the call here.
    await alice.clock.advance(2_000);
    expect(alice.calls.callState).toBe(CallState.connected);

    alice.connection().report('disconnected');
    // A second loss opens a full window of its own, which now runs out.
    await alice.clock.advance(10_000);
    expect(alice.calls).toMatchObject({
      callState: CallState.terminated,
      endReason: CallEndReason.networkError,
    });
    expect(alice.lines).toContain('[WebRTC] Reconnect window expired (10s), terminating call');
    // Bob's clock has not moved, so no time limit of his own can have ended the call.
    await until(() => bob.calls.callState === CallState.terminated);
  });
});

describe('Races between a call’s set-up and its end', () => {
  it('a hang-up while the caller waits for the camera sends no offer and leaves no camera on', async () => {
    const alice = await user(ALICE);
    const bob = await user(BOB);
    // Keeps the request for camera and microphone pending until `release` is called, so that the
    // hang-up lands in the middle of `startCall`.
    const release = alice.media.holdUserMedia();
    // Not awaited here: the promise cannot settle before `release`, and awaiting it now would hang
    // the test.
    const starting = alice.calls.startCall(true, 'Bob', BOB);
    await alice.calls.hangup();
    release();
    await starting;
    await settle();
    expect(alice.actions('CALL_OFFER')).toEqual([]);
    // The media is granted only after the hang-up, so `startCall` has to notice the ended call
    // when it resumes and stop the tracks it was just given.
    expect(alice.media.liveCaptureTracks()).toEqual([]);
    expect(alice.media.connections).toEqual([]);
    // Terminated rather than idle, because Alice's clock was not advanced.
    expect(alice.calls.callState).toBe(CallState.terminated);
    expect(bob.calls.callState).toBe(CallState.idle);
  });

  it('declining while an answer waits for the camera releases it and sends no answer', async () => {
    const alice = await user(ALICE);
    const bob = await user(BOB);
    await ring(alice, bob);
    const release = bob.media.holdUserMedia();
    const answering = bob.calls.answerCall();
    // Comes while `answerCall` is still waiting for media, so the answer resumes on a call that
    // has been declined.
    bob.calls.rejectCall();
    release();
    await answering;
    // A second try after the decline finds no offer left and only logs that, as checked below.
    await bob.calls.answerCall();
    await until(() => alice.calls.callState === CallState.terminated);
    expect(bob.actions('CALL_ANSWER')).toEqual([]);
    expect(bob.media.liveCaptureTracks()).toEqual([]);
    expect(bob.lines).toContain('[WebRTC] No pending offer to answer');
    expect(alice.calls.endReason).toBe(CallEndReason.busy);
  });

  it('declining acts only on a ringing incoming call', async () => {
    const alice = await user(ALICE);
    const bob = await user(BOB);
    await ring(alice, bob);
    // Alice's call is ringing too, but it is outgoing. Bob's, further down, is incoming but
    // already connected. Each breaks one half of the condition.
    alice.calls.rejectCall();
    expect(alice.calls.callState).toBe(CallState.ringing);
    await bob.calls.answerCall();
    bob.calls.rejectCall();
    expect(bob.calls.callState).toBe(CallState.connected);
    expect(bob.actions('CALL_BUSY')).toEqual([]);
  });

  it('an idle return scheduled by an ended call leaves the next call alone', async () => {
    const alice = await user(ALICE);
    const bob = await user(BOB);
    await connect(alice, bob);
    await alice.calls.hangup();
    // Bob's own hang-up reaches Alice while she is still ending the call.
    await until(() => bob.calls.callState === CallState.terminated);
    await settle();
    await alice.clock.advance(300);
    await bob.clock.advance(300);
    expect(alice.calls.callState).toBe(CallState.idle);

    await alice.calls.startCall(false, 'Bob', BOB);
    // Longer than the 300 ms after which an ended call is idle again, so a return left over from
    // the first call would strike within this step.
    await alice.clock.advance(400);
    // The new call may be dialing or ringing by now, depending on how far its frames have come,
    // hence the negative check.
    expect(alice.calls.callState).not.toBe(CallState.idle);
    expect(alice.calls.remotePIN).toBe(BOB);
  });

  it('a peer connection failing after the call ended hangs nothing up again', async () => {
    const alice = await user(ALICE);
    const bob = await user(BOB);
    await connect(alice, bob);
    // Kept so that the second report comes from the ended call's own connection, after the engine
    // has let go of it.
    const connection = alice.connection();
    // Unlike "disconnected", a failure opens no reconnect window: the end reason is there without
    // the clock moving.
    connection.report('failed');
    expect(alice.calls.endReason).toBe(CallEndReason.networkError);
    await alice.clock.advance(300);
    connection.report('failed');
    await settle();
    expect(alice.actions('CALL_HANGUP')).toHaveLength(1);
    expect(alice.calls.callState).toBe(CallState.idle);
  });

  it('a hang-up of an earlier call with the same person does not end the next one', async () => {
    const alice = await user(ALICE);
    const bob = await user(BOB);
    await connect(alice, bob);
    // This copies the offer, not a hang-up: the offer's `messageId` is what the signals of that
    // call carry as `callId`, and the late hang-up below needs it.
    const firstHangup = { ...alice.actions('CALL_OFFER')[0]! };
    await alice.calls.hangup();
    await until(() => bob.calls.callState === CallState.terminated);
    await alice.clock.advance(300);
    await bob.clock.advance(300);

    // Same caller and callee as before, so the sender's PIN fits both calls, and the late hang-up
    // carries a current timestamp. What sets it apart is the `callId` of the first call.
    await connect(alice, bob);
    // The first call's hang-up, delivered late.
    await alice.relay.dispatchEncryptedPayload(CryptoEngine.sha256Hex(BOB), 'call_late-1', {
      action: 'CALL_HANGUP',
      senderPIN: ALICE,
      timestamp: alice.clock.now(),
      reason: 'NORMAL',
      callId: firstHangup.messageId,
    });
    // The hang-up must have had time to arrive, or the check below would pass without testing
    // anything.
    await settle();
    expect(bob.calls.callState).toBe(CallState.connected);
  });
});
