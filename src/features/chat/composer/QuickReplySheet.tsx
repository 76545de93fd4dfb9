/*
 * Lists the quick replies as buttons and hands the pressed one to its owner.
 */
import styles from '../../../shared/sheets/sheet.module.css';
import { Icon } from '../../../ui/icons';
import { QUICK_REPLIES } from './quickReplies';

export interface QuickReplySheetProps {
  isDark: boolean;
  /**
   * Gets the row's exact text; the sheet neither sends it nor closes itself.
   */
  onChoose(reply: string): void;
}

/** The canned replies; one is sent as if typed. */
export function QuickReplySheet({ isDark, onChoose }: QuickReplySheetProps) {
  // Each reply is also its row's React key, so the list must not repeat a text.
  return (
    <div className={styles.sheet} data-theme={isDark ? 'dark' : 'light'}>
      <div className={styles.heading}>
        <Icon name="bolt" size={20} />
        Quick Replies
      </div>
      {QUICK_REPLIES.map((reply) => (
        <button key={reply} type="button" className={styles.row} onClick={() => onChoose(reply)}>
          <span className={styles.rowLabel}>{reply}</span>
          <Icon name="arrowForward" size={16} />
        </button>
      ))}
    </div>
  );
}
