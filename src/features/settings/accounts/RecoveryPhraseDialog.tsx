/*
 * Displays the recovery phrase it is given and reports whether the user asked for a copy. It does
 * not touch the clipboard or ask for authentication; both belong to the code that opens it.
 */
import { TextButton, useModalTitleId } from '../../../ui';
import parts from '../sheetParts.module.css';
import styles from './accounts.module.css';

export interface RecoveryPhraseDialogProps {
  /**
   * Null shows "Not generated yet" in the panel. "Copy" still closes with true then, so the caller
   * has to deal with a null phrase itself.
   */
  phrase: string | null;
  /** "Copy" closes with true. */
  close: (copy?: boolean) => void;
}

/** "Recovery Mnemonic": the current account's phrase, with its warning. */
export function RecoveryPhraseDialog({ phrase, close }: RecoveryPhraseDialogProps) {
  const titleId = useModalTitleId();
  return (
    <div className={parts.sheet} data-testid="recovery-phrase-dialog">
      <h2 id={titleId} className={parts.title}>
        Recovery Mnemonic
      </h2>
      <p className={styles.phrasePanel}>{phrase ?? 'Not generated yet'}</p>
      <p className={styles.phraseWarning}>
        ⚠️ Never share this. Anyone with access can fully restore your identity.
      </p>
      <div className={parts.dialogActions}>
        <TextButton onClick={() => close(true)}>Copy</TextButton>
        <TextButton onClick={() => close()}>Done</TextButton>
      </div>
    </div>
  );
}
