import type { ChatMessage, MessageMetadata } from '../../../core/models';
import { isDisappearing, TIMED_MESSAGE_LABEL } from '../../../core/state/messageActions';
import { textStart } from '../../../shared/conversation/markup/drawBudget';

/**
 * A reply carries this much of the quoted text at most: the quote shows two lines of it, and the reply's
 * metadata stays well inside what a peer takes.
 */
export const REPLY_QUOTE_CHARS = 600;

/**
 * The metadata a message carries when it replies to `quoted`: its id, who wrote it and the start of its
 * text; a disappearing message's text is not copied, or it would outlive the message.
 */
export function replyMetadata(quoted: ChatMessage, ownPin: string, contactName: string): MessageMetadata {
  return {
    replyToId: quoted.id,
    replyToSender: quoted.senderPIN === ownPin ? 'You' : contactName,
    replyToText: isDisappearing(quoted) ? TIMED_MESSAGE_LABEL : textStart(quoted.content, REPLY_QUOTE_CHARS),
  };
}

/** The reply banner's line for the quoted message. */
export function replyBannerTitle(quoted: ChatMessage, ownPin: string, contactName: string): string {
  return quoted.senderPIN === ownPin ? 'Replying to You' : `Replying to ${contactName}`;
}
