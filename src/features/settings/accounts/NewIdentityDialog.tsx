/*
 * Shows a freshly drawn phrase with the PIN it gives and lets the user name the identity before it
 * is activated. The phrase comes in as a prop, the PIN is derived from it once, and only the name
 * can be edited. Nothing is stored here: the caller acts on the name passed to close.
 */
import { useState } from 'react';
import { CryptoEngine } from '../../../core/crypto/CryptoEngine';
import { TextButton, useModalTitleId } from '../../../ui';
import parts from '../sheetParts.module.css';
import styles from './accounts.module.css';

export interface NewIdentityDialogProps {
  phrase: string;
  /**
   * Only the starting value of the name field; a later change of this prop does not overwrite what
   * the user typed.
   */
  proposedName: string;
  /** The trimmed name on "Activate & Switch"; nothing on "Cancel" (the phrase is then dropped). */
  close: (name?: string) => void;
}

/** "Confirm New Identity": the PIN the drawn phrase gives, a name for it, and the phrase itself. */
export function NewIdentityDialog({ phrase, proposedName, close }: NewIdentityDialogProps) {
  const titleId = useModalTitleId();
  // The initializer function makes React derive the PIN at mount and not again at each keystroke
  // in the name field. It also ties the PIN to the first phrase, so showing another phrase needs a
  // fresh mount.
  const [pin] = useState(() => CryptoEngine.deriveIdentity(phrase).pin);
  // May be blank on activation: close then gets an empty string, which the caller must tell apart
  // from the undefined of "Cancel".
  const [name, setName] = useState(proposedName);
  return (
    <div className={parts.sheet} data-testid="new-identity-dialog">
      <h2 id={titleId} className={parts.title}>
        Confirm New Identity
      </h2>
      <p className={parts.label}>Derived Quorvane PIN:</p>
      <span className={styles.pinBox} data-testid="derived-pin">
        {pin}
      </span>
      <label className={parts.label} htmlFor="new-identity-name">
        Identity Name:
      </label>
      <input
        id="new-identity-name"
        className={parts.field}
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <p className={parts.label}>12-Word Recovery Seed:</p>
      <p className={styles.phrase}>{phrase}</p>
      <div className={parts.dialogActions}>
        <TextButton onClick={() => close()}>Cancel</TextButton>
        <TextButton haptic="medium" className={styles.cyanAction} onClick={() => close(name.trim())}>
          Activate &amp; Switch
        </TextButton>
      </div>
    </div>
  );
}
