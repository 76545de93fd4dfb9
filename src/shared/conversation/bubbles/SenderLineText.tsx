import type { SenderLine } from '../ConversationContext';
import styles from './bubbles.module.css';

/** Who wrote a bubble in a conversation of many, in small bold monospace, with a role tag after it. */
export function SenderLineText({ line }: { line: SenderLine }) {
  return (
    <div className={styles.senderLine} data-testid="sender-line">
      <span className={styles.senderName}>{line.sender}</span>
      {line.tag !== undefined && <span className={styles.senderTag}>{line.tag}</span>}
    </div>
  );
}
