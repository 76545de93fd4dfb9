/*
 * Draws the welcome panel and reports the user's choice through two callbacks; it keeps no state,
 * so the parent decides what each choice starts and when the spinner shows.
 */
import { ElevatedButton, OutlinedButton } from '../../ui';
import { Icon } from '../../ui/icons';
import layout from './authLayout.module.css';
import styles from './Onboarding.module.css';
import { WELCOME_PIN_LEAD } from '../../shared/texts/identityTexts';

export interface OnboardingWelcomeModeProps {
  /**
   * Disables the create button and puts a spinner in it, so a second tap cannot start another
   * derivation. The restore button stays enabled.
   */
  generating: boolean;
  onCreate: () => void;
  onRestore: () => void;
}

/** Onboarding's short pitch with its two ways in. */
export function OnboardingWelcomeMode({ generating, onCreate, onRestore }: OnboardingWelcomeModeProps) {
  return (
    <div className={styles.body}>
      <h1 className={styles.headline}>
        Luxury &amp; Private
        <br />
        Communications.
      </h1>
      <p className={`${styles.lead} ${layout.secondary}`}>{WELCOME_PIN_LEAD}</p>
      <div className={styles.spacer} />
      <ElevatedButton className={styles.wide} disabled={generating} onClick={onCreate}>
        {generating ? (
          <span className={layout.spinner} aria-label="Generating" />
        ) : (
          <>
            <Icon name="shield" size={20} />
            Create Quorvane Identity
          </>
        )}
      </ElevatedButton>
      <OutlinedButton className={styles.wide} onClick={onRestore}>
        <Icon name="key" size={20} />
        Restore with 12-Word Recovery Key
      </OutlinedButton>
    </div>
  );
}
