import type { ChatMessage } from '../../../core/models';
import { useConversation } from '../ConversationContext';

export interface MessageBubbleProps {
  readonly message: ChatMessage;
  readonly isDark: boolean;
}

/** The bubble that draws a message, chosen by the conversation's own tables, placed by whose it is. */
export function MessageBubble({ message, isDark }: MessageBubbleProps) {
  const conversation = useConversation();
  return conversation.bubbles.draw({ message, isMe: conversation.isMine(message), isDark });
}
