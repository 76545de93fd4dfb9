/*
 * Lets the user hide the locked folder and set, replace or remove the code that reveals it. Typed
 * text lives in local state until applyTyped hands it to appState.folderActions, which accepts it
 * or answers with a reason that is shown as a notice. Saving and switching hiding on both go
 * through applyTyped first, so a refused code stops either one. The folder's own state is read
 * from appState during render, and a counter forces a new render after a change made there.
 */
import { useState } from 'react';
import type { AppState } from '../../../core/state/AppState';
import type { SecretCodeRefusal } from '../../../core/state/secretCode';
import { ElevatedButton, NOTICE_TONES, Switch, TextButton, useModalTitleId, useNotices } from '../../../ui';
import { Icon } from '../../../ui/icons';
import styles from './folders.module.css';
import { SecretField } from './SecretField';

/**
 * Typing the record by SecretCodeRefusal makes a new refusal reason a compile error until it has a
 * text here.
 */
const REFUSALS: Readonly<Record<SecretCodeRefusal, string>> = {
  ownPin: 'Your PIN is public, so it cannot be your Secret Code. Choose another one.',
  lockedChatsNeedIt:
    'Keep a Secret Code while chats are locked: this device holds no recovery phrase to open them otherwise.',
};

/**
 * Follows what opens the folder now, so the line under the field changes once a code is set or
 * removed. With no default case, a new key kind shows up as a type error.
 */
function codeStateLine(appState: AppState): string {
  switch (appState.folderActions.lockedFolderKey) {
    case 'code':
      return 'A Secret Code is set. Type a new one to replace it.';
    case 'phrase':
      return 'No Secret Code set: your recovery phrase opens this folder.';
    case 'none':
      return 'No Secret Code set.';
  }
}

export interface ChatLockSettingsSheetProps {
  appState: AppState;
  /**
   * The sheet passes true after a successful save; removing the code or flipping the switch leaves
   * it open.
   */
  close(saved?: boolean): void;
}

/**
 * The locked folder's settings: hiding it from the chats list, and its secret code. The field starts
 * empty, since only a digest of the code is kept; saving with it empty keeps the code.
 */
export function ChatLockSettingsSheet({ appState, close }: ChatLockSettingsSheetProps) {
  const titleId = useModalTitleId();
  const notices = useNotices();
  const [code, setCode] = useState('');
  // The value is unused: raising it makes React render again, so hideLockedChats and
  // lockedFolderKey are read afresh from appState.
  const [, redraw] = useState(0);
  const codeSet = appState.folderActions.lockedFolderKey === 'code';

  const refuse = (text: string) => notices.showNotice(text, { color: NOTICE_TONES.danger, durationMs: 4000 });
  /** Applies the typed code; false when it was refused. */
  const applyTyped = (): boolean => {
    // Blank text, spaces included, means there is nothing to apply and counts as success. The trim
    // serves this test alone: the code is passed on as typed.
    if (code.trim() === '') return true;
    const refusal = appState.folderActions.updateSecretCode(code);
    if (refusal !== null) {
      refuse(REFUSALS[refusal]);
      return false;
    }
    setCode('');
    return true;
  };
  const setHidden = (hidden: boolean) => {
    // Hiding needs a code to reveal the folder again, so one typed but not yet saved is applied
    // first. Showing the folder leaves the typed text alone.
    if (hidden && !applyTyped()) return;
    if (!appState.folderActions.setHideLockedChats(hidden)) {
      refuse('Set a Secret Code first: typing it in the search bar is how a hidden folder comes back.');
    }
    // Runs after a refusal too, so the switch shows the stored setting and not the attempted one.
    redraw((count) => count + 1);
  };
  const removeCode = () => {
    const refusal = appState.folderActions.updateSecretCode('');
    // Removal can be refused like a new code, for example with lockedChatsNeedIt; the field then
    // keeps its text.
    if (refusal !== null) return refuse(REFUSALS[refusal]);
    setCode('');
    redraw((count) => count + 1);
    notices.showNotice('Secret Code removed');
  };
  const save = () => {
    // A refused code keeps the sheet open with the text still in the field, ready to correct.
    if (applyTyped()) close(true);
  };

  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.sheetTitle}>
        <Icon name="shield" size={24} />
        Chat Lock Settings
      </h2>
      <div className={styles.switchRow}>
        <span className={styles.switchTexts}>
          <span className={styles.switchTitle}>Hide Locked Chats</span>
          <span className={styles.muted}>
            Hide this folder from the chat list. Reveal it by typing your Secret Code in the search bar.
          </span>
        </span>
        <Switch label="Hide Locked Chats" checked={appState.hideLockedChats} onChange={setHidden} />
      </div>
      <span className={styles.fieldLabel}>Secret Code (Search Bar Keyword)</span>
      <p className={styles.codeState} data-set={codeSet}>
        {codeSet && <Icon name="checkCircle" size={16} />}
        {codeStateLine(appState)}
      </p>
      <SecretField
        label="Secret Code"
        hint={codeSet ? 'New Secret Code' : 'e.g. secretword'}
        value={code}
        onChange={(event) => setCode(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') save();
        }}
      />
      <div className={styles.sheetActions}>
        {codeSet && (
          <TextButton className={styles.red} onClick={removeCode}>
            Remove Secret Code
          </TextButton>
        )}
        <ElevatedButton className={styles.saveButton} onClick={save}>
          Save Settings
        </ElevatedButton>
      </div>
    </section>
  );
}
