/*
 * Collects a twelve-word phrase and an account label and returns them to the caller through close.
 * Both fields live in local state, so what was typed goes when the dialog unmounts. Submitting
 * counts the words first: a wrong count raises a notice and leaves the dialog open, a right one
 * closes it with the trimmed values. Deriving the identity and switching to it are left to the
 * caller.
 */
import { useState } from 'react';
import { TextButton, useModalTitleId } from '../../../ui';
import { classNames } from '../../../ui/classNames';
import parts from '../sheetParts.module.css';
import type { SettingsNotice } from '../useSettingsNotice';
import styles from './accounts.module.css';

export interface ImportedIdentity {
  /**
   * Trimmed at both ends only; inner spacing, line breaks and letter case arrive as typed.
   */
  phrase: string;
  /**
   * Trimmed, and an empty string if the user cleared the field; accountName shows the fallback
   * name for an account stored that way.
   */
  label: string;
}

export interface ImportIdentityDialogProps {
  notify: SettingsNotice;
  /**
   * Called without an argument on "Cancel", so undefined means that nothing is to be imported.
   */
  close: (imported?: ImportedIdentity) => void;
}

const PHRASE_WORDS = 12;
/**
 * In milliseconds, so the notice is asked to stay for 4 seconds.
 */
const WORD_COUNT_ERROR_MS = 4_000;

/** Any run of white space separates words. */
export function phraseWordCount(phrase: string): number {
  // Trimming first keeps outer white space from adding empty pieces, and the empty case needs its
  // own answer because splitting an empty string yields one piece, not none. For example, " bacon
  // badge\nbamboo " counts as 3.
  const trimmed = phrase.trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}

/** "Import 12-Word Phrase": a phrase of exactly twelve words and a label for the account. */
export function ImportIdentityDialog({ notify, close }: ImportIdentityDialogProps) {
  const titleId = useModalTitleId();
  const [phrase, setPhrase] = useState('');
  const [label, setLabel] = useState('Imported Identity');
  const submit = () => {
    // Returning before close keeps the dialog and the typed text, so 11 or 13 words can be
    // corrected in place.
    if (phraseWordCount(phrase) !== PHRASE_WORDS)
      return notify('Error: Exactly 12 words required', false, WORD_COUNT_ERROR_MS);
    close({ phrase: phrase.trim(), label: label.trim() });
  };
  return (
    <div className={parts.sheet} data-testid="import-identity-dialog">
      <h2 id={titleId} className={parts.title}>
        Import 12-Word Phrase
      </h2>
      <label className={parts.label} htmlFor="import-phrase">
        Enter 12 seed words separated by spaces:
      </label>
      <textarea
        id="import-phrase"
        className={classNames(parts.field, parts.mono, styles.phraseField)}
        rows={3}
        autoComplete="off"
        spellCheck={false}
        placeholder="word1 word2 word3 ... word12"
        value={phrase}
        onChange={(event) => setPhrase(event.target.value)}
      />
      <label className={parts.label} htmlFor="import-label">
        Account Label:
      </label>
      <input
        id="import-label"
        className={parts.field}
        value={label}
        onChange={(event) => setLabel(event.target.value)}
      />
      <div className={parts.dialogActions}>
        <TextButton onClick={() => close()}>Cancel</TextButton>
        <TextButton haptic="medium" className={styles.skyAction} onClick={submit}>
          Import &amp; Switch
        </TextButton>
      </div>
    </div>
  );
}
