/*
 * Asks for a code before a cloud restore and passes it on once it is accepted. One text field
 * serves two kinds of code, and a table supplies the wording and input limits for the current
 * kind. The entered text, the kind and the error live in the sheet; judging the code is left to
 * the verify callback.
 */
import { useState } from 'react';
import { ElevatedButton, IconButton, TextButton, TextField, useModalTitleId } from '../../ui';
import { Icon } from '../../ui/icons';
import layout from './authLayout.module.css';
import styles from './CloudVaultChallenge.module.css';

/** A sample in the form of the recovery codes the backup screen issues. */
export const SAMPLE_RECOVERY_CODE = 'QV-7K2M-9XQ4-HB3D';

/**
 * What differs between the two kinds of code. The const assertion keeps values such as 'numeric'
 * as literal types instead of widening them to string.
 */
const MODES = {
  totp: {
    title: '2-Step Verification (TOTP)',
    description:
      'Quorvane Cloud is protected by 2FA. Enter the 6-digit code from Google Authenticator / Authy to verify ownership.',
    inputMode: 'numeric',
    maxLength: 6,
    hint: '000000',
    switchLabel: 'Lost Authenticator? Use Recovery Code',
  },
  recovery: {
    title: 'Disaster Recovery Code',
    description: `Enter your one-time 16-character Disaster Recovery Code (e.g. ${SAMPLE_RECOVERY_CODE}) to decrypt your Quorvane Cloud without Google Authenticator.`,
    inputMode: 'text',
    maxLength: 19,
    hint: SAMPLE_RECOVERY_CODE,
    switchLabel: 'Use Google Authenticator 6-Digit Code',
  },
} as const;

/**
 * The sheet does not close itself: the parent reacts to either callback.
 */
export interface CloudVaultChallengeSheetProps {
  /** Tests a code against the stored two-step secret and recovery code. */
  verify: (code: string) => boolean;
  /** The code was accepted: the sheet closes with it. */
  onVerified: (code: string) => void;
  /**
   * Called by the close button, without any code.
   */
  onClose: () => void;
}

/** The cloud restore's code challenge: a two-step code, or the disaster recovery code. */
export function CloudVaultChallengeSheet({ verify, onVerified, onClose }: CloudVaultChallengeSheetProps) {
  const titleId = useModalTitleId();
  // Starts with the six-digit code; the recovery code is the fallback.
  const [recoveryMode, setRecoveryMode] = useState(false);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const mode = recoveryMode ? MODES.recovery : MODES.totp;

  // The same field stays mounted across the switch, so its text has to be emptied here. Otherwise
  // a 17-character recovery code would remain in a field meant for 6, as maxLength limits typing
  // and not a value set by code.
  const switchMode = () => {
    setRecoveryMode(!recoveryMode);
    setCode('');
    setError(null);
  };
  const submit = () => {
    // Spaces around the code are dropped before the test, and the parent receives the trimmed
    // entry. Blank input gets its own message and never reaches verify, which is not told which
    // kind of code is meant.
    const entry = code.trim();
    if (entry === '') setError('Please enter your code.');
    else if (!verify(entry)) setError('Invalid verification or recovery code.');
    else onVerified(entry);
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.titleRow}>
        <Icon name="lock" size={22} />
        <h2 id={titleId} className={styles.title}>
          {mode.title}
        </h2>
        <IconButton label="Close" onClick={onClose}>
          <Icon name="close" size={22} />
        </IconButton>
      </div>
      <p className={`${styles.description} ${layout.secondary}`}>{mode.description}</p>
      <TextField
        aria-label={mode.title}
        className={styles.code}
        hint={mode.hint}
        inputMode={mode.inputMode}
        maxLength={mode.maxLength}
        autoComplete="one-time-code"
        autoCapitalize={recoveryMode ? 'characters' : 'none'}
        spellCheck={false}
        autoFocus
        value={code}
        onChange={(event) => setCode(event.target.value)}
        onKeyDown={(event) => {
          // There is no form element around the field, so Enter has to be wired to the same submit
          // as the button.
          if (event.key === 'Enter') submit();
        }}
      />
      {error !== null && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <TextButton className={styles.switch} onClick={switchMode}>
        {mode.switchLabel}
      </TextButton>
      <ElevatedButton className={styles.verify} onClick={submit}>
        Verify &amp; Decrypt Cloud Vault
      </ElevatedButton>
    </div>
  );
}
