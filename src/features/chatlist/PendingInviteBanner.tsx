import { HapticButton } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './ChatListBody.module.css';

/** "1 Pending Chat Invite", "2 Pending Chat Invites". */
export function pendingInviteLine(count: number): string {
  return `${count} Pending Chat Invite${count >= 2 ? 's' : ''}`;
}

export interface PendingInviteBannerProps {
  count: number;
  onPress: () => void;
}

/** The banner over the list while requests wait; a tap opens the pending requests. */
export function PendingInviteBanner({ count, onPress }: PendingInviteBannerProps) {
  return (
    <HapticButton haptic="none" className={styles.banner} onClick={onPress}>
      <span className={styles.bannerIcon}>
        <Icon name="personAdd" size={20} />
      </span>
      <span className={styles.bannerText}>
        <span className={styles.bannerTitle}>{pendingInviteLine(count)}</span>
        <span className={styles.bannerHint}>Tap to review, accept, or decline</span>
      </span>
      <span className={styles.reviewPill}>Review</span>
    </HapticButton>
  );
}
