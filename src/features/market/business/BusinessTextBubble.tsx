import type { BubbleProps } from '../../../shared/conversation/bubbles/bubbleProps';
import styles from './businessBubbles.module.css';
import { timeOfDay24 } from '../../../shared/texts/clockTimes';

/**
 * A text message (a GIF's address included), exactly as written with its 24-hour time: sky blue on the
 * user's side, muted on the merchant's.
 */
export function BusinessTextBubble({ message, isMe }: BubbleProps) {
  return (
    <div className={styles.row} data-side={isMe ? 'me' : 'merchant'}>
      <div className={styles.textBubble} data-side={isMe ? 'me' : 'merchant'} data-testid="business-text">
        <span className={styles.text}>{message.content}</span>
        <span className={styles.time}>{timeOfDay24(message.timestamp)}</span>
      </div>
    </div>
  );
}
