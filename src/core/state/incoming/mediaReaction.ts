/*
 * Adds a peer's emoji to a message in the chat held under that peer's PIN, whichever side wrote
 * it. The target is found first, then the peer's reactions already on it are counted, and below
 * the limit the message is replaced in the chat and the change reported.
 */
import { DEFAULT_REACTION_EMOJI, MediaReaction } from '../../models';
import { withReaction } from '../chats';
import { INCOMING_LOG_PREFIX } from './incomingContext';
import { incomingAction } from './incomingAction';
import { MAX_REACTIONS_PER_SENDER } from './incomingBounds';
import { findPeerChatMessage } from './peerChat';

/** "MEDIA_REACTION": the peer reacted to a message, up to the reactions-per-sender limit. */
export const mediaReaction = incomingAction({
  action: 'MEDIA_REACTION',
  sender: 'senderPIN',
  bounds: { id: 'targetMsgId' },
  read: (payload) => ({
    targetId: payload.text('targetMsgId'),
    emoji: payload.text('emoji') ?? DEFAULT_REACTION_EMOJI,
  }),
  apply(packet, { targetId, emoji }) {
    const found = findPeerChatMessage(packet, targetId);
    if (!found) return;
    const message = found.chat[found.index]!;
    const own = message.reactions.filter((reaction) => reaction.senderPIN === packet.peer);
    // Counts this peer's reactions alone, so the user's own never use up the limit. At the limit
    // even an emoji the peer has already used is dropped.
    if (own.length >= MAX_REACTIONS_PER_SENDER) {
      packet.effects.log(
        `${INCOMING_LOG_PREFIX} Dropped a received reaction over the reactions-per-sender limit`,
      );
      return;
    }
    const reaction = new MediaReaction(emoji, packet.peer, packet.effects.now());
    found.chat[found.index] = withReaction(message, reaction);
    packet.effects.haptic('light');
    packet.effects.changed(['chats']);
  },
});
