import styles from './bubbles.module.css';
import { toneOf, type BubbleProps } from './bubbleProps';
import { Icon } from '../../../ui/icons';

/** A message its sender took back: a small pill with its text in dimmed italics. */
export function RetractedBubble({ message, isMe, isDark }: BubbleProps) {
  return (
    <div className={styles.placement} data-own={isMe}>
      <span
        className={`${styles.retracted} ${styles.tone}`}
        {...toneOf(isMe, isDark)}
        data-testid="retracted-bubble"
      >
        <Icon name="block" size={14} />
        {message.content}
      </span>
    </div>
  );
}
