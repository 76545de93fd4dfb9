import { editedCopy } from '../chats';
import { incomingAction } from './incomingAction';
import { findPeerChatMessage } from './peerChat';

/** "MSG_EDIT": the peer changed the text of a message; it applies only to a message its sender wrote. */
export const messageEdit = incomingAction({
  action: 'MSG_EDIT',
  sender: 'senderPIN',
  bounds: { id: 'targetMsgId', text: 'newContent' },
  read: (payload) => ({
    targetId: payload.text('targetMsgId'),
    newContent: payload.text('newContent') ?? '',
  }),
  apply(packet, { targetId, newContent }) {
    const found = findPeerChatMessage(packet, targetId);
    if (!found) return;
    const message = found.chat[found.index]!;
    if (message.senderPIN !== packet.peer) return;
    found.chat[found.index] = editedCopy(message, newContent, packet.effects.now());
    packet.effects.changed(['chats']);
  },
});
