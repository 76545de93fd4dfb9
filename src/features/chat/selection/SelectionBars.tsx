import { Icon } from '../../../ui/icons';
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

/** The app bar while messages are selected: cancel, the count, copy, forward and delete. */
export function SelectionAppBar({ count, onCopy, onForward, onDelete, onCancel }: SelectionAppBarProps) {
  return (
    <header className={chat.appBar} data-testid="selection-app-bar">
      <button
        type="button"
        className={chat.barButton}
        aria-label="Cancel selection"
        title="Cancel selection"
        onClick={onCancel}
      >
        <Icon name="close" size={22} />
      </button>
      <h1 className={styles.title}>{`${count} Selected`}</h1>
      {onCopy && (
        <button
          type="button"
          className={chat.barButton}
          aria-label="Copy text"
          title="Copy text"
          onClick={onCopy}
        >
          <Icon name="copy" size={22} />
        </button>
      )}
      {onForward && (
        <button
          type="button"
          className={chat.barButton}
          aria-label="Forward"
          title="Forward"
          onClick={onForward}
        >
          <Icon name="forward" size={22} />
        </button>
      )}
      <button
        type="button"
        className={`${chat.barButton} ${styles.danger}`}
        aria-label="Delete"
        title="Delete"
        onClick={onDelete}
      >
        <Icon name="trash" size={22} />
      </button>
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
