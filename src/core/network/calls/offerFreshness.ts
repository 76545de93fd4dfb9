import type { JsonMap } from '../../models';
import type { RelayFrame } from '../QuorvaneRelayClient';

/**
 * Whether an offer is still worth ringing for, `limitMs` being how long a caller waits for an answer.
 *
 * The relay stamps each MESSAGE with its own clock when it took the frame ("receivedAt"), and its
 * REGISTERED with its own clock too, from which the relay client tells the relay's time (`relayNow`).
 * With both, the offer's age is measured on the relay's clock alone (how long the relay held it), so the
 * caller's and the callee's clocks may be minutes apart. Without either (an older relay, or a frame it
 * stored before it stamped frames), the age is the callee's clock (`now`) against the caller's
 * "timestamp".
 */
export function isFreshOffer(
  frame: RelayFrame,
  payload: JsonMap,
  relayNow: number | null,
  now: number,
  limitMs: number,
): boolean {
  const receivedAt = frame.receivedAt;
  if (typeof receivedAt === 'number' && Number.isFinite(receivedAt) && relayNow !== null) {
    return relayNow - receivedAt <= limitMs;
  }
  const sentAt = payload.timestamp;
  return typeof sentAt !== 'number' || now - sentAt <= limitMs;
}
