/*
 * Fills a chat that has no messages with a logo, a title and one sentence, where isAI picks the
 * wording of both texts and isDark goes only to the logo.
 */
import { QuorvaneLogo } from '../../shared/widgets';
import styles from './ChatScreen.module.css';

/** What a chat without messages shows. */
export function ChatEmptyState({ isAI, isDark }: { isAI: boolean; isDark: boolean }) {
  return (
    <div className={styles.empty} data-testid="chat-empty-state">
      <div className={styles.emptyLogo}>
        <QuorvaneLogo isDark={isDark} height={72} />
      </div>
      <p className={styles.emptyTitle}>{isAI ? 'Quorvane AI Session' : 'Zero-Knowledge Encrypted'}</p>
      <p className={styles.emptySubtitle}>
        {isAI
          ? 'Confidential LLM compute with zero metadata persistence.'
          : 'Protected by Double Ratchet & X3DH quantum-resistant cryptography.'}
      </p>
    </div>
  );
}
