/*
 * Supplies the alert text applyChatMessage shows when a message's content is empty; the Record
 * type makes the compiler demand an entry for every MessageType, so a new type needs its line
 * here.
 */
import { MessageType } from '../../models';

/**
 * Also covers text messages that arrive empty. The ping entry only completes the table, as pings
 * return before the lookup.
 */
const ATTACHMENT = '📎 Attachment';

/** The notification text of a received message without text, by its type. */
export const ATTACHMENT_LABELS: Readonly<Record<MessageType, string>> = {
  [MessageType.text]: ATTACHMENT,
  [MessageType.image]: ATTACHMENT,
  [MessageType.voice]: '🎤 Voice Message',
  [MessageType.timed]: ATTACHMENT,
  [MessageType.retracted]: ATTACHMENT,
  [MessageType.ping]: ATTACHMENT,
  [MessageType.document]: '📄 Document',
  [MessageType.gallery]: '🖼️ Photo',
  [MessageType.catalogue]: ATTACHMENT,
  [MessageType.quickReply]: ATTACHMENT,
  [MessageType.location]: ATTACHMENT,
  [MessageType.contactCard]: ATTACHMENT,
  [MessageType.poll]: ATTACHMENT,
  [MessageType.event]: ATTACHMENT,
  [MessageType.camera]: '📷 Photo Snapshot',
  [MessageType.gif]: ATTACHMENT,
  [MessageType.sticker]: ATTACHMENT,
  [MessageType.aiResponse]: ATTACHMENT,
  [MessageType.commerceBill]: ATTACHMENT,
  [MessageType.proofOfPayment]: ATTACHMENT,
  [MessageType.commerceReceipt]: ATTACHMENT,
};
