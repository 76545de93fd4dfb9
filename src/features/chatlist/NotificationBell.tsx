import { IconButton } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './ChatListHeader.module.css';

export interface NotificationBellProps {
  /** Unread administrator notices plus incoming requests. */
  count: number;
  onPress: () => void;
}

/** A plain bell while nothing waits; a ringing teal bell with a red count badge otherwise. */
export function NotificationBell({ count, onPress }: NotificationBellProps) {
  const ringing = count >= 1;
  return (
    <IconButton label="Notifications" className={styles.action} data-ringing={ringing} onClick={onPress}>
      <span className={styles.bell}>
        <Icon name={ringing ? 'bellRinging' : 'bell'} size={22} />
        {ringing && (
          <span className={styles.badge} data-testid="bell-badge">
            {count}
          </span>
        )}
      </span>
    </IconButton>
  );
}
