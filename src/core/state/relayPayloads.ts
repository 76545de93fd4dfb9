import type { MessageMetadata, MessageType } from '../models';

// The payloads peers hand each other through the relay: the action each one names and its fields as they
// travel. The senders (`outgoingPayloads.ts`) build these shapes and the receiving side
// (`incoming/`) reads them, so a field renamed on one side fails the other at compile time. Call
// signalling ("CALL_" actions) is the call engine's and is not listed here.

// Type literals, not interfaces: a payload must stay assignable to a plain JSON object.

/** A chat message's fields: of "MSG", and of "PING" (this app sends a ping as "MSG" of the ping type). */
type ChatMessageFields = {
  id: string;
  senderPIN: string;
  senderDisplayName: string;
  senderCountryCode: string;
  content: string;
  type: MessageType;
  timedDurationSeconds: number | null;
  mediaUrl: string | null;
  metadata: MessageMetadata | null;
  timestamp: number;
  /** Set by a sender that reads "ACK_DELIVERED_BATCH": its messages may be confirmed a burst at once. */
  readsAckBatch: boolean;
};

type ReceiptFields = {
  targetMsgId: string;
  senderPIN: string;
};

/** Each action's fields, besides "action" itself. */
export interface PayloadFields {
  MSG: ChatMessageFields;
  PING: ChatMessageFields;
  ACK_DELIVERED: ReceiptFields;
  ACK_READ: ReceiptFields;
  /** Delivery receipts for several of the peer's messages; sent only to a peer that announced it reads them. */
  ACK_DELIVERED_BATCH: { targetMsgIds: string[]; senderPIN: string };
  MSG_EDIT: { targetMsgId: string; newContent: string; senderPIN: string };
  MEDIA_REACTION: { targetMsgId: string; emoji: string; senderPIN: string };
  /** Names the retracting user in "retractedBy" and carries no "senderPIN". */
  RETRACT_MSG: { messageId: string; retractedBy: string; timestamp: number };
  INVITATION_REQUEST: {
    senderPIN: string;
    senderDisplayName: string;
    senderCountryCode: string;
    message: string;
    timestamp: number;
  };
  INVITATION_ACCEPT: { senderPIN: string; senderDisplayName: string; timestamp: number };
  INVITATION_DECLINE: { senderPIN: string; timestamp: number };
  MEDIA_COSTREAM_START: {
    senderPIN: string;
    title: string;
    artist: string;
    streamUrl: string | null;
    mediaType: string;
    timestamp: number;
  };
  NOW_PLAYING_UPDATE: { senderPIN: string; title: string; artist: string; isLiveStreaming: boolean };
}

/** Every action a payload between peers names. */
export type PayloadAction = keyof PayloadFields;

/** A field of the action's payload. */
export type PayloadKey<A extends PayloadAction> = keyof PayloadFields[A] & string;

/** The action's payload as it travels. */
export type PayloadOf<A extends PayloadAction> = { action: A } & PayloadFields[A];
