import { ChatMessage, MessageStatus, MessageType } from '../models';
import type { ChatTurn } from '../services/QuorvaneAIService';
import { lastIndexOfMessage } from './chats';

/** The built-in assistant contact offered by the chats list. */
export const ASSISTANT_PIN = 'QV-AI-0001';

/** What the assistant's chat shows when storing a reply failed. */
export const ASSISTANT_FAILURE_TEXT = 'Quorvane AI is operating offline. Encrypted fallback active.';

/** How many earlier messages of the assistant's chat go with a question. */
const HISTORY_LENGTH = 10;

/**
 * True for the assistant and for every PIN of its family ("QV-AI-" and more). A real PIN is "QV-" and six
 * base32 characters, so it never holds a second hyphen: no real contact is mistaken for the assistant.
 */
export function isAssistantPin(pin: string): boolean {
  return pin === ASSISTANT_PIN || pin.startsWith('QV-AI-');
}

/**
 * The turns sent with a question: the latest ten messages of the chat before the question itself, oldest
 * first. The question goes once, as the last turn, which the AI service adds.
 */
export function assistantHistory(
  chat: readonly ChatMessage[],
  questionId: string,
  ownPin: string,
): ChatTurn[] {
  const questionIndex = lastIndexOfMessage(chat, questionId);
  const earlier = questionIndex === -1 ? chat : chat.slice(0, questionIndex);
  return earlier.slice(-HISTORY_LENGTH).map((message) => ({
    role: message.senderPIN === ownPin ? 'user' : 'assistant',
    content: message.content,
  }));
}

/** The assistant's reply as a message of its chat: "ai-" ids for replies, "ai-err-" for the failure. */
export function assistantMessage(
  kind: 'reply' | 'failure',
  assistantPin: string,
  ownPin: string,
  content: string,
  now: number,
): ChatMessage {
  return new ChatMessage({
    id: `${kind === 'reply' ? 'ai-' : 'ai-err-'}${now}`,
    senderPIN: assistantPin,
    receiverPIN: ownPin,
    content: kind === 'reply' ? content : ASSISTANT_FAILURE_TEXT,
    type: MessageType.aiResponse,
    status: MessageStatus.read,
    timestamp: now,
  });
}
