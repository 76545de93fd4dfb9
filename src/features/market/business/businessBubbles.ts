import type { ComponentType } from 'react';
import { MessageType, type ChatMessage } from '../../../core/models';
import type { BubbleProps } from '../../../shared/conversation/bubbles/bubbleProps';
import { conversationBubbles } from '../../../shared/conversation/bubbles/conversationBubbles';
import { VoiceNoteBubble } from '../../../shared/conversation/bubbles/VoiceNoteBubble';
import { BillCard } from './BillCard';
import { BusinessTextBubble } from './BusinessTextBubble';
import { CameraSnapshotBubble } from './CameraSnapshotBubble';
import { ProofCard } from './ProofCard';

/** Which bubble draws a business chat message. */
export type BusinessBubbleKind = 'text' | 'bill' | 'proof' | 'snapshot' | 'voice';

/**
 * The bubble of each message type in the business chat: a bill, a proof of payment, a camera photo and a
 * voice note have their own; every other type is drawn as its plain text. Every type has its entry, so a
 * new type that lacks one fails to compile.
 */
const BUSINESS_BUBBLE_BY_TYPE: Readonly<Record<MessageType, BusinessBubbleKind>> = {
  [MessageType.text]: 'text',
  [MessageType.image]: 'text',
  [MessageType.voice]: 'voice',
  [MessageType.timed]: 'text',
  [MessageType.retracted]: 'text',
  [MessageType.ping]: 'text',
  [MessageType.document]: 'text',
  [MessageType.gallery]: 'text',
  [MessageType.catalogue]: 'text',
  [MessageType.quickReply]: 'text',
  [MessageType.location]: 'text',
  [MessageType.contactCard]: 'text',
  [MessageType.poll]: 'text',
  [MessageType.event]: 'text',
  [MessageType.camera]: 'snapshot',
  [MessageType.gif]: 'text',
  [MessageType.sticker]: 'text',
  [MessageType.aiResponse]: 'text',
  [MessageType.commerceBill]: 'bill',
  [MessageType.proofOfPayment]: 'proof',
  [MessageType.commerceReceipt]: 'text',
};

/** The kind of a business chat message by its type alone (a type this app does not know is text). */
export const businessBubbleKindOf = (message: Pick<ChatMessage, 'type'>): BusinessBubbleKind =>
  BUSINESS_BUBBLE_BY_TYPE[message.type] ?? 'text';

const BUSINESS_BUBBLE_COMPONENTS: Readonly<Record<BusinessBubbleKind, ComponentType<BubbleProps>>> = {
  text: BusinessTextBubble,
  bill: BillCard,
  proof: ProofCard,
  snapshot: CameraSnapshotBubble,
  voice: VoiceNoteBubble,
};

export const BUSINESS_BUBBLES = conversationBubbles(businessBubbleKindOf, BUSINESS_BUBBLE_COMPONENTS);
