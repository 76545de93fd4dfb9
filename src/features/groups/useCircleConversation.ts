import { useMemo } from 'react';
import type { QuorvaneGroup } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { CHAT_BUBBLES } from '../../shared/conversation/bubbles/chatBubbles';
import type { Conversation } from '../../shared/conversation/ConversationContext';

export const OWNER_TAG = 'Owner';

/**
 * A circle's chat as its bubbles see it: the user's messages on the right, everyone else's under their PIN
 * (the owner's tagged). Circle messages stay on this device: they carry no delivery marks, reactions, timers
 * or votes, and have no action hub (its reactions, forwarding and deleting act on one-to-one chats). Their
 * text is drawn as written: no markup, no link previews.
 */
export function useCircleConversation(appState: AppState, circle: QuorvaneGroup): Conversation {
  const ownPin = appState.userPin;
  const { creatorPIN } = circle;
  return useMemo<Conversation>(
    () => ({
      ownPin,
      bubbles: CHAT_BUBBLES,
      localOnly: true,
      // A circle's messages go nowhere off the device, not even an address to the preview service.
      plainText: true,
      isMine: (message) => message.senderPIN === ownPin,
      // Nothing of a circle goes through the relay's outbox.
      isWaiting: () => false,
      senderName: (message) => message.senderPIN,
      senderLine: (message) =>
        message.senderPIN === creatorPIN
          ? { sender: message.senderPIN, tag: OWNER_TAG }
          : { sender: message.senderPIN },
      react: () => undefined,
      expire: () => undefined,
      choosePollOption: () => undefined,
      openActions: () => undefined,
    }),
    [ownPin, creatorPIN],
  );
}
