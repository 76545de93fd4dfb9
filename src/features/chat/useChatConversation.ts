import { useMemo } from 'react';
import type { ChatMessage, Contact } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { CHAT_BUBBLES } from '../../shared/conversation/bubbles/chatBubbles';
import type { Conversation, VoiceNotes } from '../../shared/conversation/ConversationContext';

/**
 * The one-to-one chat as its bubbles see it: the user's messages and the contact's, the actions run on the
 * store under the contact's PIN. `openActions` opens the action hub of a message, told whether it is the
 * user's own; `voiceNotes` plays the chat's voice notes.
 */
export function useChatConversation(
  appState: AppState,
  contact: Contact,
  openActions: (message: ChatMessage, isMine: boolean) => void,
  voiceNotes: VoiceNotes,
): Conversation {
  const ownPin = appState.userPin;
  const { pin, displayName } = contact;
  // A new value at every change notice: the outbox drains without a message changing, and the rows must
  // then draw their waiting marks again.
  const storeVersion = appState.version;
  return useMemo<Conversation>(() => {
    const isMine = (message: ChatMessage) => message.senderPIN === ownPin;
    return {
      ownPin,
      bubbles: CHAT_BUBBLES,
      isMine,
      isWaiting: (message) => isMine(message) && appState.isQueued(message.id),
      senderName: () => displayName,
      react: (message, emoji) => appState.chatActions.addMediaReaction(pin, message.id, emoji),
      expire: (message) => appState.chatActions.destroyTimedMessage(pin, message.id),
      // A vote is not recorded yet: the chat only redraws.
      choosePollOption: () => appState.notify(),
      openActions: (message) => openActions(message, isMine(message)),
      voiceNotes,
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- storeVersion renews the value on purpose
  }, [appState, ownPin, pin, displayName, openActions, voiceNotes, storeVersion]);
}
