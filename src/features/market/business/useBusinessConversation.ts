import { useMemo } from 'react';
import { isOwnBusinessMessage } from '../../../core/state/businessChats';
import type { Conversation } from '../../../shared/conversation/ConversationContext';
import type { VoicePlayback } from '../../../shared/conversation/voice/VoicePlayback';
import { BUSINESS_BUBBLES } from './businessBubbles';
import { businessVoiceNotes } from './businessVoiceNotes';

/**
 * The business chat as its bubbles see it: the user's messages on the right, the merchant's on the left,
 * all kept on this device (no delivery marks, reactions, timers, votes or action hub) and drawn exactly as
 * written. Its voice notes play for their own length on the chat's playback.
 */
export function useBusinessConversation(
  userPin: string | null,
  merchantName: string,
  playback: VoicePlayback,
): Conversation {
  return useMemo<Conversation>(
    () => ({
      ownPin: userPin,
      bubbles: BUSINESS_BUBBLES,
      localOnly: true,
      plainText: true,
      isMine: (message) => isOwnBusinessMessage(message, userPin),
      isWaiting: () => false,
      senderName: (message) => (isOwnBusinessMessage(message, userPin) ? 'You' : merchantName),
      react: () => undefined,
      expire: () => undefined,
      choosePollOption: () => undefined,
      openActions: () => undefined,
      voiceNotes: businessVoiceNotes(playback),
    }),
    [userPin, merchantName, playback],
  );
}
