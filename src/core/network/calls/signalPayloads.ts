import type { IceCandidate } from '../../../platform/ports';
import { CryptoEngine } from '../../crypto/CryptoEngine';
import { isJsonObject, isPersonPin, readText, type JsonMap } from '../../models';
import type { RelayFrame } from '../QuorvaneRelayClient';

/** The payload object of a frame (or the object its text holds); null for anything else. */
export function signalingPayload(frame: RelayFrame): JsonMap | null {
  const payload = frame.payload;
  if (isJsonObject(payload)) return payload;
  if (typeof payload !== 'string') return null;
  const decoded: unknown = JSON.parse(payload);
  return isJsonObject(decoded) ? decoded : null;
}

/** The candidate a "CALL_CANDIDATE" payload carries; a wrongly typed field is an error. */
export function candidateOf(payload: JsonMap): IceCandidate {
  const { candidate = null, sdpMid = null, sdpMLineIndex = null } = payload;
  if (candidate !== null && typeof candidate !== 'string') throw new TypeError('"candidate" is not a text');
  if (sdpMid !== null && typeof sdpMid !== 'string') throw new TypeError('"sdpMid" is not a text');
  if (sdpMLineIndex !== null && !Number.isInteger(sdpMLineIndex)) {
    throw new TypeError('"sdpMLineIndex" is not an integer');
  }
  return { candidate, sdpMid, sdpMLineIndex: sdpMLineIndex as number | null };
}

/** A "CALL_" payload of a frame, its sender checked against the relay's stamp. */
export interface CallSignal {
  frame: RelayFrame;
  payload: JsonMap;
  action: string;
  senderPIN: string;
}

/** The frame's "CALL_" payload from a person other than the user, when the relay's stamp names its sender. */
export function callSignalOf(frame: RelayFrame, localPIN: string | null): CallSignal | null {
  const payload = signalingPayload(frame);
  if (!payload) return null;
  const action = readText(payload, 'action') ?? '';
  if (!action.startsWith('CALL_')) return null;
  const senderPIN = readText(payload, 'senderPIN') ?? '';
  if (!isPersonPin(senderPIN) || senderPIN === localPIN) return null;
  const stamped = frame.senderPinHash;
  if (stamped !== undefined && stamped !== null && CryptoEngine.sha256Hex(senderPIN) !== String(stamped)) {
    return null;
  }
  return { frame, payload, action, senderPIN };
}

/**
 * Leaves out each offer followed by its caller's hang-up, and that hang-up: a call placed and ended while
 * this device was away. A hang-up names its call by the offer's call id (one without an id, from an
 * older app, ends the caller's latest offer).
 */
export function withoutCallsHungUp(signals: CallSignal[]): CallSignal[] {
  const dropped = new Set<CallSignal>();
  signals.forEach((hangup, index) => {
    if (hangup.action !== 'CALL_HANGUP') return;
    const hangupCallId = readText(hangup.payload, 'callId');
    for (let earlier = index - 1; earlier >= 0; earlier--) {
      const offer = signals[earlier]!;
      if (offer.action !== 'CALL_OFFER' || offer.senderPIN !== hangup.senderPIN || dropped.has(offer))
        continue;
      const offerCallId = readText(offer.payload, 'callId');
      if (hangupCallId !== undefined && offerCallId !== undefined && hangupCallId !== offerCallId) continue;
      dropped.add(offer).add(hangup);
      return;
    }
  });
  return signals.filter((signal) => !dropped.has(signal));
}
