import {
  ChatMessage,
  MESSAGE_TYPE_COUNT,
  MessageStatus,
  MessageType,
  readText,
  type JsonMap,
} from '../../models';
import { lastIndexOfMessage } from '../chats';
import { DEFAULT_INCOMING_NOTE, findContact, recordIncomingRequest } from '../contacts';
import { PING_TEXT } from '../messageComposers';
import { ATTACHMENT_LABELS } from './attachmentLabels';
import { INCOMING_LOG_PREFIX, type ChangedCollection, type IncomingPacket } from './incomingContext';
import { incomingAction } from './incomingAction';
import { boundedDisplayName } from './incomingBounds';
import type { PayloadReader } from './payloadReader';
import { appendToChat } from './peerChat';
import { takePhoto } from './receivedPhoto';

// "MSG", and every action the handler does not know: a chat message. "PING" is a chat message that is
// always a ping, whatever its type. This is the privacy gate: only an accepted contact's messages are
// stored; anyone else's first message becomes a pending contact request.

type ChatAction = 'MSG' | 'PING';

/** The fields of a chat payload; a value of the wrong kind throws and the payload is dropped. */
interface ChatPayloadFields {
  /** The payload's own id, else the frame's relay message id. */
  id: string | undefined;
  content: string;
  type: MessageType;
  isPing: boolean;
  timedDurationSeconds: number | null;
  mediaUrl: string | null;
  metadata: Record<string, unknown> | null;
  displayName: string | undefined;
  countryCode: string;
  readsAckBatch: boolean;
}

function messageIdOf(payload: PayloadReader<ChatAction>, frame: JsonMap): string | undefined {
  return payload.text('id') ?? readText(frame, 'messageId');
}

function typeOf(payload: PayloadReader<ChatAction>): MessageType {
  return (payload.enumIndex('type', MESSAGE_TYPE_COUNT) ?? MessageType.text) as MessageType;
}

function readChatPayload(
  action: ChatAction,
  payload: PayloadReader<ChatAction>,
  frame: JsonMap,
): ChatPayloadFields {
  const type = typeOf(payload);
  return {
    id: messageIdOf(payload, frame),
    content: payload.text('content') ?? '',
    type,
    isPing: action === 'PING' || type === MessageType.ping,
    timedDurationSeconds: payload.int('timedDurationSeconds') ?? null,
    mediaUrl: payload.string('mediaUrl') ?? null,
    metadata: payload.map('metadata') ?? null,
    displayName: boundedDisplayName(payload.text('senderDisplayName')),
    countryCode: payload.text('senderCountryCode') ?? 'US',
    readsAckBatch: payload.isTrue('readsAckBatch'),
  };
}

function applyChatMessage(packet: IncomingPacket, fields: ChatPayloadFields): void {
  const { peer, store, effects } = packet;
  const messageId = fields.id ?? effects.newMessageId();
  const contact = findContact(store.contacts, peer);
  if (!contact?.isAccepted) return quarantine(packet, fields);

  const chat = store.chats.get(peer);
  if (chat && lastIndexOfMessage(chat, messageId) !== -1) {
    // Already shown (a redelivery, or a resend after our receipt was lost): confirm it again, no more.
    if (!fields.isPing) effects.confirmDelivery(peer, messageId, fields.readsAckBatch);
    return;
  }
  const muted = store.isMuted(peer);
  if (fields.isPing) {
    if (!store.takePingAllowance(peer)) {
      effects.log(`${INCOMING_LOG_PREFIX} Dropped a received ping over the pings-per-minute limit`);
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

  const photo = takePhoto(fields.type, fields.metadata, effects, messageId);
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
    const text = fields.content === '' ? ATTACHMENT_LABELS[fields.type] : fields.content;
    effects.messageAlert(text, contact.displayName, peer);
  }
  effects.confirmDelivery(peer, messageId, fields.readsAckBatch);
  effects.changed(chatsChangedBy(packet));
}

/** A new message in a chat also brings it out of the archive. */
function chatsChangedBy({ store, peer }: IncomingPacket): ChangedCollection[] {
  return store.unarchiveOnNewMessage(peer) ? ['chats', 'folders'] : ['chats'];
}

/** A chat message from anyone but an accepted contact is not stored; it becomes a contact request. */
function quarantine(packet: IncomingPacket, fields: ChatPayloadFields): void {
  const { peer, store, effects } = packet;
  effects.log(`[Quorvane Privacy Gate] Unapproved message from ${peer} quarantined into pending requests.`);
  const note = fields.content === '' ? DEFAULT_INCOMING_NOTE : fields.content;
  const displayName = fields.displayName ?? peer;
  recordIncomingRequest(
    store.contacts,
    {
      peer,
      displayName,
      countryCode: fields.countryCode,
      inviteMessage: note,
      kind: 'quarantined',
      keepExistingNote: fields.content === '',
    },
    effects.now(),
  );
  if (!store.isMuted(peer)) effects.showInviteNotification(note, displayName, peer);
  effects.inviteVibration();
  effects.changed(['contacts']);
}

/** A chat message handled before, from an accepted contact, gets its delivery receipt again; pings none. */
function confirmAgain(action: ChatAction, packet: IncomingPacket, payload: PayloadReader<ChatAction>): void {
  if (action === 'PING' || typeOf(payload) === MessageType.ping) return;
  if (!findContact(packet.store.contacts, packet.peer)?.isAccepted) return;
  const messageId = messageIdOf(payload, packet.frame);
  if (messageId !== undefined)
    packet.effects.confirmDelivery(packet.peer, messageId, payload.isTrue('readsAckBatch'));
}

function chatMessageAction<A extends ChatAction>(action: A) {
  return incomingAction({
    action,
    logName: 'chat',
    sender: 'senderPIN',
    bounds: { id: 'id', text: 'content', timer: 'timedDurationSeconds' },
    read: (payload, frame) => readChatPayload(action, payload, frame),
    apply: applyChatMessage,
    again: (packet, payload) => confirmAgain(action, packet, payload),
  });
}

export const chatMessage = chatMessageAction('MSG');
export const pingMessage = chatMessageAction('PING');
