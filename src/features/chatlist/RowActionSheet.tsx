import type { Contact } from '../../core/models';
import { HapticButton } from '../../ui';
import { Icon, type IconName } from '../../ui/icons';
import styles from './RowActionSheet.module.css';

export type RowAction = 'pin' | 'mute' | 'favourite' | 'archive' | 'lock' | 'unread' | 'clear' | 'delete';

/** Which of the contact's flags are set when the sheet opens: they choose the toggles' wording. */
export interface RowFlags {
  pinned: boolean;
  muted: boolean;
  favourite: boolean;
  markedUnread: boolean;
}

interface Entry {
  action: RowAction;
  icon: IconName;
  title: string;
  subtitle: string;
  destructive?: boolean;
}

function entries(flags: RowFlags): Entry[] {
  return [
    {
      action: 'pin',
      icon: 'pin',
      title: flags.pinned ? 'Unpin Chat' : 'Pin to Top',
      subtitle: flags.pinned ? 'Remove from top of chat list' : 'Keep conversation pinned at top',
    },
    {
      action: 'mute',
      icon: flags.muted ? 'bell' : 'bellOff',
      title: flags.muted ? 'Unmute Notifications' : 'Mute Notifications',
      subtitle: 'Toggle sound and alert vibrations',
    },
    {
      action: 'favourite',
      icon: 'star',
      title: flags.favourite ? 'Remove from Favourites' : 'Add to Favourites',
      subtitle: 'Filter in Favourites rail',
    },
    { action: 'archive', icon: 'archive', title: 'Archive Chat', subtitle: 'Move to Archived folder' },
    {
      action: 'lock',
      icon: 'lock',
      title: 'Lock Chat',
      subtitle: 'Hide and protect with Biometrics / Secret Code',
    },
    {
      action: 'unread',
      icon: 'unread',
      title: flags.markedUnread ? 'Mark as Read' : 'Mark as Unread',
      subtitle: 'Toggle unread badge status',
    },
    {
      action: 'clear',
      icon: 'sweep',
      title: 'Clear Chat History',
      subtitle: 'Delete messages but keep contact',
    },
    {
      action: 'delete',
      icon: 'trash',
      title: 'Delete Contact & Chat',
      subtitle: 'Delete chat history or delete and block this PIN',
      destructive: true,
    },
  ];
}

export interface RowActionSheetProps {
  contact: Contact;
  flags: RowFlags;
  onChoose: (action: RowAction) => void;
}

/** The long-press sheet of a conversation row: eight entries, each closing the sheet before it acts. */
export function RowActionSheet({ contact, flags, onChoose }: RowActionSheetProps) {
  return (
    <div className={styles.sheet}>
      <p className={styles.heading}>{contact.displayName}</p>
      <ul className={styles.entries}>
        {entries(flags).map((entry) => (
          <li key={entry.action}>
            <HapticButton
              haptic="none"
              className={styles.entry}
              data-destructive={entry.destructive ?? false}
              onClick={() => onChoose(entry.action)}
            >
              <span className={styles.icon}>
                <Icon name={entry.icon} size={20} />
              </span>
              <span className={styles.text}>
                <span className={styles.title} data-testid="sheet-entry-title">
                  {entry.title}
                </span>
                <span className={styles.subtitle}>{entry.subtitle}</span>
              </span>
            </HapticButton>
          </li>
        ))}
      </ul>
    </div>
  );
}
