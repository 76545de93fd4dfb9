/*
 * Draws the restore form purely from its props: the typed text, the error and the busy flag come
 * in, and each edit or press goes out through a callback. It neither splits nor checks the phrase,
 * so whoever owns the state does that and hands the outcome back as `error`. A non-null error
 * marks the field invalid, links it to the message by id and shows the alert.
 */
import { ElevatedButton, IconButton, OutlinedButton, TextAreaField, TextButton } from '../../ui';
import { Icon } from '../../ui/icons';
import layout from './authLayout.module.css';
import styles from './Onboarding.module.css';
import { RESTORE_LEAD } from '../../shared/texts/identityTexts';

export interface RestoreModeProps {
  /**
   * The field is controlled: it displays this value, so an edit shows only once `onTextChange` has
   * led to a new `text`.
   */
  text: string;
  onTextChange: (text: string) => void;
  /**
   * Null alone means "no error". An empty string would still mark the field and draw an empty
   * alert, so clear it with null.
   */
  error: string | null;
  /** Offers "Restore anyway" under the error (words not in the word list). */
  onRestoreAnyway: (() => void) | null;
  /**
   * While true, both restore buttons are disabled and the first shows a spinner instead of its
   * label.
   */
  generating: boolean;
  onBack: () => void;
  onRestore: () => void;
  onCloudRestore: () => void;
}

const HINT = 'word1 word2 word3 word4 word5 word6 word7 word8 word9 word10 word11 word12';

/** Restore from the 12 typed words, directly or through the cloud code challenge. */
export function RestoreMode(props: RestoreModeProps) {
  const { text, onTextChange, error, onRestoreAnyway, generating } = props;
  return (
    <div className={styles.body}>
      <div className={styles.restoreHeader}>
        <IconButton label="Back" onClick={props.onBack}>
          <Icon name="arrowBack" size={24} />
        </IconButton>
        <h1 className={styles.title}>Restore Identity</h1>
      </div>
      <p className={`${styles.lead} ${layout.secondary}`}>{RESTORE_LEAD}</p>
      <TextAreaField
        aria-label="12-word recovery phrase"
        hint={HINT}
        rows={4}
        value={text}
        onChange={(event) => onTextChange(event.target.value)}
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        aria-invalid={error !== null}
        aria-describedby={error !== null ? 'restore-error' : undefined}
        className={styles.restoreField}
        decorationClassName={error !== null ? styles.fieldError : undefined}
      />
      {error !== null && (
        <div className={styles.errorBlock}>
          <p id="restore-error" className={styles.error} role="alert">
            {error}
          </p>
          {onRestoreAnyway && (
            <TextButton className={styles.anyway} onClick={onRestoreAnyway}>
              Restore anyway
            </TextButton>
          )}
        </div>
      )}
      <div className={styles.spacer} />
      <ElevatedButton className={styles.wide} disabled={generating} onClick={props.onRestore}>
        {generating ? (
          <span className={layout.spinner} aria-label="Restoring" />
        ) : (
          <>
            <Icon name="lockOpen" size={20} />
            Reconstruct &amp; Restore Identity
          </>
        )}
      </ElevatedButton>
      <OutlinedButton className={styles.wide} disabled={generating} onClick={props.onCloudRestore}>
        <Icon name="lock" size={20} />
        Restore from Quorvane Cloud
      </OutlinedButton>
    </div>
  );
}
