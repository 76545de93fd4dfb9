import type { ChatMessage, MessageMetadata } from '../../../core/models';
import { isTimedMessage, TIMED_MESSAGE_LABEL } from '../../../shared/conversation/markup/plainText';

/**
 * The metadata a message carries when it replies to `quoted`: its id, who wrote it and its text; a timed
 * message's text is not copied, or it would outlive the message.
 */
export function replyMetadata(quoted: ChatMessage, ownPin: string, contactName: string): MessageMetadata {
  return {
    replyToId: quoted.id,
    replyToSender: quoted.senderPIN === ownPin ? 'You' : contactName,
    replyToText: isTimedMessage(quoted) ? TIMED_MESSAGE_LABEL : quoted.content,
  };
}

/** The reply banner's line for the quoted message. */
export function replyBannerTitle(quoted: ChatMessage, ownPin: string, contactName: string): string {
  return quoted.senderPIN === ownPin ? 'Replying to You' : `Replying to ${contactName}`;
}
