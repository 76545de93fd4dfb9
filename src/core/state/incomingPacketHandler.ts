import { CryptoEngine } from '../crypto/CryptoEngine';
import {
  ChatMessage,
  DEFAULT_REACTION_EMOJI,
  MESSAGE_TYPE_COUNT,
  MediaReaction,
  MessageStatus,
  MessageType,
  NowPlayingInfo,
  isJsonObject,
  readEnumIndex,
  readInt,
  readMap,
  readString,
  readText,
  type Contact,
  type JsonMap,
} from '../models';
import type { HapticKind } from '../../platform/ports';
import { AppliedFrames } from './appliedFrames';
import { editedCopy, lastIndexOfMessage, withReaction, type ChatMap } from './chats';
import {
  DEFAULT_INCOMING_NOTE,
  findContact,
  handshakeMessage,
  indexOfContact,
  recordIncomingRequest,
  removeContacts,
} from './contacts';
import { MAX_REACTIONS_PER_SENDER, boundedDisplayName, brokenLimit } from './incomingBounds';
import { MAX_INCOMING_IMAGE_BASE64_LENGTH } from './mediaCache';
import {
  invitationAcceptPayload,
  receiptPayload,
  relayMessageIds,
  type RelayPayload,
} from './outgoingPayloads';

// The receiving half of the messaging engine: every "MESSAGE" frame the relay client delivers comes here
// (the client acknowledges it to the relay once what it changed is sealed). Call signalling is left to
// the call engine; all else changes the store. A frame handled before changes nothing, and a payload
// over the incoming limits is dropped. This is also the privacy gate: only an accepted contact's chat
// messages are stored; anyone else's first message becomes a pending contact request, and a blocked PIN
// changes nothing.

export const ACCEPTED_INVITATION_TEXT = '🤝 Accepted your Quorvane invitation! Chatting is now unlocked.';
export const PING_TEXT = '🚨 PING!';
const UNKNOWN_PEER = 'QV-PEER';
const LOG_PREFIX = '[Quorvane AppState]';
const DEFAULT_NOW_PLAYING_ARTIST = 'Quorvane Audio';
const DEFAULT_NOW_PLAYING_TITLE = 'Audio Session';
const DEFAULT_COSTREAM_TITLE = 'Live Voice / Audio Stream';
const RETRACTED_TEXT = '🚫 This message was retracted';

/** The notification text of a message without text, by its type. */
function attachmentLabel(type: MessageType): string {
  switch (type) {
    case MessageType.camera:
      return '📷 Photo Snapshot';
    case MessageType.gallery:
      return '🖼️ Photo';
    case MessageType.voice:
      return '🎤 Voice Message';
    case MessageType.document:
      return '📄 Document';
    default:
      return '📎 Attachment';
  }
}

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

/**
 * Applies one "MESSAGE" frame to the store, once: a frame seen before (by relay message id and payload)
 * changes nothing, except that a chat message is confirmed to its sender again, so that it stops
 * resending. Never throws: a malformed payload is logged and dropped.
 */
export function handleIncomingRelayPacket(
  frame: JsonMap,
  store: IncomingPacketStore,
  effects: IncomingPacketEffects,
): void {
  const seen = AppliedFrames.keyOf(frame);
  const again = seen !== null && store.applied.has(seen.peer, seen.key);
  let remember = seen !== null && !again;
  try {
    const payload = payloadOf(frame);
    if (!payload) return;
    const action = readText(payload, 'action') ?? 'MSG';
    // Call signalling belongs to the call engine, and is not remembered here.
    if (action.startsWith('CALL_')) {
      remember = false;
      return;
    }
    const packet = packetOf(frame, payload, action, store, effects);
    if (!packet) return;
    if (again) return confirmAgain(packet);
    const limit = brokenLimit(frame, payload);
    if (limit !== null) {
      // The action is the peer's text: only one the handler knows is named.
      const kind = APPLY_BY_ACTION.has(action) ? action : 'chat';
      effects.log(`${LOG_PREFIX} Dropped a received ${kind} payload over the ${limit} limit`);
      return;
    }
    applyPacket(packet);
  } catch (error) {
    effects.log(`${LOG_PREFIX} Error parsing relay packet: ${String(error)}`);
  } finally {
    if (remember && seen) {
      store.applied.add(seen.peer, seen.key);
      effects.remembered();
    }
  }
}

/** The packet of a frame; null when the frame's sender stamp belies the payload, or the PIN is blocked. */
function packetOf(
  frame: JsonMap,
  payload: JsonMap,
  action: string,
  store: IncomingPacketStore,
  effects: IncomingPacketEffects,
): IncomingPacket | null {
  // A retraction names its sender in "retractedBy"; every other payload in "senderPIN".
  const sender = action === 'RETRACT_MSG' ? readText(payload, 'retractedBy') : readText(payload, 'senderPIN');
  if (!senderMatchesFrame(frame, sender)) return null;
  const peer = sender ?? UNKNOWN_PEER;
  if (store.isBlocked(peer)) return null;
  return { frame, payload, action, peer, store, effects };
}

/** What each action does; every other action, "MSG" and "PING" included, is a chat message. */
const APPLY_BY_ACTION = new Map<string, (packet: IncomingPacket) => void>([
  ['ACK_DELIVERED', (packet) => applyReceipt(packet, 'ACK_DELIVERED')],
  ['ACK_READ', (packet) => applyReceipt(packet, 'ACK_READ')],
  ['MSG_EDIT', applyEdit],
  ['MEDIA_REACTION', applyReaction],
  ['NOW_PLAYING_UPDATE', applyNowPlaying],
  ['MEDIA_COSTREAM_START', applyCoStreamStart],
  ['INVITATION_REQUEST', applyInvitationRequest],
  ['INVITATION_ACCEPT', applyInvitationAccept],
  ['INVITATION_DECLINE', applyInvitationDecline],
  ['RETRACT_MSG', applyRetraction],
]);

function applyPacket(packet: IncomingPacket): void {
  (APPLY_BY_ACTION.get(packet.action) ?? applyChatMessage)(packet);
}

/** A chat message handled before, from an accepted contact, gets its delivery receipt again; pings none. */
function confirmAgain(packet: IncomingPacket): void {
  if (APPLY_BY_ACTION.has(packet.action) || isPingPacket(packet)) return;
  if (!findContact(packet.store.contacts, packet.peer)?.isAccepted) return;
  const messageId = readText(packet.payload, 'id') ?? readText(packet.frame, 'messageId');
  if (messageId !== undefined) sendDeliveryReceipt(packet, messageId);
}

function isPingPacket({ action, payload }: IncomingPacket): boolean {
  return action === 'PING' || readEnumIndex(payload, 'type', MESSAGE_TYPE_COUNT) === MessageType.ping;
}

interface IncomingPacket {
  frame: JsonMap;
  payload: JsonMap;
  action: string;
  peer: string;
  store: IncomingPacketStore;
  effects: IncomingPacketEffects;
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

/** The peer's message with this id, searched from the newest. */
function findPeerChatMessage(
  { store, peer }: IncomingPacket,
  messageId: string | undefined,
): { chat: ChatMessage[]; index: number } | null {
  if (messageId === undefined || peer === '') return null;
  const chat = store.chats.get(peer);
  if (!chat) return null;
  const index = lastIndexOfMessage(chat, messageId);
  return index === -1 ? null : { chat, index };
}

function isMuted({ store, peer }: IncomingPacket): boolean {
  return store.isMuted(peer);
}

/** Receipts change only messages the user sent: delivered moves sent on, read always lands. */
function applyReceipt(packet: IncomingPacket, action: 'ACK_DELIVERED' | 'ACK_READ'): void {
  const targetId = readText(packet.payload, 'targetMsgId');
  if (targetId !== undefined) packet.effects.receiptArrived(packet.peer, targetId);
  const found = findPeerChatMessage(packet, targetId);
  if (!found) return;
  const message = found.chat[found.index]!;
  if (message.senderPIN !== packet.store.ownPin()) return;
  const next = action === 'ACK_DELIVERED' ? MessageStatus.delivered : MessageStatus.read;
  const moves =
    action === 'ACK_DELIVERED'
      ? message.status === MessageStatus.sent || message.status === MessageStatus.failed
      : message.status !== next;
  if (!moves) return;
  found.chat[found.index] = message.copyWith({ status: next });
  packet.effects.changed(['chats']);
}

/** An edit applies only to a message its sender wrote. */
function applyEdit(packet: IncomingPacket): void {
  const found = findPeerChatMessage(packet, readText(packet.payload, 'targetMsgId'));
  if (!found) return;
  const message = found.chat[found.index]!;
  if (message.senderPIN !== packet.peer) return;
  const newContent = readText(packet.payload, 'newContent') ?? '';
  found.chat[found.index] = editedCopy(message, newContent, packet.effects.now());
  packet.effects.changed(['chats']);
}

function applyReaction(packet: IncomingPacket): void {
  const found = findPeerChatMessage(packet, readText(packet.payload, 'targetMsgId'));
  if (!found) return;
  const own = found.chat[found.index]!.reactions.filter((reaction) => reaction.senderPIN === packet.peer);
  if (own.length >= MAX_REACTIONS_PER_SENDER) {
    packet.effects.log(`${LOG_PREFIX} Dropped a received reaction over the reactions-per-sender limit`);
    return;
  }
  const emoji = readText(packet.payload, 'emoji') ?? DEFAULT_REACTION_EMOJI;
  const reaction = new MediaReaction(emoji, packet.peer, packet.effects.now());
  found.chat[found.index] = withReaction(found.chat[found.index]!, reaction);
  packet.effects.haptic('light');
  packet.effects.changed(['chats']);
}

function applyNowPlaying({ payload, peer, store, effects }: IncomingPacket): void {
  const index = indexOfContact(store.contacts, peer);
  if (index === -1) return;
  const contact = store.contacts[index]!;
  const title = readText(payload, 'title');
  store.contacts[index] = contact.copyWith({
    nowPlaying: title ?? null,
    nowPlayingInfo: new NowPlayingInfo({
      title: title ?? DEFAULT_NOW_PLAYING_TITLE,
      artist: readText(payload, 'artist') ?? DEFAULT_NOW_PLAYING_ARTIST,
      mediaType: 'music',
      durationSeconds: 180,
      positionSeconds: 0,
      isPlaying: true,
      isLiveStreaming: payload.isLiveStreaming === true,
      streamUrl: null,
      senderPIN: peer,
      senderName: contact.displayName,
      audience: 'all',
      activeListeners: [],
    }),
  });
  effects.changed(['contacts']);
}

/** A co-listening session counts only when an accepted contact starts it. */
function applyCoStreamStart({ payload, peer, store, effects }: IncomingPacket): void {
  if (!findContact(store.contacts, peer)?.isAccepted) return;
  store.setActiveCoStream(
    new NowPlayingInfo({
      title: readText(payload, 'title') ?? DEFAULT_COSTREAM_TITLE,
      artist: readText(payload, 'artist') ?? peer,
      mediaType: readText(payload, 'mediaType') ?? 'voiceNote',
      durationSeconds: 180,
      positionSeconds: 0,
      isPlaying: true,
      isLiveStreaming: true,
      streamUrl: readText(payload, 'streamUrl') ?? null,
      senderPIN: peer,
      senderName: peer,
      audience: 'all',
      activeListeners: [],
    }),
  );
  effects.haptic('heavy');
  effects.changed([]);
}

function applyInvitationRequest(packet: IncomingPacket): void {
  const { payload, peer, store, effects } = packet;
  const displayName = boundedDisplayName(payload) ?? peer;
  const note = readText(payload, 'message') ?? DEFAULT_INCOMING_NOTE;
  const alreadyAccepted = recordIncomingRequest(
    store.contacts,
    {
      peer,
      displayName,
      countryCode: readText(payload, 'senderCountryCode') ?? 'US',
      inviteMessage: note,
      kind: 'request',
    },
    effects.now(),
  );
  if (alreadyAccepted) {
    // The peer lost us and asks again: answer for the user, so neither side is left waiting.
    const now = effects.now();
    effects.send(
      peer,
      relayMessageIds.invitationAccept(peer, now),
      invitationAcceptPayload(store.ownPin(), store.ownDisplayName(), now),
    );
    return;
  }
  if (!isMuted(packet)) effects.showInviteNotification(note, displayName, peer);
  effects.inviteVibration();
  effects.changed(['contacts']);
}

/**
 * An acceptance counts only from a PIN the user asked. One from a contact that is accepted already (a
 * redelivery) changes nothing, so the handshake line is never shown twice.
 */
function applyInvitationAccept(packet: IncomingPacket): void {
  const { payload, peer, store, effects } = packet;
  const index = indexOfContact(store.contacts, peer);
  if (index === -1 || !store.contacts[index]!.isPendingOutgoing) return;
  store.contacts[index] = store.contacts[index]!.copyWith({ handshakeStatus: 'ACCEPTED' });
  const displayName = boundedDisplayName(payload) ?? peer;
  if (!isMuted(packet)) effects.showMessageNotification(ACCEPTED_INVITATION_TEXT, displayName, peer);
  appendToChat(store.chats, peer, handshakeMessage(peer, peer, store.ownPin(), effects.now()));
  effects.changed(['contacts', 'chats']);
}

function applyInvitationDecline({ peer, store, effects }: IncomingPacket): void {
  const contact = findContact(store.contacts, peer);
  if (!contact || contact.isAccepted) return;
  removeContacts(store.contacts, peer);
  effects.changed(['contacts']);
}

/**
 * The sender withdrew one of its own messages: it stays in the chat as a retracted line without its
 * content. The user's own messages and unknown ids are left alone.
 */
function applyRetraction(packet: IncomingPacket): void {
  const found = findPeerChatMessage(packet, readText(packet.payload, 'messageId'));
  if (!found) return;
  const message = found.chat[found.index]!;
  if (message.senderPIN !== packet.peer || message.isRetracted) return;
  found.chat[found.index] = new ChatMessage({
    ...message,
    content: RETRACTED_TEXT,
    isRetracted: true,
    mediaUrl: null,
    metadata: null,
    reactions: [],
  });
  packet.effects.discardMedia(message);
  packet.effects.changed(['chats']);
}

function appendToChat(chats: ChatMap, peer: string, message: ChatMessage): void {
  const chat = chats.get(peer);
  if (chat) chat.push(message);
  else chats.set(peer, [message]);
}

/** The fields of a chat payload; a value of the wrong kind throws and the payload is dropped. */
interface ChatPayloadFields {
  content: string;
  type: MessageType;
  timedDurationSeconds: number | null;
  mediaUrl: string | null;
  metadata: Record<string, unknown> | null;
  displayName: string;
  countryCode: string;
}

function readChatPayload(payload: JsonMap, peer: string): ChatPayloadFields {
  return {
    content: readText(payload, 'content') ?? '',
    type: (readEnumIndex(payload, 'type', MESSAGE_TYPE_COUNT) ?? MessageType.text) as MessageType,
    timedDurationSeconds: readInt(payload, 'timedDurationSeconds') ?? null,
    mediaUrl: readString(payload, 'mediaUrl') ?? null,
    metadata: readMap(payload, 'metadata') ?? null,
    displayName: boundedDisplayName(payload) ?? peer,
    countryCode: readText(payload, 'senderCountryCode') ?? 'US',
  };
}

function applyChatMessage(packet: IncomingPacket): void {
  const { frame, payload, peer, store, effects } = packet;
  const fields = readChatPayload(payload, peer);
  const messageId = readText(payload, 'id') ?? readText(frame, 'messageId') ?? effects.newMessageId();
  const contact = findContact(store.contacts, peer);
  if (!contact?.isAccepted) return quarantine(packet, fields);

  const isPing = isPingPacket(packet);
  const chat = store.chats.get(peer);
  if (chat && lastIndexOfMessage(chat, messageId) !== -1) {
    // Already shown (a redelivery, or a resend after our receipt was lost): confirm it again, no more.
    if (!isPing) sendDeliveryReceipt(packet, messageId);
    return;
  }
  const muted = isMuted(packet);
  if (isPing) {
    if (!store.takePingAllowance(peer)) {
      effects.log(`${LOG_PREFIX} Dropped a received ping over the pings-per-minute limit`);
      return;
    }
    if (!muted) effects.pingAlert(contact.displayName, peer);
    appendToChat(
      store.chats,
      peer,
      new ChatMessage({
        id: messageId,
        senderPIN: peer,
        receiverPIN: store.ownPin(),
        content: PING_TEXT,
        type: MessageType.ping,
        status: MessageStatus.delivered,
        timestamp: effects.now(),
      }),
    );
    effects.changed(chatsChangedBy(packet));
    return;
  }

  const photo = takePhoto(fields, effects, messageId);
  appendToChat(
    store.chats,
    peer,
    new ChatMessage({
      id: messageId,
      senderPIN: peer,
      receiverPIN: store.ownPin(),
      content: fields.content,
      type: fields.type,
      status: MessageStatus.delivered,
      timestamp: effects.now(),
      timedDurationSeconds: fields.timedDurationSeconds,
      mediaUrl: fields.mediaUrl,
      metadata: fields.metadata,
    }),
  );
  if (photo !== null) effects.cachePhoto(peer, messageId, photo);
  if (!muted) {
    const text = fields.content === '' ? attachmentLabel(fields.type) : fields.content;
    effects.messageAlert(text, contact.displayName, peer);
  }
  sendDeliveryReceipt(packet, messageId);
  effects.changed(chatsChangedBy(packet));
}

/** A new message in a chat also brings it out of the archive. */
function chatsChangedBy({ store, peer }: IncomingPacket): ChangedCollection[] {
  return store.unarchiveOnNewMessage(peer) ? ['chats', 'folders'] : ['chats'];
}

/**
 * A peer never names a local file: any "imagePath" it sends is dropped, and a photo's "imageBase64" is
 * answered with the text to cache (the handler sets "imagePath" once its own file is written). A photo
 * over the size limit is refused before decoding and not kept.
 */
function takePhoto(
  fields: ChatPayloadFields,
  effects: IncomingPacketEffects,
  messageId: string,
): string | null {
  const metadata = fields.metadata;
  if (metadata === null) return null;
  delete metadata['imagePath'];
  if (fields.type !== MessageType.camera && fields.type !== MessageType.gallery) return null;
  const base64 = readString(metadata, 'imageBase64');
  if (base64 === undefined || base64 === '') return null;
  if (base64.length > MAX_INCOMING_IMAGE_BASE64_LENGTH) {
    delete metadata['imageBase64'];
    effects.log(
      `[Quorvane] Error caching received base64 image: ${base64.length} characters for ${messageId} exceed the limit`,
    );
    return null;
  }
  return base64;
}

function sendDeliveryReceipt({ peer, store, effects }: IncomingPacket, messageId: string): void {
  effects.send(
    peer,
    relayMessageIds.ackDelivered(messageId),
    receiptPayload('ACK_DELIVERED', messageId, store.ownPin()),
  );
}

/** A chat message from anyone but an accepted contact is not stored; it becomes a contact request. */
function quarantine(packet: IncomingPacket, fields: ChatPayloadFields): void {
  const { peer, store, effects } = packet;
  effects.log(`[Quorvane Privacy Gate] Unapproved message from ${peer} quarantined into pending requests.`);
  const note = fields.content === '' ? DEFAULT_INCOMING_NOTE : fields.content;
  recordIncomingRequest(
    store.contacts,
    {
      peer,
      displayName: fields.displayName,
      countryCode: fields.countryCode,
      inviteMessage: note,
      kind: 'quarantined',
      keepExistingNote: fields.content === '',
    },
    effects.now(),
  );
  if (!isMuted(packet)) effects.showInviteNotification(note, fields.displayName, peer);
  effects.inviteVibration();
  effects.changed(['contacts']);
}
