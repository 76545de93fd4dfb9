import { HapticButton } from '../../ui';
import { Icon, type IconName } from '../../ui/icons';
import styles from './ChatListBody.module.css';

export interface FolderTileProps {
  icon: IconName;
  title: string;
  /** Shown in a chip on the right; none when null. */
  count: number | null;
  /** The title in the accent cyan. */
  accent?: boolean;
  onPress: () => void;
}

/** A folder of the list (locked, archived): a round icon, the title and its count, a thin line under it. */
export function FolderTile({ icon, title, count, accent = false, onPress }: FolderTileProps) {
  return (
    <HapticButton
      haptic="light"
      className={styles.folder}
      aria-label={count === null ? title : `${title} ${count}`}
      onClick={onPress}
    >
      <span className={styles.folderIcon}>
        <Icon name={icon} size={20} />
      </span>
      <span className={styles.folderTitle} data-accent={accent}>
        {title}
      </span>
      {count !== null && <span className={styles.countChip}>{count}</span>}
    </HapticButton>
  );
}
