import type {
  CallMediaPort,
  CallMediaStream,
  CallMediaTrack,
  Clock,
  DebugLog,
  HttpClient,
  IceCandidate,
  IceServerGroup,
  MediaKind,
  PeerConnection,
  TimerHandle,
} from '../../platform/ports';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { safetyNumber } from '../crypto/safetyNumber';
import { isPersonPin, readText, type JsonMap } from '../models';
import { ChangeListeners, type ChangeListener } from '../state/ChangeListeners';
import { CallVideoRenderer } from './calls/CallVideoRenderer';
import { IceServerDirectory, type IceServerSettings } from './calls/IceServerDirectory';
import { MailboxReplay } from './calls/MailboxReplay';
import { isFreshOffer } from './calls/offerFreshness';
import {
  AUDIO_CONSTRAINTS,
  offerAnswerOptions,
  SCREEN_CAPTURE_CONSTRAINTS,
  VIDEO_CONSTRAINTS,
} from './calls/mediaConstraints';
import { callSignalOf, candidateOf, withoutCallsHungUp, type CallSignal } from './calls/signalPayloads';
import type { QuorvaneRelayClient, RelayFrame } from './QuorvaneRelayClient';
import type { OperatorRequestSigner } from './operatorRequestProof';

export enum CallState {
  idle,
  dialing,
  ringing,
  connected,
  reconnecting,
  terminated,
}

export enum CallEndReason {
  normal,
  busy,
  timeout,
  networkError,
}

export type AudioRoute = 'Speaker' | 'Earpiece' | 'Bluetooth';

export interface WebRTCCallPorts {
  clock: Clock;
  log: DebugLog;
  http: HttpClient;
  media: CallMediaPort;
}

/**
 * What the engine needs of the relay client: its listener lists, dispatch, the PING that ends the
 * mailbox's replay, and the relay's clock that dates offers.
 */
export type CallSignalingRelay = Pick<
  QuorvaneRelayClient,
  'messageListeners' | 'linkListeners' | 'dispatchEncryptedPayload' | 'ping' | 'relayNow'
>;

/** The user's own view of other people, which the store lends the engine. */
export interface CallContactDirectory {
  /** The name the user gave this PIN, or null when it is no contact of theirs or has no name. */
  displayNameOf(pin: string): string | null;
  /** Whether the handshake with this PIN is done: only such a contact's offer rings. */
  isAcceptedContact(pin: string): boolean;
  isBlocked(pin: string): boolean;
}

const NO_CONTACTS: CallContactDirectory = {
  displayNameOf: () => null,
  isAcceptedContact: () => false,
  isBlocked: () => false,
};

/** What every offer says of its caller; the callee shows its own name for the PIN instead. */
const OFFER_CALLER_NAME = 'Quorvane Peer';
const RING_TIMEOUT_MS = 30_000;
const RECONNECT_WINDOW_MS = 10_000;
const IDLE_AFTER_REJECT_MS = 250;
const IDLE_AFTER_HANGUP_MS = 300;

type TimerKind = 'ring' | 'duration' | 'reconnect' | 'idle';

/** Thrown inside a set-up step that finds its call ended meanwhile; never leaves the engine. */
class CallEndedMeanwhile extends Error {}

/**
 * The one call engine of the process: one-to-one voice and video calls signalled through the relay
 * ("CALL_" payloads) and carried by the platform's WebRTC engine. It drives a call through its states
 * and timers, owns the call's streams, renderers and peer connection, and notifies its observers on every
 * change of state, every duration tick, every media control and when the peer's media arrive.
 *
 * Every call gets a generation number; a set-up step that resumes after its call ended (a hang-up during
 * `startCall`'s or `answerCall`'s awaits) or a timer of an earlier call finds another number and gives
 * up, releasing whatever it obtained meanwhile.
 */
export class WebRTCCallService {
  callState = CallState.idle;
  endReason = CallEndReason.normal;
  /** True for a call this device started, false after an incoming offer. */
  isOutgoing = false;
  isVideo = false;
  isMuted = false;
  isCameraOn = true;
  isFrontCamera = true;
  isScreenSharing = false;
  screenStream: CallMediaStream | null = null;
  savedCameraTrack: CallMediaTrack | null = null;
  audioRoute: AudioRoute = 'Earpiece';
  remotePIN: string | null = null;
  remoteName: string | null = null;
  localPIN: string | null = null;
  durationSeconds = 0;
  /** Six groups of four digits; it stays after a call until the next call replaces it. */
  safetyNumber = '';
  readonly localRenderer = new CallVideoRenderer();
  readonly remoteRenderer = new CallVideoRenderer();
  localStream: CallMediaStream | null = null;
  remoteStream: CallMediaStream | null = null;
  peerConnection: PeerConnection | null = null;
  isInitialized = false;
  /** The "CALL_OFFER" payload not yet answered. */
  pendingOffer: JsonMap | null = null;
  remoteDescriptionSet = false;
  queuedCandidates: IceCandidate[] = [];
  /** The store's contacts and blocked PINs; none until the store lends them, so no offer rings before. */
  contacts: CallContactDirectory = NO_CONTACTS;

  private readonly listeners = new ChangeListeners();
  private readonly ice: IceServerDirectory;
  /** Signals the relay replays from the mailbox wait for its end, so a call hung up meanwhile never rings. */
  private readonly replay: MailboxReplay<CallSignal>;
  /** The 30 s ring limit, the 1 s duration tick, the 10 s reconnection window and the return to idle. */
  private readonly timers: Record<TimerKind, TimerHandle | null> = {
    ring: null,
    duration: null,
    reconnect: null,
    idle: null,
  };
  private generation = 0;
  /** The id every signal of the current call carries: the message id of its offer. */
  private callId: string | null = null;
  private signalSequence = 0;
  private notices = 0;

  constructor(
    private readonly ports: WebRTCCallPorts,
    private readonly relay: CallSignalingRelay,
    iceSettings: IceServerSettings,
  ) {
    this.ice = new IceServerDirectory(ports, iceSettings);
    this.replay = new MailboxReplay(relay, ports.clock, (held) => this.handleReplayed(held));
  }

  /** The ICE configuration every new peer connection takes. */
  get iceServers(): IceServerGroup[] {
    return this.ice.servers;
  }

  /** Grows at every change notice. */
  get version(): number {
    return this.notices;
  }

  addListener(listener: ChangeListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.listeners.remove(listener);
  }

  /**
   * Stores the own PIN and the proof of its requests to the operator; the first call also starts listening
   * to the relay and fetches the ICE list.
   */
  async initialize(pin: string, proof: OperatorRequestSigner | null = null): Promise<void> {
    if (this.localPIN !== null && this.localPIN !== pin) this.ice.invalidate();
    this.localPIN = pin;
    this.ice.proveWith(proof);
    if (this.isInitialized) return;
    this.relay.messageListeners.push((frame) => this._handleIncomingRelayPacket(frame));
    this.isInitialized = true;
    void this.ice.fetch(CryptoEngine.sha256Hex(pin));
  }

  // ---------------------------------------------------------------------------------------------------
  // Placing, answering, declining and ending a call

  async startCall(isVideo: boolean, remoteName: string, remotePIN: string): Promise<void> {
    if (this.callState !== CallState.idle) {
      this.ports.log(`[WebRTC] Cannot start call: already in state ${stateText(this.callState)}`);
      return;
    }
    if (!isPersonPin(remotePIN) || remotePIN === this.localPIN) {
      this.ports.log(`[WebRTC] Cannot start call: ${remotePIN} is not a person's PIN`);
      return;
    }
    const generation = this.beginCall();
    this.remotePIN = remotePIN;
    this.remoteName = remoteName;
    this.isVideo = isVideo;
    this.isOutgoing = true;
    this.endReason = CallEndReason.normal;
    this.resetMediaControls(isVideo);
    this.callId = this.nextMessageId('call_');
    this._generateSafetyNumbers(remotePIN);
    this._setState(CallState.dialing);
    try {
      await this._setupLocalMedia(isVideo, generation);
      const connection = this._createPeerConnection();
      const offer = await connection.createOffer(offerAnswerOptions(isVideo));
      this.ensureCurrent(generation);
      await connection.setLocalDescription(offer);
      this.ensureCurrent(generation);
      this._sendSignalingMessage(
        'CALL_OFFER',
        {
          sdp: offer.sdp,
          type: offer.type,
          isVideo,
          callerPIN: this.localPIN,
          callerName: OFFER_CALLER_NAME,
        },
        this.callId,
      );
      this.restartRingTimer(() => {
        if (this.callState !== CallState.dialing && this.callState !== CallState.ringing) return;
        this.ports.log('[WebRTC] Call timed out (no answer)');
        this.endReason = CallEndReason.timeout;
        this._sendSignalingMessage('CALL_HANGUP', { reason: 'TIMEOUT' });
        void this.endCall(false);
      }, generation);
    } catch (error) {
      if (error instanceof CallEndedMeanwhile || generation !== this.generation) return;
      this.ports.log(`[WebRTC] Failed to start call: ${String(error)}`);
      this.endReason = CallEndReason.networkError;
      await this.hangup();
    }
  }

  async answerCall(): Promise<void> {
    const offer = this.pendingOffer;
    this.pendingOffer = null;
    if (!offer) {
      this.ports.log('[WebRTC] No pending offer to answer');
      return;
    }
    const generation = this.generation;
    this.cancelTimer('ring');
    this.durationSeconds = 0;
    this.isVideo = offer.isVideo === true;
    this.resetMediaControls(this.isVideo);
    try {
      await this._setupLocalMedia(this.isVideo, generation);
      const connection = this._createPeerConnection();
      await connection.setRemoteDescription({
        sdp: readText(offer, 'sdp') ?? '',
        type: readText(offer, 'type') ?? 'offer',
      });
      this.ensureCurrent(generation);
      this.remoteDescriptionSet = true;
      await this._drainQueuedCandidates();
      this.ensureCurrent(generation);
      const answer = await connection.createAnswer(offerAnswerOptions(this.isVideo));
      this.ensureCurrent(generation);
      await connection.setLocalDescription(answer);
      this.ensureCurrent(generation);
      this._sendSignalingMessage('CALL_ANSWER', { sdp: answer.sdp, type: answer.type });
      this._setState(CallState.connected);
      this._startDurationTimer();
      void this._applyAudioRouting();
    } catch (error) {
      if (error instanceof CallEndedMeanwhile || generation !== this.generation) return;
      this.ports.log(`[WebRTC] Failed to answer call: ${String(error)}`);
      await this.hangup();
    }
  }

  /** Declines the ringing incoming call, releasing any media an answer in progress had taken. */
  rejectCall(): void {
    if (this.callState !== CallState.ringing || this.isOutgoing) return;
    this.cancelTimer('ring');
    this.pendingOffer = null;
    this.queuedCandidates = [];
    this._sendSignalingMessage('CALL_BUSY', { reason: 'REJECTED' });
    this.generation++;
    this._setState(CallState.terminated);
    this.releaseMedia();
    this.returnToIdleAfter(IDLE_AFTER_REJECT_MS);
  }

  /** Ends the call and releases its media; the peer is told unless the call had already ended. */
  hangup(): Promise<void> {
    return this.endCall(true);
  }

  private async endCall(tellPeer: boolean): Promise<void> {
    this.cancelTimer('duration');
    this.cancelTimer('ring');
    this.cancelTimer('reconnect');
    this.pendingOffer = null;
    this.remoteDescriptionSet = false;
    this.queuedCandidates = [];
    const wasLive = this.callState !== CallState.idle && this.callState !== CallState.terminated;
    // From here on, set-up steps still waiting belong to an ended call.
    this.generation++;
    if (this.isScreenSharing) await this.stopScreenShare();
    if (tellPeer && wasLive) this._sendSignalingMessage('CALL_HANGUP', { reason: 'NORMAL' });
    if (this.callState !== CallState.idle) this._setState(CallState.terminated);
    this.releaseMedia();
    if (this.callState === CallState.terminated) this.returnToIdleAfter(IDLE_AFTER_HANGUP_MS);
  }

  // ---------------------------------------------------------------------------------------------------
  // Media controls

  toggleMute(): void {
    const tracks = this.localTracks('audio');
    if (tracks.length === 0) return;
    this.isMuted = !this.isMuted;
    for (const track of tracks) track.enabled = !this.isMuted;
    this.notify();
  }

  toggleVideo(): void {
    const tracks = this.localTracks('video');
    if (tracks.length === 0) return;
    this.isCameraOn = !this.isCameraOn;
    for (const track of tracks) track.enabled = this.isCameraOn;
    this.notify();
  }

  async switchCamera(): Promise<void> {
    const track = this.localTracks('video')[0];
    if (!track) return;
    try {
      await this.ports.media.switchCamera(track);
      this.isFrontCamera = !this.isFrontCamera;
      this.notify();
    } catch (error) {
      this.ports.log(`[WebRTC] Failed switching camera: ${String(error)}`);
    }
  }

  async setAudioRoute(route: AudioRoute): Promise<void> {
    this.audioRoute = route;
    await this._applyAudioRouting();
    this.notify();
  }

  async toggleScreenShare(): Promise<void> {
    if (this.isScreenSharing) await this.stopScreenShare();
    else await this.startScreenShare();
  }

  /**
   * Sends the screen in place of the camera. True when sharing began; a call with no video sender (a
   * voice call) shares nothing, so the capture is released again and the answer is false.
   */
  async startScreenShare(): Promise<boolean> {
    const connection = this.peerConnection;
    if (!connection) return false;
    let capture: CallMediaStream | null = null;
    try {
      capture = await this.ports.media.getDisplayMedia(SCREEN_CAPTURE_CONSTRAINTS);
      const screenTrack = capture.tracks().find((track) => track.kind === 'video');
      const videoSender = connection.senders().find((sender) => sender.track?.kind === 'video');
      if (!screenTrack || !videoSender || connection !== this.peerConnection) {
        capture.dispose();
        return false;
      }
      this.savedCameraTrack ??= videoSender.track;
      await videoSender.replaceTrack(screenTrack);
      this.screenStream = capture;
      this.localRenderer.source = capture;
      this.isScreenSharing = true;
      this.notify();
      return true;
    } catch (error) {
      this.ports.log(`[WebRTC] Error starting screen share: ${String(error)}`);
      capture?.dispose();
      if (this.screenStream === capture) this.screenStream = null;
      this.isScreenSharing = false;
      this.notify();
      return false;
    }
  }

  async stopScreenShare(): Promise<void> {
    if (!this.isScreenSharing) return;
    try {
      this.screenStream?.dispose();
      this.screenStream = null;
      const connection = this.peerConnection;
      if (connection && this.savedCameraTrack) {
        const sender = connection
          .senders()
          .find((candidate) => candidate.track === null || candidate.track.kind === 'video');
        await sender?.replaceTrack(this.savedCameraTrack);
      }
      if (this.localStream) this.localRenderer.source = this.localStream;
      this.savedCameraTrack = null;
    } catch (error) {
      this.ports.log(`[WebRTC] Error stopping screen share: ${String(error)}`);
    }
    this.isScreenSharing = false;
    this.notify();
  }

  // ---------------------------------------------------------------------------------------------------
  // Incoming signals

  private _handleIncomingRelayPacket(frame: RelayFrame): void {
    try {
      const signal = callSignalOf(frame, this.localPIN);
      if (!signal) return;
      if (this.replay.isRunning) this.replay.hold(signal);
      else this.handleSignal(signal);
    } catch (error) {
      this.ports.log(`[WebRTC] Error processing signaling packet: ${String(error)}`);
    }
  }

  /** The replay's signals, in order, but for each offer whose hang-up came in the replay too. */
  private handleReplayed(held: CallSignal[]): void {
    for (const signal of withoutCallsHungUp(held)) {
      try {
        this.handleSignal(signal);
      } catch (error) {
        this.ports.log(`[WebRTC] Error processing signaling packet: ${String(error)}`);
      }
    }
  }

  private handleSignal({ frame, payload, action, senderPIN }: CallSignal): void {
    if (action === 'CALL_OFFER') {
      this._handleIncomingOffer(frame, payload, senderPIN);
      return;
    }
    if (senderPIN !== this.remotePIN || !this.belongsToCurrentCall(payload)) return;
    // A call that has ended takes no more signals: a late busy cannot turn a time-out into a refusal.
    if (this.callState === CallState.terminated || this.callState === CallState.idle) return;
    switch (action) {
      case 'CALL_ANSWER':
        void this._handleIncomingAnswer(payload);
        return;
      case 'CALL_CANDIDATE':
        void this._handleIncomingCandidate(payload);
        return;
      case 'CALL_RINGING':
        if (this.callState === CallState.dialing) this._setState(CallState.ringing);
        return;
      case 'CALL_BUSY':
        this.endReason = CallEndReason.busy;
        void this.hangup();
        return;
      case 'CALL_HANGUP':
        this.endReason = CallEndReason.normal;
        void this.hangup();
        return;
    }
  }

  /**
   * Rings for an accepted contact's fresh offer, or answers busy during a call. An offer from anyone
   * else (a stranger, a pending request, a blocked PIN) is dropped without a word, so its sender learns
   * nothing, not even that this device is online.
   */
  private _handleIncomingOffer(frame: RelayFrame, payload: JsonMap, senderPIN: string): void {
    if (this.contacts.isBlocked(senderPIN) || !this.contacts.isAcceptedContact(senderPIN)) return;
    const now = this.ports.clock.now();
    if (!isFreshOffer(frame, payload, this.relay.relayNow(), now, RING_TIMEOUT_MS)) return;
    if (this.callState !== CallState.idle) {
      // One call at a time: any further offer is answered busy at once.
      this.dispatchSignal(senderPIN, this.nextMessageId('busy_'), {
        action: 'CALL_BUSY',
        senderPIN: this.localPIN,
      });
      return;
    }
    const generation = this.beginCall();
    this.pendingOffer = payload;
    this.callId = readText(payload, 'callId') ?? null;
    this.remotePIN = senderPIN;
    this.remoteName = this.contacts.displayNameOf(senderPIN) || senderPIN;
    this.isVideo = payload.isVideo === true;
    this.isOutgoing = false;
    this.endReason = CallEndReason.normal;
    this._generateSafetyNumbers(senderPIN);
    this._sendSignalingMessage('CALL_RINGING', {});
    this._setState(CallState.ringing);
    this.restartRingTimer(() => this.rejectCall(), generation);
  }

  private async _handleIncomingAnswer(payload: JsonMap): Promise<void> {
    const connection = this.peerConnection;
    if (!connection || (this.callState !== CallState.dialing && this.callState !== CallState.ringing)) return;
    const generation = this.generation;
    this.cancelTimer('ring');
    try {
      await connection.setRemoteDescription({
        sdp: readText(payload, 'sdp') ?? '',
        type: readText(payload, 'type') ?? 'answer',
      });
      this.ensureCurrent(generation);
      this.remoteDescriptionSet = true;
      await this._drainQueuedCandidates();
      this.ensureCurrent(generation);
      this._setState(CallState.connected);
      this._startDurationTimer();
      void this._applyAudioRouting();
    } catch (error) {
      if (error instanceof CallEndedMeanwhile || generation !== this.generation) return;
      this.ports.log(`[WebRTC] Failed to apply the answer: ${String(error)}`);
      this.endReason = CallEndReason.networkError;
      await this.hangup();
    }
  }

  private async _handleIncomingCandidate(payload: JsonMap): Promise<void> {
    try {
      const candidate = candidateOf(payload);
      const connection = this.peerConnection;
      if (!connection || !this.remoteDescriptionSet) this.queuedCandidates.push(candidate);
      else await connection.addIceCandidate(candidate);
    } catch (error) {
      this.ports.log(`[WebRTC] Error handling incoming candidate: ${String(error)}`);
    }
  }

  private async _drainQueuedCandidates(): Promise<void> {
    const connection = this.peerConnection;
    if (!connection || !this.remoteDescriptionSet) return;
    const queued = [...this.queuedCandidates];
    this.queuedCandidates = [];
    for (const candidate of queued) {
      try {
        await connection.addIceCandidate(candidate);
      } catch (error) {
        this.ports.log(`[WebRTC] Error adding queued candidate: ${String(error)}`);
      }
    }
  }

  /** A signal that names another call (an earlier one with the same person) is not this call's. */
  private belongsToCurrentCall(payload: JsonMap): boolean {
    const callId = readText(payload, 'callId');
    return callId === undefined || this.callId === null || callId === this.callId;
  }

  // ---------------------------------------------------------------------------------------------------
  // Media set-up

  private async _setupLocalMedia(isVideo: boolean, generation: number): Promise<void> {
    let stream: CallMediaStream;
    try {
      stream = await this.ports.media.getUserMedia({
        audio: AUDIO_CONSTRAINTS,
        video: isVideo ? VIDEO_CONSTRAINTS : false,
      });
    } catch (error) {
      this.ensureCurrent(generation);
      this.ports.log(`[WebRTC] Standard getUserMedia failed, attempting safe fallback: ${String(error)}`);
      stream = await this.ports.media.getUserMedia({ audio: true, video: isVideo });
    }
    if (generation !== this.generation) {
      stream.dispose();
      throw new CallEndedMeanwhile();
    }
    this.localStream = stream;
    this.localRenderer.source = stream;
    this.notify();
  }

  /** A peer connection on the ICE list held now: a refresh it needs runs in the background, for later calls. */
  private _createPeerConnection(): PeerConnection {
    if (this.localPIN !== null) this.ice.refreshInBackground(CryptoEngine.sha256Hex(this.localPIN));
    const connection: PeerConnection = this.ports.media.createPeerConnection(
      { iceServers: this.ice.servers },
      {
        onIceConnectionState: (state) => {
          if (connection !== this.peerConnection) return;
          this.ports.log(`[WebRTC] IceConnectionState changed to: ${state}`);
          if (state === 'disconnected') this._handleIceDisconnect();
        },
        onConnectionState: (state) => {
          if (connection !== this.peerConnection) return;
          this.ports.log(`[WebRTC] PeerConnectionState changed to: ${state}`);
          this.onPeerConnectionState(state);
        },
        onIceCandidate: (candidate) => {
          if (connection !== this.peerConnection || candidate.candidate === null) return;
          this._sendSignalingMessage('CALL_CANDIDATE', { ...candidate });
        },
        onTrack: (kind, streams) => {
          if (connection !== this.peerConnection) return;
          this.ports.log(`[CallService] Received remote track: ${kind}`);
          if (streams[0]) this.remoteStream = streams[0];
          this.remoteRenderer.source = this.remoteStream;
          this.notify();
        },
      },
    );
    this.peerConnection = connection;
    const stream = this.localStream;
    if (stream) {
      const tracks = stream.tracks();
      for (const kind of ['audio', 'video'] as const) {
        for (const track of tracks.filter((candidate) => candidate.kind === kind))
          connection.addTrack(track, stream);
      }
    }
    return connection;
  }

  private onPeerConnectionState(state: string): void {
    if (state === 'connected') {
      // Only a call that lost its connection comes back; a first "connected" changes no state.
      if (this.callState !== CallState.reconnecting) return;
      this.cancelTimer('reconnect');
      this._setState(CallState.connected);
    } else if (state === 'disconnected') {
      this._handleIceDisconnect();
    } else if (state === 'failed') {
      if (this.callState === CallState.idle || this.callState === CallState.terminated) return;
      this.endReason = CallEndReason.networkError;
      void this.hangup();
    }
  }

  private _handleIceDisconnect(): void {
    if (this.callState !== CallState.connected) return;
    this._setState(CallState.reconnecting);
    const generation = this.generation;
    this.startTimer('reconnect', RECONNECT_WINDOW_MS, () => {
      if (generation !== this.generation || this.callState !== CallState.reconnecting) return;
      this.ports.log('[WebRTC] Reconnect window expired (10s), terminating call');
      this.endReason = CallEndReason.networkError;
      void this.hangup();
    });
  }

  private _generateSafetyNumbers(remotePIN: string): void {
    this.safetyNumber = safetyNumber(this.localPIN ?? '', remotePIN);
  }

  private async _applyAudioRouting(): Promise<void> {
    try {
      await this.ports.media.setSpeakerphoneOn(this.audioRoute === 'Speaker');
    } catch (error) {
      this.ports.log(`[WebRTC] Failed setting audio route: ${String(error)}`);
    }
  }

  private _startDurationTimer(): void {
    this.startTimer('duration', 1_000, () => {
      this.durationSeconds += 1;
      this.notify();
    });
  }

  // ---------------------------------------------------------------------------------------------------
  // Helpers

  private _sendSignalingMessage(action: string, extra: Record<string, unknown>, messageId?: string): void {
    if (this.remotePIN === null) return;
    const now = this.ports.clock.now();
    const callId = this.callId === null ? {} : { callId: this.callId };
    this.dispatchSignal(this.remotePIN, messageId ?? this.nextMessageId('call_'), {
      action,
      senderPIN: this.localPIN,
      timestamp: now,
      ...extra,
      ...callId,
    });
  }

  /** Every signal leaves here, and only for a person's PIN: a merchant id or placeholder is no address. */
  private dispatchSignal(peerPIN: string, messageId: string, payload: Record<string, unknown>): void {
    if (!isPersonPin(peerPIN)) {
      this.ports.log(`[WebRTC] Not a relay address: ${peerPIN}`);
      return;
    }
    void this.relay.dispatchEncryptedPayload(CryptoEngine.sha256Hex(peerPIN), messageId, payload);
  }

  /** "call_" or "busy_", the time in milliseconds and the engine's own sequence: never twice the same. */
  private nextMessageId(prefix: 'call_' | 'busy_'): string {
    this.signalSequence += 1;
    return `${prefix}${this.ports.clock.now()}-${this.signalSequence}`;
  }

  private notify(): void {
    this.notices += 1;
    this.listeners.notify();
  }

  private _setState(state: CallState): void {
    this.callState = state;
    this.notify();
  }

  /** Starts a new call's generation, leaving behind the timers and set-up steps of the last one. */
  private beginCall(): number {
    this.cancelTimer('idle');
    this.durationSeconds = 0;
    this.remoteDescriptionSet = false;
    this.queuedCandidates = [];
    this.generation += 1;
    return this.generation;
  }

  private ensureCurrent(generation: number): void {
    if (generation !== this.generation) throw new CallEndedMeanwhile();
  }

  private resetMediaControls(isVideo: boolean): void {
    this.audioRoute = isVideo ? 'Speaker' : 'Earpiece';
    this.isMuted = false;
    this.isCameraOn = isVideo;
    this.isFrontCamera = true;
  }

  private localTracks(kind: MediaKind): CallMediaTrack[] {
    return this.localStream?.tracks().filter((track) => track.kind === kind) ?? [];
  }

  private restartRingTimer(onTimeout: () => void, generation: number): void {
    this.startTimer('ring', RING_TIMEOUT_MS, () => {
      if (generation === this.generation) onTimeout();
    });
  }

  /** Starting a timer of a kind cancels the running one of that kind. */
  private startTimer(kind: TimerKind, delayMs: number, onFire: () => void): void {
    this.cancelTimer(kind);
    const { clock } = this.ports;
    this.timers[kind] =
      kind === 'duration'
        ? clock.setInterval(onFire, delayMs)
        : clock.setTimeout(() => {
            this.timers[kind] = null;
            onFire();
          }, delayMs);
  }

  private cancelTimer(kind: TimerKind): void {
    const { clock } = this.ports;
    if (kind === 'duration') clock.clearInterval(this.timers[kind]);
    else clock.clearTimeout(this.timers[kind]);
    this.timers[kind] = null;
  }

  private releaseMedia(): void {
    try {
      this.localStream?.dispose();
      this.localRenderer.source = null;
      this.remoteStream?.dispose();
      this.remoteRenderer.source = null;
      this.peerConnection?.close();
    } catch (error) {
      this.ports.log(`[WebRTC] Error during cleanup: ${String(error)}`);
    }
    this.localStream = null;
    this.remoteStream = null;
    this.peerConnection = null;
  }

  private returnToIdleAfter(delayMs: number): void {
    const generation = this.generation;
    this.startTimer('idle', delayMs, () => {
      if (generation !== this.generation) return;
      this._setState(CallState.idle);
      // An observer of the idle notice may have started the next call already.
      if (generation !== this.generation) return;
      this.remotePIN = null;
      this.remoteName = null;
      this.callId = null;
    });
  }
}

function stateText(state: CallState): string {
  return `CallState.${CallState[state]}`;
}
