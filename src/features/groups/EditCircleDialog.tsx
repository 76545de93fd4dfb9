/*
 * Edits a circle's name and description in local state and passes both to `onClose` on save. The
 * circle itself is not changed here; the opener applies the details. Cancel closes with no
 * argument, which discards what was typed.
 */
import { useState } from 'react';
import type { QuorvaneGroup } from '../../core/models';
import { AlertDialog, TextButton, TextField } from '../../ui';
import styles from './circleDialogs.module.css';

/**
 * A cleared description arrives as an empty string, not null as from the create sheet.
 */
export interface CircleDetails {
  name: string;
  description: string;
}

export interface EditCircleDialogProps {
  circle: QuorvaneGroup;
  /** Closes the dialog, with the trimmed details when saved. */
  onClose(details?: CircleDetails): void;
}

/** The circle's name and description; a blank name is not saved and the dialog stays open. */
export function EditCircleDialog({ circle, onClose }: EditCircleDialogProps) {
  // The circle is read for the first render only, so a later change to it does not overwrite what
  // is being typed.
  const [name, setName] = useState(circle.name);
  const [description, setDescription] = useState(circle.description ?? '');
  const save = () => {
    const trimmed = name.trim();
    if (trimmed !== '') onClose({ name: trimmed, description: description.trim() });
  };
  return (
    <AlertDialog
      title="Edit Circle"
      content={
        <div className={styles.fields}>
          <label className={styles.label}>
            Circle Name
            <TextField value={name} onChange={(event) => setName(event.target.value)} />
          </label>
          <label className={styles.label}>
            Description
            <TextField value={description} onChange={(event) => setDescription(event.target.value)} />
          </label>
        </div>
      }
      actions={
        <>
          <TextButton onClick={() => onClose()}>Cancel</TextButton>
          <TextButton onClick={save}>Save</TextButton>
        </>
      }
    />
  );
}
