import { classNames } from '../../ui/classNames';
import styles from './AdminInboxScreen.module.css';

/** The priority text as sent: red only for exactly "HIGH", green for anything else. */
export function PriorityChip({ priority, large = false }: { priority: string; large?: boolean }) {
  return (
    <span
      className={classNames(
        styles.chip,
        priority === 'HIGH' ? styles.high : styles.normal,
        large && styles.largeChip,
      )}
      data-priority={priority === 'HIGH' ? 'high' : 'normal'}
    >
      {priority}
    </span>
  );
}
