import { ChatMessage } from '../../models';
import { incomingAction } from './incomingAction';
import { findPeerChatMessage } from './peerChat';

const RETRACTED_TEXT = '🚫 This message was retracted';

/**
 * "RETRACT_MSG": the sender withdrew one of its own messages. It stays in the chat as a retracted line
 * without its content; the user's own messages and unknown ids are left alone.
 */
export const messageRetraction = incomingAction({
  action: 'RETRACT_MSG',
  sender: 'retractedBy',
  bounds: { id: 'messageId' },
  read: (payload) => ({ messageId: payload.text('messageId') }),
  apply(packet, { messageId }) {
    const found = findPeerChatMessage(packet, messageId);
    if (!found) return;
    const message = found.chat[found.index]!;
    if (message.senderPIN !== packet.peer || message.isRetracted) return;
    found.chat[found.index] = new ChatMessage({
      ...message,
      content: RETRACTED_TEXT,
      isRetracted: true,
      mediaUrl: null,
      metadata: null,
      reactions: [],
    });
    packet.effects.discardMedia(message);
    packet.effects.changed(['chats']);
  },
});
