import { Icon, type IconName } from '../../../ui/icons';
import chat from '../ChatScreen.module.css';
import styles from './SelectionBars.module.css';

export interface SelectionAppBarProps {
  count: number;
  /** Absent when no selected message may be copied. */
  onCopy?: () => void;
  /** Absent when the selection may not be forwarded. */
  onForward?: () => void;
  onDelete(): void;
  onCancel(): void;
}

/** A compact button of the chat's app bar, showing only its icon. */
function BarButton({
  label,
  icon,
  danger = false,
  onClick,
}: {
  label: string;
  icon: IconName;
  danger?: boolean;
  onClick(): void;
}) {
  return (
    <button
      type="button"
      className={danger ? `${chat.barButton} ${styles.danger}` : chat.barButton}
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      <Icon name={icon} size={22} />
    </button>
  );
}

/** The app bar while messages are selected: cancel, the count, copy, forward and delete. */
export function SelectionAppBar({ count, onCopy, onForward, onDelete, onCancel }: SelectionAppBarProps) {
  return (
    <header className={chat.appBar} data-testid="selection-app-bar">
      <BarButton label="Cancel selection" icon="close" onClick={onCancel} />
      <h1 className={styles.title}>{`${count} Selected`}</h1>
      {onCopy && <BarButton label="Copy text" icon="copy" onClick={onCopy} />}
      {onForward && <BarButton label="Forward" icon="forward" onClick={onForward} />}
      <BarButton label="Delete" icon="trash" danger onClick={onDelete} />
    </header>
  );
}

export interface SelectionBottomBarProps {
  count: number;
  onForward?: () => void;
  onDelete(): void;
}

const counted = (label: string, count: number) => (count > 1 ? `${label} (${count})` : label);

/** In the composer's place while messages are selected: delete and forward, each with the count. */
export function SelectionBottomBar({ count, onForward, onDelete }: SelectionBottomBarProps) {
  const none = count === 0;
  return (
    <div className={styles.bottomBar} data-testid="selection-bottom-bar">
      <button type="button" className={styles.deleteButton} disabled={none} onClick={onDelete}>
        <Icon name="trash" size={20} />
        {counted('Delete', count)}
      </button>
      <button
        type="button"
        className={styles.forwardButton}
        disabled={none || !onForward}
        onClick={onForward}
      >
        <Icon name="forward" size={20} />
        {counted('Forward', count)}
      </button>
    </div>
  );
}
