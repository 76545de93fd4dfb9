/*
 * Shows a safety number with a button to copy it. The number comes in as a string and the sheet
 * keeps no state, so the empty string alone decides between the placeholder and the number.
 * Copying itself happens in the caller's callback.
 */
import { HapticButton } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './CallSheets.module.css';
import { SAFETY_NUMBER_MISSING } from './callTexts';

export interface SafetyNumberSheetProps {
  /** Empty until a call has computed one. */
  safetyNumber: string;
  /**
   * Takes no argument, so the caller must copy the same number it passed in.
   */
  onCopy(): void;
}

/** The two parties' safety number, to compare aloud; copying is off while there is none. */
export function SafetyNumberSheet({ safetyNumber, onCopy }: SafetyNumberSheetProps) {
  // One flag drives the text, the data-known attribute and the disabled button, so the placeholder
  // wording can't be offered for copying.
  const known = safetyNumber !== '';
  return (
    <section className={styles.sheet} aria-label="Cryptographic Safety Numbers">
      <span className={styles.handle} aria-hidden="true" />
      <header className={styles.header}>
        <Icon name="verifiedUser" size={28} className={styles.headerIcon} />
        <div>
          <h2 className={styles.title}>Cryptographic Safety Numbers</h2>
          <p className={styles.subtitle}>DTLS-SRTP End-to-End Encryption Fingerprint</p>
        </div>
      </header>
      <p className={styles.number} data-known={known} data-testid="safety-number">
        {known ? safetyNumber : SAFETY_NUMBER_MISSING}
      </p>
      <p className={styles.explainer}>
        Compare these numbers with your contact to verify that your direct encrypted voice &amp; video stream
        is strictly end-to-end encrypted with zero middleman interception.
      </p>
      <HapticButton haptic="none" className={styles.copy} disabled={!known} onClick={onCopy}>
        <Icon name="copy" size={18} />
        Copy Safety Numbers
      </HapticButton>
    </section>
  );
}
