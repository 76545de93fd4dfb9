import { CryptoEngine } from '../../crypto/CryptoEngine';
import { isJsonObject, readText, type JsonMap } from '../../models';
import { AppliedFrames } from '../appliedFrames';
import type { PayloadAction } from '../relayPayloads';
import { chatMessage, pingMessage } from './chatMessage';
import { coStreamStart } from './coStreamStart';
import type { IncomingAction } from './incomingAction';
import {
  INCOMING_LOG_PREFIX,
  type IncomingPacket,
  type IncomingPacketEffects,
  type IncomingPacketStore,
} from './incomingContext';
import { invitationAccept } from './invitationAccept';
import { invitationDecline } from './invitationDecline';
import { invitationRequest } from './invitationRequest';
import { mediaReaction } from './mediaReaction';
import { messageEdit } from './messageEdit';
import { messageRetraction } from './messageRetraction';
import { nowPlayingUpdate } from './nowPlaying';
import { deliveryBatchReceipt, deliveryReceipt, readReceipt } from './receipts';

// The receiving half of the messaging engine: every "MESSAGE" frame the relay client delivers comes here
// (the client acknowledges it to the relay once what it changed is sealed). Call signalling is left to
// the call engine; every other payload is handled by the file of its action in this folder. A frame
// handled before changes nothing, and a payload over the incoming limits is dropped. A blocked PIN
// changes nothing.

const UNKNOWN_PEER = 'QV-PEER';

/** How each action is received. Every action has its entry: a new one that lacks it fails to compile. */
const INCOMING_ACTIONS: { readonly [A in PayloadAction]: IncomingAction<A> } = {
  MSG: chatMessage,
  PING: pingMessage,
  ACK_DELIVERED: deliveryReceipt,
  ACK_READ: readReceipt,
  ACK_DELIVERED_BATCH: deliveryBatchReceipt,
  MSG_EDIT: messageEdit,
  MEDIA_REACTION: mediaReaction,
  RETRACT_MSG: messageRetraction,
  INVITATION_REQUEST: invitationRequest,
  INVITATION_ACCEPT: invitationAccept,
  INVITATION_DECLINE: invitationDecline,
  MEDIA_COSTREAM_START: coStreamStart,
  NOW_PLAYING_UPDATE: nowPlayingUpdate,
};

/** The action a payload names; one the handler does not know (or none) is a chat message. */
function incomingActionNamed(name: string): IncomingAction {
  return Object.hasOwn(INCOMING_ACTIONS, name) ? INCOMING_ACTIONS[name as PayloadAction] : chatMessage;
}

/**
 * Applies one "MESSAGE" frame to the store, once: a frame seen before (by sender, relay message id and
 * payload, read from `text`, the frame as received, when given) changes nothing, except that a chat
 * message is confirmed to its sender again, so that it stops resending; one over the limits is dropped
 * again, unconfirmed. Never throws: a malformed payload is logged and dropped.
 */
export function handleIncomingRelayPacket(
  frame: JsonMap,
  store: IncomingPacketStore,
  effects: IncomingPacketEffects,
  text?: string,
): void {
  const seen = AppliedFrames.keyOf(frame, text);
  const again = seen !== null && store.applied.has(seen);
  let remember = seen !== null && !again;
  try {
    const payload = payloadOf(frame);
    if (!payload) return;
    const name = readText(payload, 'action') ?? 'MSG';
    // Call signalling belongs to the call engine, and is not remembered here.
    if (name.startsWith('CALL_')) {
      remember = false;
      return;
    }
    const action = incomingActionNamed(name);
    const packet = packetOf(frame, action.senderOf(payload), store, effects);
    if (!packet) return;
    // A payload over a limit is dropped each time it comes: one dropped before is not confirmed now.
    const limit = action.brokenLimit(frame, payload);
    if (limit !== null) {
      effects.log(
        `${INCOMING_LOG_PREFIX} Dropped a received ${action.logName} payload over the ${limit} limit`,
      );
      return;
    }
    if (again) return action.again(packet, payload);
    action.apply(packet, payload);
  } catch (error) {
    effects.log(`${INCOMING_LOG_PREFIX} Error parsing relay packet: ${String(error)}`);
  } finally {
    if (remember && seen) {
      store.applied.add(seen, effects.now());
      effects.remembered();
    }
  }
}

/** The packet of a frame; null when the frame's sender stamp belies the payload, or the PIN is blocked. */
function packetOf(
  frame: JsonMap,
  sender: string | undefined,
  store: IncomingPacketStore,
  effects: IncomingPacketEffects,
): IncomingPacket | null {
  if (!senderMatchesFrame(frame, sender)) return null;
  const peer = sender ?? UNKNOWN_PEER;
  if (store.isBlocked(peer)) return null;
  return { frame, peer, store, effects };
}

/** The frame's payload object (or the object a text payload holds); null when there is none. */
function payloadOf(frame: JsonMap): JsonMap | null {
  const payload = frame.payload;
  if (isJsonObject(payload)) return payload;
  if (typeof payload !== 'string') return null;
  const decoded: unknown = JSON.parse(payload);
  if (!isJsonObject(decoded)) throw new TypeError('the payload text does not hold a JSON object');
  return decoded;
}

/** A frame stamped with the sender's PIN hash counts only when the payload names a PIN of that hash. */
function senderMatchesFrame(frame: JsonMap, sender: string | undefined): boolean {
  const stamped = frame.senderPinHash;
  if (stamped === undefined || stamped === null) return true;
  return sender !== undefined && CryptoEngine.pinHash(sender) === String(stamped);
}
