import type { ChatMessage } from '../../../core/models';
import styles from './businessBubbles.module.css';
import { hoursMinutes } from './bubbleTime';

export interface BusinessTextBubbleProps {
  message: ChatMessage;
  isMe: boolean;
}

/** A text message (a GIF's address included): sky blue on the user's side, muted on the merchant's. */
export function BusinessTextBubble({ message, isMe }: BusinessTextBubbleProps) {
  return (
    <div className={styles.row} data-side={isMe ? 'me' : 'merchant'}>
      <div className={styles.textBubble} data-side={isMe ? 'me' : 'merchant'} data-testid="business-text">
        <span className={styles.text}>{message.content}</span>
        <span className={styles.time}>{hoursMinutes(new Date(message.timestamp))}</span>
      </div>
    </div>
  );
}
