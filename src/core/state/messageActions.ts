import { MessageType, type ChatMessage, type Contact } from '../models';
import { isAssistantPin } from './assistant';
import { lastIndexOfMessage } from './chats';
import type { SendMessageOptions } from './chatOperations';

// What the user does to messages already in a chat: reacting, forwarding, sharing one as a co-stream.

/** The "closed_circle" co-stream audience is this many contacts at most. */
const CLOSED_CIRCLE_SIZE = 5;

/**
 * Where a reaction to `messageId` lands: the message's position, or -1 when it is gone (deleted, or
 * destroyed when its timer ran out) or retracted, which takes no reaction.
 */
export function reactionTargetIndex(chat: readonly ChatMessage[] | undefined, messageId: string): number {
  if (!chat) return -1;
  const index = lastIndexOfMessage(chat, messageId);
  return index !== -1 && !chat[index]!.isRetracted ? index : -1;
}

/**
 * A message meant to vanish: a timed one or one sent with a timer. It is never copied or forwarded, which
 * would keep it without its timer.
 */
export function isDisappearing(message: Pick<ChatMessage, 'type' | 'timedDurationSeconds'>): boolean {
  return message.type === MessageType.timed || message.timedDurationSeconds !== null;
}

/** How a forwarded copy is sent: the same type, media and metadata; a new id, time and status. */
export function forwardedOptions(message: ChatMessage): SendMessageOptions {
  return {
    type: message.type,
    mediaUrl: message.mediaUrl ?? undefined,
    metadata: message.metadata ?? undefined,
  };
}

/** Sends one copy per message, each after the one before, so they arrive in the original order. */
export async function forwardInOrder(
  messages: readonly ChatMessage[],
  send: (message: ChatMessage) => Promise<void>,
): Promise<void> {
  for (const message of messages) await send(message);
}

/** The contacts a co-stream may go to: accepted ones that are not the assistant, in list order. */
export function coStreamContacts(contacts: readonly Contact[]): Contact[] {
  return contacts.filter((contact) => contact.isAccepted && !contact.isAI && !isAssistantPin(contact.pin));
}

/**
 * The PINs a co-stream goes to: "all" is every contact it may go to; "closed_circle" the first five of
 * them that are verified; anything else is that one PIN, unless it is the assistant's, which takes none.
 */
export function coStreamRecipients(contacts: readonly Contact[], audience: string): string[] {
  if (audience === 'all') return coStreamContacts(contacts).map((contact) => contact.pin);
  if (audience === 'closed_circle') {
    return coStreamContacts(contacts)
      .filter((contact) => contact.isVerified)
      .slice(0, CLOSED_CIRCLE_SIZE)
      .map((contact) => contact.pin);
  }
  return isAssistantPin(audience) ? [] : [audience];
}
