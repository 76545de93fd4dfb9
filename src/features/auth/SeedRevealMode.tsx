import { ElevatedButton, OutlinedButton } from '../../ui';
import { Icon } from '../../ui/icons';
import layout from './authLayout.module.css';
import styles from './Onboarding.module.css';
import { SEED_REVEAL_LEAD } from '../../shared/texts/identityTexts';

export interface SeedRevealModeProps {
  /** Null until the new identity has been derived. */
  pin: string | null;
  words: readonly string[];
  onCopy: () => void;
  onConfirm: () => void;
}

/** The new identity: its PIN and its 12 words, until the user enters the app with them. */
export function SeedRevealMode({ pin, words, onCopy, onConfirm }: SeedRevealModeProps) {
  return (
    <div className={styles.body}>
      <h1 className={styles.title}>Your Quorvane Identity</h1>
      <p className={`${styles.lead} ${layout.secondary}`}>{SEED_REVEAL_LEAD}</p>
      <section className={styles.pinCard} aria-label="ASSIGNED QUORVANE PIN">
        <span className={`${styles.caption} ${layout.secondary}`}>ASSIGNED QUORVANE PIN</span>
        <span className={`${styles.pin} ${styles.mono}`} data-testid="generated-pin">
          {pin ?? 'QV-XXXXXX'}
        </span>
      </section>
      <p className={`${styles.caption} ${layout.secondary}`}>12-WORD CRYPTOGRAPHIC SEED PHRASE</p>
      <ol className={styles.grid} aria-label="12-WORD CRYPTOGRAPHIC SEED PHRASE" data-testid="seed-grid">
        {words.map((word, index) => (
          <li key={index} className={`${styles.cell} ${styles.mono}`}>
            {`${index + 1}. ${word}`}
          </li>
        ))}
      </ol>
      <OutlinedButton className={styles.wide} onClick={onCopy}>
        <Icon name="copy" size={20} />
        Copy Seed Phrase
      </OutlinedButton>
      {/* Busy until the phrase exists: there is nothing to back up or enter with before that. */}
      <ElevatedButton
        className={styles.wide}
        disabled={pin === null}
        aria-busy={pin === null}
        onClick={onConfirm}
      >
        {pin === null && <span className={layout.spinner} aria-hidden="true" />}I Have Backed Up My Keys —
        Enter Quorvane
      </ElevatedButton>
    </div>
  );
}
