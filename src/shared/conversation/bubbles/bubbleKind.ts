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

/**
 * The bubble of each message type. Every type has its entry, so a new type that lacks one fails to
 * compile; a ping stays a ping even when retracted, and an answer card is only the assistant's.
 */
const BUBBLE_BY_TYPE: Readonly<Record<MessageType, BubbleKind>> = {
  [MessageType.text]: 'standard',
  [MessageType.image]: 'standard',
  [MessageType.voice]: 'voice',
  [MessageType.timed]: 'timed',
  [MessageType.retracted]: 'standard',
  [MessageType.ping]: 'ping',
  [MessageType.document]: 'document',
  [MessageType.gallery]: 'gallery',
  [MessageType.catalogue]: 'catalogue',
  [MessageType.quickReply]: 'standard',
  [MessageType.location]: 'location',
  [MessageType.contactCard]: 'contactCard',
  [MessageType.poll]: 'poll',
  [MessageType.event]: 'event',
  [MessageType.camera]: 'camera',
  [MessageType.gif]: 'gif',
  [MessageType.sticker]: 'sticker',
  [MessageType.aiResponse]: 'aiAnswer',
  [MessageType.commerceBill]: 'standard',
  [MessageType.proofOfPayment]: 'standard',
  [MessageType.commerceReceipt]: 'standard',
};

/**
 * The bubble of a message: a ping is a ping pill even when retracted; any other retracted message is the
 * retracted pill; then the kind of its type (a stored type this app does not know is an ordinary text
 * bubble). An answer card is only for the assistant's own answers: a message of that type from anyone
 * else is an ordinary text bubble.
 */
export function bubbleKindOf(message: Pick<ChatMessage, 'type' | 'isRetracted' | 'senderPIN'>): BubbleKind {
  const kind = BUBBLE_BY_TYPE[message.type] ?? 'standard';
  if (kind === 'ping') return kind;
  if (message.isRetracted) return 'retracted';
  if (kind === 'aiAnswer' && !isAssistantPin(message.senderPIN)) return 'standard';
  return kind;
}
