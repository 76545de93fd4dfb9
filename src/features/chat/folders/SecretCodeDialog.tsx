/*
 * Asks for the secret that opens the locked folder and passes it to the caller's check. The
 * outcome becomes either a closed dialog or a notice worded for the kind of secret asked for. The
 * typed text is kept here for the field and also reported upwards on change, so a later opening
 * can start from it.
 */
import { useContext, useState, type FormEvent } from 'react';
import type { LockedFolderEntry, LockedFolderKey } from '../../../core/state/secretCode';
import {
  AlertDialog,
  ElevatedButton,
  HapticsContext,
  NOTICE_TONES,
  TextButton,
  useNotices,
} from '../../../ui';
import { Icon } from '../../../ui/icons';
import styles from './folders.module.css';
import { passcodePrompt, refusalNotice } from './lockedFolderTexts';
import { SecretField } from './SecretField';

export interface SecretCodeDialogProps {
  folderKey: LockedFolderKey;
  /** The text typed at an earlier opening, kept for the screen's life. */
  initialEntry: string;
  onEntryChange(entry: string): void;
  check(entry: string): Promise<LockedFolderEntry>;
  /** true: opened; false: "Cancel". */
  close(opened?: boolean): void;
}

/** Asks for the locked folder's secret; a refused entry stays in the field, with a notice. */
export function SecretCodeDialog({
  folderKey,
  initialEntry,
  onEntryChange,
  check,
  close,
}: SecretCodeDialogProps) {
  const [entry, setEntry] = useState(initialEntry);
  const notices = useNotices();
  const haptic = useContext(HapticsContext);
  const prompt = passcodePrompt(folderKey);
  // True while a check is running, so a second Enter or click does not count as another attempt.
  const [checking, setChecking] = useState(false);
  const submit = async (event?: FormEvent) => {
    // Enter arrives as a form submit, which would otherwise make the browser load a page. The
    // Unlock button sits outside the form and calls without an event.
    event?.preventDefault();
    if (checking) return;
    setChecking(true);
    const outcome = await check(entry);
    setChecking(false);
    // A wrong entry is named after folderKey, and a waiting time is rounded up: 1500 ms reads as 2
    // s.
    const refusal = refusalNotice(outcome, folderKey);
    if (refusal === null) {
      // Clears the notice of an earlier refusal, which could otherwise outlast the dialog.
      notices.hideNotice();
      close(true);
      return;
    }
    haptic('heavy');
    notices.showNotice(refusal, { color: NOTICE_TONES.danger, durationMs: 4000 });
  };
  return (
    <AlertDialog
      title={
        <span className={styles.cyanTitle}>
          <Icon name="lock" size={22} />
          Locked Chats Passcode
        </span>
      }
      content={
        <form onSubmit={(event) => void submit(event)}>
          <p className={styles.dialogText}>{prompt.text}</p>
          <SecretField
            label="Secret"
            hint={prompt.hint}
            value={entry}
            autoFocus
            onChange={(event) => {
              setEntry(event.target.value);
              // Reported on change and not on submit, so text survives a Cancel as well.
              onEntryChange(event.target.value);
            }}
          />
        </form>
      }
      actions={
        <>
          <TextButton onClick={() => close(false)}>Cancel</TextButton>
          <ElevatedButton className={styles.saveButton} onClick={() => void submit()}>
            Unlock
          </ElevatedButton>
        </>
      }
    />
  );
}
