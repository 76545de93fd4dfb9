import type { ChatMessage, Contact, JsonMap, NowPlayingInfo } from '../../models';
import type { HapticKind } from '../../../platform/ports';
import type { AppliedFrames } from '../appliedFrames';
import type { ChatMap } from '../chats';
import type { RelayPayload } from '../outgoingPayloads';

// What the receiving half of the messaging engine works against: the store's collections it changes in
// place, what it asks of the rest of the store, and the effects it causes outside them.

/** The vault-held collections a payload can change. */
export type ChangedCollection = 'contacts' | 'chats' | 'folders';

/** The store as the handler sees it: the collections it changes in place, and what it asks of the rest. */
export interface IncomingPacketStore {
  readonly contacts: Contact[];
  readonly chats: ChatMap;
  /** The frames handled so far; the handler adds each new one. */
  readonly applied: AppliedFrames;
  /** Whether a ping from the peer may alert now (counted when it may). */
  takePingAllowance(pin: string): boolean;
  /** The own PIN, or "QV-SELF" while there is none. */
  ownPin(): string;
  /** The name our own "INVITATION_ACCEPT" answers carry. */
  ownDisplayName(): string;
  isBlocked(pin: string): boolean;
  isMuted(pin: string): boolean;
  /** Takes the peer's chat out of the archive; whether it was there. */
  unarchiveOnNewMessage(pin: string): boolean;
  setActiveCoStream(info: NowPlayingInfo): void;
}

/** Everything the handler causes outside the collections. None of these is awaited. */
export interface IncomingPacketEffects {
  now(): number;
  newMessageId(): string;
  /** Hands a payload to the relay (through the outbox) for the peer's PIN hash. */
  send(peerPin: string, relayMessageId: string, payload: RelayPayload): void;
  /** The collections changed: a change notice, and a vault save of the collections named. */
  changed(collections: readonly ChangedCollection[]): void;
  /**
   * Confirms one of the peer's chat messages to it; `announced`: the payload says the peer reads
   * "ACK_DELIVERED_BATCH" (`deliveryReceipts.ts`).
   */
  confirmDelivery(peerPin: string, messageId: string, announced: boolean): void;
  /** A new frame joined the applied frames: their vault save. */
  remembered(): void;
  /** The peer's delivery or read receipt for one of the user's messages arrived. */
  receiptArrived(peerPin: string, messageId: string): void;
  showMessageNotification(text: string, senderName: string, peerPin: string): void;
  showInviteNotification(note: string, senderName: string, peerPin: string): void;
  /** The ping alert: both ping sounds, the double vibration and the ping notification. */
  pingAlert(senderName: string, peerPin: string): void;
  /** The vibration that comes with a contact request. */
  inviteVibration(): void;
  /** A chat message's sound and notification, gathered per chat per burst of arrivals. */
  messageAlert(text: string, senderName: string, peerPin: string): void;
  haptic(kind: HapticKind): void;
  /** Caches a received photo and records its file as the message's "imagePath" once written. */
  cachePhoto(peerPin: string, messageId: string, base64: string): void;
  /** Deletes the cached file of a message that was retracted. */
  discardMedia(message: ChatMessage): void;
  log(line: string): void;
}

/** One payload on its way into the store: its frame, the sender it names (checked), and the store. */
export interface IncomingPacket {
  readonly frame: JsonMap;
  /** The sender's PIN; the frame's sender stamp agrees with it, and it is not blocked. */
  readonly peer: string;
  readonly store: IncomingPacketStore;
  readonly effects: IncomingPacketEffects;
}

/** The prefix of the handler's log lines. */
export const INCOMING_LOG_PREFIX = '[Quorvane AppState]';
