import { useContext } from 'react';
import { HapticsContext } from '../../../ui';
import { useConversation } from '../ConversationContext';
import styles from './bubbles.module.css';
import type { BubbleProps } from './bubbleProps';
import { reactionChips } from './reactionChips';

/**
 * The reaction chips under a bubble. A tap adds one more reaction of that emoji from the user; a long press
 * is the row's own (the action hub).
 */
export function ReactionBadges({ message, isDark }: BubbleProps) {
  const { react } = useConversation();
  const playHaptic = useContext(HapticsContext);
  return (
    <div className={styles.reactions} data-testid="reaction-chips">
      {reactionChips(message.reactions).map(({ emoji, count }) => (
        <button
          key={emoji}
          type="button"
          className={styles.reactionChip}
          data-theme={isDark ? 'dark' : 'light'}
          aria-label={count > 1 ? `${emoji} ${count}` : emoji}
          onClick={() => {
            playHaptic('light');
            react(message, emoji);
          }}
        >
          <span>{emoji}</span>
          {count > 1 && <span className={styles.reactionCount}>{count}</span>}
        </button>
      ))}
    </div>
  );
}
