import { TimedMessageViewer } from '../../widgets/timed';
import { useConversation } from '../ConversationContext';
import styles from './bubbles.module.css';
import type { BubbleProps } from './bubbleProps';

const DEFAULT_SECONDS = 10;

/**
 * A disappearing message, covered until held. Once read it is destroyed on this device only. The viewer
 * takes press-and-hold for itself, so holding it never opens the row's action hub.
 */
export function TimedBubble({ message, isMe }: Omit<BubbleProps, 'isDark'>) {
  const { expire } = useConversation();
  return (
    <div className={styles.placement} data-own={isMe}>
      <div className={styles.timed} data-own-press="" data-testid="timed-bubble">
        <TimedMessageViewer
          text={message.content}
          seconds={message.timedDurationSeconds ?? DEFAULT_SECONDS}
          onExpired={() => expire(message)}
        />
      </div>
    </div>
  );
}
