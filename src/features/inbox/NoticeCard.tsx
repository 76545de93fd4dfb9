/*
 * Draws one notice as a list item that is a single large button and hands a tap to onOpen. It
 * changes nothing itself: the unread marks go away when the parent draws it again with a notice
 * that no longer counts as unread.
 */
import type { AdminNotificationItem } from '../../core/models';
import { isUnreadAdminItem } from '../../core/models';
import { HapticButton } from '../../ui';
import { classNames } from '../../ui/classNames';
import { Icon } from '../../ui/icons';
import { noticeTimeText } from './noticeTime';
import { PriorityChip } from './PriorityChip';
import styles from './AdminInboxScreen.module.css';

/** A notice in the list; an unread one carries a sky-blue border and dot. */
export function NoticeCard({ notice, onOpen }: { notice: AdminNotificationItem; onOpen: () => void }) {
  // Worked out once so that the border, the dot, the data attribute and the spoken label agree.
  const unread = isUnreadAdminItem(notice);
  // The aria-label replaces the button's inner text for screen readers, and the dot has no text,
  // so the unread state is put into words there: a title "Audit" is read as "Unread: Audit", later
  // as "Audit".
  return (
    <li>
      <HapticButton
        className={classNames(styles.card, unread && styles.unread)}
        data-testid="notice-card"
        data-unread={unread}
        aria-label={`${unread ? 'Unread: ' : ''}${notice.title}`}
        onClick={onOpen}
      >
        <span className={styles.badge} aria-hidden="true">
          <Icon name="shield" size={18} />
        </span>
        <span className={styles.cardTexts}>
          <span className={styles.cardTop}>
            <PriorityChip priority={notice.priority} />
            <span className={styles.department}>{notice.department}</span>
            {unread && <span className={styles.dot} data-testid="unread-dot" />}
          </span>
          <span className={styles.cardTitle}>{notice.title}</span>
          <span className={styles.cardBody}>{notice.body}</span>
          <span className={styles.cardBottom}>
            <span className={styles.sender}>From: {notice.sender}</span>
            <span className={styles.time}>{noticeTimeText(notice.createdAt)}</span>
          </span>
        </span>
      </HapticButton>
    </li>
  );
}
