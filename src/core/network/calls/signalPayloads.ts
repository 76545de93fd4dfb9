import type { IceCandidate } from '../../../platform/ports';
import { isJsonObject, type JsonMap } from '../../models';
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
