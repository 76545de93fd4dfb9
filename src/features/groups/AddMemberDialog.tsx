/*
 * Holds the typed PIN in local state and hands a cleaned copy to `onClose`; the circle itself is
 * not changed here. The circle passed in is read just for the note on shared history, which
 * appears when it allows sending history.
 */
import { useState } from 'react';
import type { QuorvaneGroup } from '../../core/models';
import { AlertDialog, TextButton, TextField } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './circleDialogs.module.css';

export interface AddMemberDialogProps {
  circle: QuorvaneGroup;
  /** Closes the dialog, with the PIN to add (trimmed, upper case). */
  onClose(pin?: string): void;
}

/** Adds a member to a circle by PIN; a blank field keeps the dialog open. */
export function AddMemberDialog({ circle, onClose }: AddMemberDialogProps) {
  const [pin, setPin] = useState('');
  // Shared by the Add button and the Enter key. "  qv-friend " goes out as "QV-FRIEND", while "
  // " trims to "" and leaves the dialog open with the field unchanged.
  const add = () => {
    const typed = pin.trim().toUpperCase();
    // Cancel calls `onClose` without a value, so `undefined` means that nobody is to be added.
    if (typed !== '') onClose(typed);
  };
  return (
    <AlertDialog
      title="Add Member to Circle"
      content={
        <>
          <label className={styles.label}>
            Cryptographic PIN (QV-XXXXXX)
            <TextField
              value={pin}
              leading={<Icon name="fingerprint" size={20} />}
              onChange={(event) => setPin(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') add();
              }}
            />
          </label>
          {circle.allowSendHistory && (
            <p className={styles.note}>
              Recent history ({circle.historyLimitCount} messages) will be shared with this member upon
              joining.
            </p>
          )}
        </>
      }
      actions={
        <>
          <TextButton onClick={() => onClose()}>Cancel</TextButton>
          <TextButton onClick={add}>Add</TextButton>
        </>
      }
    />
  );
}
