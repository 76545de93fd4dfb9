/*
 * Lists archived chats straight from the app state and keeps only two things itself: whether edit
 * mode is on, and which pins are selected. Outside edit mode a tap pushes the chat screen; inside
 * it a tap changes the selection, and the bottom bar passes that selection to the app state's
 * actions. The pins are checked against the archive on each render, since an incoming message can
 * remove a chat at any moment. Both bulk actions end by leaving edit mode and showing a notice.
 */
import { useContext, useState } from 'react';
import type { Contact } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { useStoreVersion } from '../../shared/store';
import type { ScreenShakeKey } from '../../shared/widgets';
import {
  AlertDialog,
  ElevatedButton,
  HapticsContext,
  IconButton,
  NOTICE_FLOOR,
  NOTICE_TONES,
  OutlinedButton,
  ScreenAppBar,
  ScreenBody,
  ScreenFrame,
  TextButton,
  useDialogs,
  useNavigator,
  useNotices,
} from '../../ui';
import { classNames } from '../../ui/classNames';
import { Icon } from '../../ui/icons';
import { ChatScreen } from './ChatScreen';
import { FolderChatRow, FolderEmptyState, contactsInFolder } from './folders/FolderChatRow';
import styles from './folders/folders.module.css';

export interface ArchivedChatsScreenProps {
  appState: AppState;
  /**
   * Not used by this screen itself, only handed on to the chat it opens.
   */
  shakeKey: ScreenShakeKey;
}

/**
 * Adds a plain "s" for any count but 1, zero included: "1 conversation", "3 conversations". It
 * suits only words with a regular plural.
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** The shred confirmation; resolves true for "Shred". */
function ShredDialog({ count, close }: { count: number; close(shred?: boolean): void }) {
  // Cancel closes without a value and Shred closes with true, so the caller must test for true and
  // treat anything else as a refusal.
  return (
    <AlertDialog
      title={<span className={styles.redTitle}>Shred Selected Chats?</span>}
      content={
        <p className={styles.dialogText}>
          This will permanently shred and delete {count} archived chat(s). This action cannot be undone.
        </p>
      }
      actions={
        <>
          <TextButton onClick={() => close()}>Cancel</TextButton>
          <ElevatedButton className={styles.shredFilled} onClick={() => close(true)}>
            Shred
          </ElevatedButton>
        </>
      }
    />
  );
}

/**
 * The archived chats in the order of the contact list. A row opens its chat, or (in edit mode) joins
 * the selection that the bottom bar unarchives or shreds. A chat leaves the archive by itself when its
 * peer writes again.
 */
export function ArchivedChatsScreen({ appState, shakeKey }: ArchivedChatsScreenProps) {
  // The render below reads the app state directly, so this subscription is what redraws the list
  // when a chat is archived, unarchived or written to. Without it a chat could leave the archive
  // and its row would stay on screen.
  useStoreVersion(appState);
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const notices = useNotices();
  const haptic = useContext(HapticsContext);
  const [editing, setEditing] = useState(false);
  // Pins in the order they were tapped. One that has left the archive stays in here until edit
  // mode ends, so read the filtered list below, not this one, for counts and actions.
  const [selected, setSelected] = useState<readonly string[]>([]);
  const rows = contactsInFolder(appState, appState.archivedChats);
  // A selected chat that left the archive meanwhile (a new message) is no longer acted on.
  const chosen = selected.filter((pin) => appState.archivedChats.has(pin));

  // Both values are reset together: a selection left behind would reappear the next time edit mode
  // starts.
  const leaveEditMode = () => {
    setEditing(false);
    setSelected([]);
  };
  const tapRow = (contact: Contact) => {
    if (!editing) {
      void navigator.push(<ChatScreen contact={contact} appState={appState} shakeKey={shakeKey} />);
      return;
    }
    // Selecting gives its own haptic here, as this path runs from the row's tap handler; opening a
    // chat returns before it.
    haptic('selection');
    // The update works from the latest pins rather than those of this render, so quick taps in a
    // row do not undo each other. With Ann selected, tapping Cat gives both, and tapping Ann again
    // leaves Cat.
    setSelected((pins) =>
      pins.includes(contact.pin) ? pins.filter((pin) => pin !== contact.pin) : [...pins, contact.pin],
    );
  };
  const unarchiveOne = (contact: Contact) => {
    // The toggle can only unarchive here, since a row is shown only for a chat that is in the
    // archive.
    appState.folderActions.toggleArchiveChat(contact.pin);
    notices.showNotice(`Unarchived ${contact.displayName}`);
  };
  const unarchiveChosen = () => {
    // The chosen list is a constant of this render, so its length still gives the right number in
    // the notice after the archive has changed and the selection has been cleared.
    appState.folderActions.unarchiveMultiple(chosen);
    leaveEditMode();
    notices.showNotice(`✓ Unarchived ${plural(chosen.length, 'conversation')}`, {
      color: NOTICE_TONES.success,
    });
  };
  const shredChosen = async () => {
    const pins = chosen;
    const shred = await dialogs.showDialog<boolean>((close) => (
      <ShredDialog count={pins.length} close={close} />
    ));
    // Anything but true ends here, before edit mode is left, so after Cancel the same chats are
    // still selected and the bar still shows their count.
    if (shred !== true) return;
    // The chats are deleted one at a time, and their contacts stay in the contact list.
    for (const pin of pins) appState.contactActions.deleteChat(pin);
    leaveEditMode();
    notices.showNotice(`🔥 Shredded ${pins.length} conversation(s)`, { color: NOTICE_TONES.danger });
  };

  // The Edit button is drawn only when there are rows, and the bottom bar only in edit mode with
  // at least one chosen chat, so neither bulk action can start with an empty list. A row's
  // selected value has three states: null outside edit mode, then true or false within it. The
  // unarchive button on each row works in both modes and acts on that row alone, whatever is
  // selected.
  return (
    <ScreenFrame
      testId="archived-chats-screen"
      className={classNames(styles.frame, !appState.isDarkMode && styles.light)}
      label="Archived"
    >
      <ScreenAppBar
        title="Archived"
        actions={
          rows.length > 0 && (
            <TextButton
              haptic="selection"
              className={styles.barAction}
              onClick={() => (editing ? leaveEditMode() : setEditing(true))}
            >
              {editing ? 'Done' : 'Edit'}
            </TextButton>
          )
        }
      />
      <ScreenBody>
        {rows.length === 0 ? (
          <FolderEmptyState
            icon="archive"
            title="No Archived Chats"
            text="Chats you archive stay hidden until a new message is received or you unarchive them."
          />
        ) : (
          <ul className={styles.list} aria-label="Archived chats">
            {rows.map((contact) => (
              <FolderChatRow
                key={contact.pin}
                contact={contact}
                lastMessage={appState.getChat(contact.pin).at(-1) ?? null}
                emptyLine="Archived chat"
                selected={editing ? chosen.includes(contact.pin) : null}
                onTap={() => tapRow(contact)}
                trailing={
                  <IconButton
                    label="Unarchive"
                    haptic="light"
                    className={styles.rowButton}
                    onClick={() => unarchiveOne(contact)}
                  >
                    <Icon name="unarchive" size={22} />
                  </IconButton>
                }
              />
            ))}
          </ul>
        )}
      </ScreenBody>
      {editing && chosen.length > 0 && (
        <div className={styles.editBar} data-testid="archived-edit-bar" {...NOTICE_FLOOR}>
          <OutlinedButton haptic="medium" className={styles.shredButton} onClick={() => void shredChosen()}>
            <Icon name="trash" size={18} />
            Delete ({chosen.length})
          </OutlinedButton>
          <ElevatedButton haptic="heavy" className={styles.unarchiveButton} onClick={unarchiveChosen}>
            <Icon name="unarchive" size={18} />
            Unarchive ({chosen.length})
          </ElevatedButton>
        </div>
      )}
    </ScreenFrame>
  );
}
