import type { ChatMessage, MessageMetadata } from '../../../core/models';

/** The metadata a message carries when it replies to `quoted`: its id, who wrote it and its text. */
export function replyMetadata(quoted: ChatMessage, ownPin: string, contactName: string): MessageMetadata {
  return {
    replyToId: quoted.id,
    replyToSender: quoted.senderPIN === ownPin ? 'You' : contactName,
    replyToText: quoted.content,
  };
}

/** The reply banner's line for the quoted message. */
export function replyBannerTitle(quoted: ChatMessage, ownPin: string, contactName: string): string {
  return quoted.senderPIN === ownPin ? 'Replying to You' : `Replying to ${contactName}`;
}
