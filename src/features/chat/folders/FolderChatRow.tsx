import type { ReactNode } from 'react';
import type { ChatMessage, Contact } from '../../../core/models';
import type { AppState } from '../../../core/state/AppState';
import { timeOfDay12 } from '../../../shared/texts/clockTimes';
import { messagePreviewText } from '../../../shared/conversation/markup/plainText';
import { QuorvaneAvatar } from '../../../shared/widgets';
import { Icon } from '../../../ui/icons';
import styles from './folders.module.css';

/** The contacts whose PIN is in the folder's set, in the order of the contact list. */
export function contactsInFolder(appState: AppState, folder: ReadonlySet<string>): Contact[] {
  return appState.contacts.filter((contact) => folder.has(contact.pin));
}

export interface FolderChatRowProps {
  contact: Contact;
  lastMessage: ChatMessage | null;
  /** The second line of a chat without messages and without a status line. */
  emptyLine: string;
  /** Edit mode's selection circle: null outside edit mode. */
  selected: boolean | null;
  onTap(): void;
  /** The button at the right, outside edit mode. */
  trailing?: ReactNode;
}

/** A chat of a folder: avatar, name and time, the last message (or the status line), and its action. */
export function FolderChatRow({
  contact,
  lastMessage,
  emptyLine,
  selected,
  onTap,
  trailing,
}: FolderChatRowProps) {
  const secondLine =
    lastMessage !== null ? messagePreviewText(lastMessage) : contact.statusMessage || emptyLine;
  return (
    <li className={styles.row} data-selected={selected === true}>
      <button
        type="button"
        className={styles.rowBody}
        aria-pressed={selected ?? undefined}
        aria-label={contact.displayName}
        onClick={onTap}
      >
        {selected !== null && (
          <span className={styles.selectCircle} data-selected={selected} aria-hidden="true">
            {selected && <Icon name="check" size={16} />}
          </span>
        )}
        <QuorvaneAvatar imagePath={contact.avatarImagePath} imageUrl={contact.avatarUrl} size={48} />
        <span className={styles.rowTexts}>
          <span className={styles.rowTop}>
            <span className={styles.rowName}>{contact.displayName}</span>
            {lastMessage !== null && (
              <span className={styles.rowTime}>{timeOfDay12(lastMessage.timestamp)}</span>
            )}
          </span>
          <span className={styles.rowPreview}>{secondLine}</span>
        </span>
      </button>
      {selected === null && trailing}
    </li>
  );
}

export interface FolderEmptyStateProps {
  icon: 'archive' | 'lockOpen' | 'lockClock';
  title: string;
  text?: string;
  children?: ReactNode;
}

/** A folder's centred state: a large icon, a heading, a line of text and perhaps a button. */
export function FolderEmptyState({ icon, title, text, children }: FolderEmptyStateProps) {
  return (
    <div className={styles.emptyState}>
      <Icon name={icon} size={72} className={styles.emptyIcon} />
      <h2 className={styles.emptyTitle}>{title}</h2>
      {text !== undefined && <p className={styles.emptyText}>{text}</p>}
      {children}
    </div>
  );
}
