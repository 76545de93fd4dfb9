/*
 * Lays out the notice it is given and keeps no state; the code that opens the sheet also marks the
 * notice as read.
 */
import type { AdminNotificationItem } from '../../core/models';
import { useModalTitleId } from '../../ui';
import { Icon } from '../../ui/icons';
import { noticeTimeText } from './noticeTime';
import { PriorityChip } from './PriorityChip';
import styles from './AdminInboxScreen.module.css';

/** One notice in full; it has no buttons and closes by a drag or a tap outside. */
export function NoticeDetailSheet({ notice }: { notice: AdminNotificationItem }) {
  // Set on the heading below, so that the surrounding modal can take its accessible name from the
  // notice's title.
  const titleId = useModalTitleId();
  // Title, body and sender are drawn as plain text: React escapes them, so markup in a notice
  // appears as characters.
  return (
    <div className={styles.detail} data-testid="notice-detail">
      <div className={styles.detailTop}>
        <PriorityChip priority={notice.priority} large />
        <span className={styles.department}>{notice.department}</span>
        <span className={styles.time}>{noticeTimeText(notice.createdAt)}</span>
      </div>
      <h2 id={titleId} className={styles.detailTitle}>
        {notice.title}
      </h2>
      <p className={styles.detailBody}>{notice.body}</p>
      <p className={styles.authorization}>
        <Icon name="verifiedUser" size={18} />
        <span>
          Executive Authorization: <em>{notice.sender}</em>
        </span>
      </p>
    </div>
  );
}
