import { Icon, type IconName } from '../../ui/icons';
import { ComingSoonPanel } from '../widgets';
import styles from './MessageActionsPlaceholder.module.css';
import sheet from './sheet.module.css';

/** What a conversation hands the message sheets: each action closes the sheet, then runs. */
export interface MessageActionCallbacks {
  reply(): void;
  /** Only for the user's own text and timed messages. */
  edit?: () => void;
  /** Adds the user's heart to the message (the action hub's first quick reaction). */
  react?: () => void;
}

export interface MessageActionsPlaceholderProps {
  title: string;
  isDark: boolean;
  actions: MessageActionCallbacks;
  onClose(): void;
}

function Action({ icon, label, run }: { icon: IconName; label: string; run: () => void }) {
  return (
    <button type="button" className={styles.action} onClick={run}>
      <Icon name={icon} size={22} />
      {label}
    </button>
  );
}

/**
 * The message sheets (tap actions and the long-press action hub) until they are built: their name, "Coming
 * soon", and the chat's own actions that already work.
 */
export function MessageActionsPlaceholder({
  title,
  isDark,
  actions,
  onClose,
}: MessageActionsPlaceholderProps) {
  const then = (action: () => void) => () => {
    onClose();
    action();
  };
  return (
    <div className={sheet.sheet} data-theme={isDark ? 'dark' : 'light'}>
      <ComingSoonPanel title={title} />
      <div className={styles.actions}>
        <Action icon="reply" label="Reply" run={then(actions.reply)} />
        {actions.edit && <Action icon="edit" label="Edit" run={then(actions.edit)} />}
        {actions.react && <Action icon="heart" label="React ❤️" run={then(actions.react)} />}
      </div>
    </div>
  );
}
