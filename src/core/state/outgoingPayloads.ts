import type { Clock, SecureRandom } from '../../platform/ports';
import type { PayloadAction, PayloadOf } from './relayPayloads';

// The relay payloads this app sends, built with their keys in the order other installs expect, and the
// relay message id each one travels under. Payloads are plain JSON objects of the shapes in
// `relayPayloads.ts`; the relay client wraps them in "DISPATCH" frames.

export type RelayPayload = Record<string, unknown>;

/** Stands in for the own PIN in payloads and messages while no identity exists. */
export const OWN_PIN_PLACEHOLDER = 'QV-SELF';
/** Stands in for the display name in invitations while neither a name nor a PIN exists. */
export const INVITATION_NAME_PLACEHOLDER = 'QV-USER';
export const DEFAULT_INVITE_NOTE = "I'd like to add you to my Quorvane contacts.";

export function ownPinOrPlaceholder(userPin: string | null): string {
  return userPin ?? OWN_PIN_PLACEHOLDER;
}

/** The name an invitation carries: the display name, else the own PIN, else "QV-USER". */
export function invitationDisplayName(userName: string, userPin: string | null): string {
  return userName !== '' ? userName : (userPin ?? INVITATION_NAME_PLACEHOLDER);
}

/**
 * A new message id: "msg-", the time in microseconds, "-" and four lowercase hexadecimal digits of a
 * secure random number below 65535.
 */
export function generateMessageId(clock: Clock, random: SecureRandom): string {
  const suffix = random.nextInt(0xffff).toString(16).padStart(4, '0');
  return `msg-${Math.trunc(clock.nowMicros())}-${suffix}`;
}

/** Relay message ids of the payloads that do not travel under their message's own id. */
export const relayMessageIds = {
  ackDelivered: (targetMsgId: string) => `ack-del-${targetMsgId}`,
  /** A batch travels under the id of the first message it confirms. */
  ackDeliveredBatch: (firstTargetMsgId: string) => `ack-dels-${firstTargetMsgId}`,
  ackRead: (targetMsgId: string) => `ack-read-${targetMsgId}`,
  edit: (targetMsgId: string) => `edit-${targetMsgId}`,
  reaction: (targetMsgId: string, nowMicros: number) => `react-${targetMsgId}-${Math.trunc(nowMicros)}`,
  invitationRequest: (peerPin: string, now: number) => `inv-req-${peerPin}-${now}`,
  invitationAccept: (peerPin: string, now: number) => `inv-acc-${peerPin}-${now}`,
  invitationDecline: (peerPin: string, now: number) => `inv-dec-${peerPin}-${now}`,
  coStream: (nowMicros: number) => `costream-${Math.trunc(nowMicros)}`,
} as const;

/** What a chat message's payload carries of the message; the builder adds what it says of this app. */
export type ChatMessagePayloadFields = Omit<PayloadOf<'MSG'>, 'action' | 'readsAckBatch'>;

/**
 * "MSG": a chat message; its relay message id is the message id. It says that this app reads
 * "ACK_DELIVERED_BATCH", so the peer may confirm a burst of them in one frame.
 */
export function chatMessagePayload(fields: ChatMessagePayloadFields): PayloadOf<'MSG'> {
  return {
    action: 'MSG',
    id: fields.id,
    senderPIN: fields.senderPIN,
    senderDisplayName: fields.senderDisplayName,
    senderCountryCode: fields.senderCountryCode,
    content: fields.content,
    type: fields.type,
    timedDurationSeconds: fields.timedDurationSeconds,
    mediaUrl: fields.mediaUrl,
    metadata: fields.metadata,
    timestamp: fields.timestamp,
    readsAckBatch: true,
  };
}

/** "ACK_DELIVERED" or "ACK_READ" for one of the peer's messages. */
export function receiptPayload(
  action: 'ACK_DELIVERED',
  targetMsgId: string,
  senderPIN: string,
): PayloadOf<'ACK_DELIVERED'>;
export function receiptPayload(
  action: 'ACK_READ',
  targetMsgId: string,
  senderPIN: string,
): PayloadOf<'ACK_READ'>;
export function receiptPayload(
  action: 'ACK_DELIVERED' | 'ACK_READ',
  targetMsgId: string,
  senderPIN: string,
): PayloadOf<'ACK_DELIVERED' | 'ACK_READ'> {
  return { action, targetMsgId, senderPIN };
}

/** "ACK_DELIVERED_BATCH": delivery receipts for several of the peer's messages, oldest first. */
export function batchReceiptPayload(
  targetMsgIds: readonly string[],
  senderPIN: string,
): PayloadOf<'ACK_DELIVERED_BATCH'> {
  return { action: 'ACK_DELIVERED_BATCH', targetMsgIds: [...targetMsgIds], senderPIN };
}

export function editPayload(
  targetMsgId: string,
  newContent: string,
  senderPIN: string,
): PayloadOf<'MSG_EDIT'> {
  return { action: 'MSG_EDIT', targetMsgId, newContent, senderPIN };
}

export function reactionPayload(
  targetMsgId: string,
  emoji: string,
  senderPIN: string,
): PayloadOf<'MEDIA_REACTION'> {
  return { action: 'MEDIA_REACTION', targetMsgId, emoji, senderPIN };
}

/** "RETRACT_MSG" names the retracting user in "retractedBy" and carries no "senderPIN". */
export function retractPayload(
  messageId: string,
  retractedBy: string,
  timestamp: number,
): PayloadOf<'RETRACT_MSG'> {
  return { action: 'RETRACT_MSG', messageId, retractedBy, timestamp };
}

export function invitationRequestPayload(
  senderPIN: string,
  senderDisplayName: string,
  senderCountryCode: string,
  message: string,
  timestamp: number,
): PayloadOf<'INVITATION_REQUEST'> {
  return {
    action: 'INVITATION_REQUEST',
    senderPIN,
    senderDisplayName,
    senderCountryCode,
    message,
    timestamp,
  };
}

export function invitationAcceptPayload(
  senderPIN: string,
  senderDisplayName: string,
  timestamp: number,
): PayloadOf<'INVITATION_ACCEPT'> {
  return { action: 'INVITATION_ACCEPT', senderPIN, senderDisplayName, timestamp };
}

export function invitationDeclinePayload(
  senderPIN: string,
  timestamp: number,
): PayloadOf<'INVITATION_DECLINE'> {
  return { action: 'INVITATION_DECLINE', senderPIN, timestamp };
}

export interface CoStreamStartFields {
  senderPIN: string;
  title: string;
  artist: string;
  streamUrl: string | null;
  mediaType: string;
  timestamp: number;
}

export function coStreamStartPayload(fields: CoStreamStartFields): PayloadOf<'MEDIA_COSTREAM_START'> {
  return {
    action: 'MEDIA_COSTREAM_START',
    senderPIN: fields.senderPIN,
    title: fields.title,
    artist: fields.artist,
    streamUrl: fields.streamUrl,
    mediaType: fields.mediaType,
    timestamp: fields.timestamp,
  };
}

/**
 * How this app sends each action: its payload's builder, or "received only" for an action it reads from
 * others but never sends. A new action takes its place here, so that sending it is decided, not forgotten.
 */
export const PAYLOAD_BUILDERS: {
  readonly [A in PayloadAction]: ((...fields: never[]) => PayloadOf<A>) | 'received only';
} = {
  MSG: chatMessagePayload,
  PING: 'received only',
  ACK_DELIVERED: receiptPayload,
  ACK_READ: receiptPayload,
  ACK_DELIVERED_BATCH: batchReceiptPayload,
  MSG_EDIT: editPayload,
  MEDIA_REACTION: reactionPayload,
  RETRACT_MSG: retractPayload,
  INVITATION_REQUEST: invitationRequestPayload,
  INVITATION_ACCEPT: invitationAcceptPayload,
  INVITATION_DECLINE: invitationDeclinePayload,
  MEDIA_COSTREAM_START: coStreamStartPayload,
  NOW_PLAYING_UPDATE: 'received only',
};
