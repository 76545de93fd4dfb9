import type { Clock, DebugLog, TimerHandle } from '../../platform/ports';
import { currentPlatform } from '../../platform/registry';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { isJsonObject, readText, type JsonMap } from '../models';
import { ChangeListeners, type ChangeListener } from '../state/ChangeListeners';
import { QuorvaneRelayClient, type RelayFrame } from './QuorvaneRelayClient';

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

export interface WebRTCCallPorts {
  clock: Clock;
  log: DebugLog;
}

/** What the engine needs of the relay client: its listener list and dispatch. */
export type CallSignalingRelay = Pick<QuorvaneRelayClient, 'messageListeners' | 'dispatchEncryptedPayload'>;

const DEFAULT_REMOTE_NAME = 'Quorvane Peer';
const RING_TIMEOUT_MS = 30_000;
const IDLE_AFTER_REJECT_MS = 250;
const IDLE_AFTER_HANGUP_MS = 300;

/**
 * The call engine's signalling state machine: it takes the relay's "CALL_" payloads, rings for an
 * incoming offer (answering any further offer busy), and ends a call on the peer's hang-up or busy
 * signal, on a rejection or when 30 s pass unanswered. Observers get a change notice on every change of
 * `callState`. Media (camera, microphone, the peer connection) are not part of this engine yet, so a
 * call can be received and declined here but not answered or placed.
 */
export class WebRTCCallService {
  private static shared: WebRTCCallService | null = null;

  static get instance(): WebRTCCallService {
    if (!WebRTCCallService.shared) {
      const { clock, log } = currentPlatform();
      WebRTCCallService.shared = new WebRTCCallService({ clock, log }, QuorvaneRelayClient.instance);
    }
    return WebRTCCallService.shared;
  }

  callState = CallState.idle;
  endReason = CallEndReason.normal;
  /** True for a call this device started, false after an incoming offer. */
  isOutgoing = false;
  isVideo = false;
  remotePIN: string | null = null;
  remoteName: string | null = null;
  localPIN: string | null = null;
  isInitialized = false;
  /** The "CALL_OFFER" payload not yet answered. */
  pendingOffer: JsonMap | null = null;

  private readonly listeners = new ChangeListeners();
  private ringTimer: TimerHandle | null = null;
  private idleTimer: TimerHandle | null = null;

  constructor(
    private readonly ports: WebRTCCallPorts,
    private readonly relay: CallSignalingRelay,
  ) {}

  addListener(listener: ChangeListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.listeners.remove(listener);
  }

  /** Stores the own PIN; the first call also starts listening to the relay. */
  async initialize(pin: string): Promise<void> {
    this.localPIN = pin;
    if (this.isInitialized) return;
    this.relay.messageListeners.push((frame) => this._handleIncomingRelayPacket(frame));
    this.isInitialized = true;
  }

  /** Declines the ringing incoming call. */
  rejectCall(): void {
    this.ports.clock.clearTimeout(this.ringTimer);
    this.ringTimer = null;
    this.pendingOffer = null;
    this._sendSignalingMessage('CALL_BUSY', { reason: 'REJECTED' });
    this._setState(CallState.terminated);
    this.returnToIdleAfter(IDLE_AFTER_REJECT_MS);
  }

  /** Ends the call; the peer is told unless the call has already ended. */
  async hangup(): Promise<void> {
    this.ports.clock.clearTimeout(this.ringTimer);
    this.ringTimer = null;
    this.pendingOffer = null;
    if (this.callState !== CallState.idle && this.callState !== CallState.terminated) {
      this._sendSignalingMessage('CALL_HANGUP', { reason: 'NORMAL' });
    }
    this._setState(CallState.terminated);
    this.returnToIdleAfter(IDLE_AFTER_HANGUP_MS);
  }

  private _handleIncomingRelayPacket(frame: RelayFrame): void {
    try {
      const payload = signalingPayload(frame);
      if (!payload) return;
      const action = readText(payload, 'action') ?? '';
      if (!action.startsWith('CALL_')) return;
      const senderPIN = readText(payload, 'senderPIN') ?? '';
      const stamped = frame.senderPinHash;
      if (
        stamped !== undefined &&
        stamped !== null &&
        CryptoEngine.sha256Hex(senderPIN) !== String(stamped)
      ) {
        return;
      }
      if (action === 'CALL_OFFER') {
        this._handleIncomingOffer(payload, senderPIN);
        return;
      }
      if (senderPIN !== this.remotePIN) return;
      switch (action) {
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
    } catch (error) {
      this.ports.log(`[WebRTC] Error processing signaling packet: ${String(error)}`);
    }
  }

  private _handleIncomingOffer(payload: JsonMap, senderPIN: string): void {
    if (this.callState !== CallState.idle) {
      // One call at a time: any further offer is answered busy at once.
      const now = this.ports.clock.now();
      void this.relay.dispatchEncryptedPayload(CryptoEngine.sha256Hex(senderPIN), `busy_${now}`, {
        action: 'CALL_BUSY',
        senderPIN: this.localPIN,
      });
      return;
    }
    this.pendingOffer = payload;
    this.remotePIN = senderPIN;
    this.remoteName = readText(payload, 'callerName') ?? DEFAULT_REMOTE_NAME;
    this.isVideo = payload.isVideo === true;
    this.isOutgoing = false;
    this.endReason = CallEndReason.normal;
    this._sendSignalingMessage('CALL_RINGING', {});
    this._setState(CallState.ringing);
    this.ports.clock.clearTimeout(this.ringTimer);
    this.ringTimer = this.ports.clock.setTimeout(() => {
      this.ringTimer = null;
      if (this.callState === CallState.ringing) this.rejectCall();
    }, RING_TIMEOUT_MS);
  }

  private _sendSignalingMessage(action: string, extra: Record<string, unknown>): void {
    if (this.remotePIN === null) return;
    const now = this.ports.clock.now();
    void this.relay.dispatchEncryptedPayload(CryptoEngine.sha256Hex(this.remotePIN), `call_${now}`, {
      action,
      senderPIN: this.localPIN,
      timestamp: now,
      ...extra,
    });
  }

  private _setState(state: CallState): void {
    this.callState = state;
    this.listeners.notify();
  }

  private returnToIdleAfter(delayMs: number): void {
    this.ports.clock.clearTimeout(this.idleTimer);
    this.idleTimer = this.ports.clock.setTimeout(() => {
      this.idleTimer = null;
      this._setState(CallState.idle);
      this.remotePIN = null;
      this.remoteName = null;
    }, delayMs);
  }
}

/** The payload object of a frame (or the object its text holds); null for anything else. */
function signalingPayload(frame: RelayFrame): JsonMap | null {
  const payload = frame.payload;
  if (isJsonObject(payload)) return payload;
  if (typeof payload !== 'string') return null;
  const decoded: unknown = JSON.parse(payload);
  return isJsonObject(decoded) ? decoded : null;
}
