import styles from './bubbles.module.css';
import { toneOf, type BubbleProps } from './bubbleProps';

/** The assistant's answer, for now as plain text on a simple card. */
export function AiAnswerPlaceholder({ message, isDark }: Omit<BubbleProps, 'isMe'>) {
  return (
    <div className={styles.placement} data-own={false}>
      <div className={`${styles.aiCard} ${styles.tone}`} {...toneOf(false, isDark)} data-testid="ai-answer">
        <div className={styles.aiLabel}>QUORVANE AI</div>
        <p className={styles.aiText}>{message.content}</p>
      </div>
    </div>
  );
}
