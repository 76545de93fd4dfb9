import { MessageType, type ChatMessage } from '../../../core/models';
import { isAssistantPin } from '../../../core/state/assistant';

/** Which bubble draws a message. */
export type BubbleKind =
  | 'ping'
  | 'retracted'
  | 'timed'
  | 'poll'
  | 'event'
  | 'catalogue'
  | 'location'
  | 'document'
  | 'contactCard'
  | 'gif'
  | 'sticker'
  | 'camera'
  | 'gallery'
  | 'aiAnswer'
  | 'voice'
  | 'standard';

const BY_TYPE: ReadonlyMap<MessageType, BubbleKind> = new Map([
  [MessageType.timed, 'timed'],
  [MessageType.poll, 'poll'],
  [MessageType.event, 'event'],
  [MessageType.catalogue, 'catalogue'],
  [MessageType.location, 'location'],
  [MessageType.document, 'document'],
  [MessageType.contactCard, 'contactCard'],
  [MessageType.gif, 'gif'],
  [MessageType.sticker, 'sticker'],
  [MessageType.camera, 'camera'],
  [MessageType.gallery, 'gallery'],
  [MessageType.voice, 'voice'],
]);

/**
 * The bubble of a message: a ping is a ping pill even when retracted; any other retracted message is the
 * retracted pill; then the kind of its type. An answer card is only for the assistant's own answers: a
 * message of that type from anyone else is an ordinary text bubble.
 */
export function bubbleKindOf(message: Pick<ChatMessage, 'type' | 'isRetracted' | 'senderPIN'>): BubbleKind {
  if (message.type === MessageType.ping) return 'ping';
  if (message.isRetracted) return 'retracted';
  if (message.type === MessageType.aiResponse) {
    return isAssistantPin(message.senderPIN) ? 'aiAnswer' : 'standard';
  }
  return BY_TYPE.get(message.type) ?? 'standard';
}
