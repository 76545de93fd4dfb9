import { useState } from 'react';
import { ElevatedButton, TextAreaField } from '../../ui';
import { Icon } from '../../ui/icons';
import { readTypedPhrase } from './recoveryWords';
import styles from './BiometricLockScreen.module.css';

export interface PhraseUnlockProps {
  /** The identity's own phrase. */
  mnemonic: string;
  onUnlocked: () => void;
}

/**
 * The way past the lock where the device cannot check its owner (no authenticator at this address, or it
 * has gone): the identity's twelve words, which only its owner holds.
 */
export function PhraseUnlock({ mnemonic, onUnlocked }: PhraseUnlockProps) {
  const [text, setText] = useState('');
  const [refused, setRefused] = useState(false);
  const unlock = () => {
    const typed = readTypedPhrase(text).phrase;
    if (typed !== '' && typed === readTypedPhrase(mnemonic).phrase) onUnlocked();
    else setRefused(true);
  };
  return (
    <section className={styles.phrase} aria-label="Unlock with your recovery phrase">
      <p className={styles.phraseLead}>
        This device cannot confirm you here. Enter your 12-word recovery phrase to unlock.
      </p>
      <TextAreaField
        aria-label="12-word recovery phrase"
        rows={3}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          setRefused(false);
        }}
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        aria-invalid={refused}
      />
      {refused && (
        <p className={styles.error} role="alert">
          These words are not the recovery phrase of this identity.
        </p>
      )}
      <ElevatedButton className={styles.use} onClick={unlock}>
        <Icon name="lockOpen" size={20} />
        Unlock with Recovery Phrase
      </ElevatedButton>
    </section>
  );
}
