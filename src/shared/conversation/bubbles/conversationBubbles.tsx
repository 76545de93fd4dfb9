import type { ComponentType, ReactElement } from 'react';
import type { ChatMessage } from '../../../core/models';
import type { BubbleProps } from './bubbleProps';

/** What draws each message of one conversation. */
export interface ConversationBubbles {
  draw(props: BubbleProps): ReactElement;
}

/**
 * A conversation's bubbles from its own two tables: the kind of each message (read from the
 * conversation's complete table of message types) and what draws each kind, complete over its kinds.
 * A conversation declares both as `Record`s, so a new message type or kind that one lacks fails to compile.
 */
export function conversationBubbles<Kind extends string>(
  kindOf: (message: ChatMessage) => Kind,
  bubbles: Readonly<Record<Kind, ComponentType<BubbleProps>>>,
): ConversationBubbles {
  return {
    draw: (props) => {
      const Bubble: ComponentType<BubbleProps> = bubbles[kindOf(props.message)];
      return <Bubble {...props} />;
    },
  };
}
