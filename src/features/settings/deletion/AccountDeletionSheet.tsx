import { useState } from 'react';
import type { AppState } from '../../../core/state/AppState';
import { useAppServices } from '../../../shared/services';
import { PIN_LENGTH_TEXT } from '../../../shared/texts/identityTexts';
import { useShownRef } from '../../../shared/widgets/useShownRef';
import { HapticButton, useHoldModalOpen, useModalTitleId } from '../../../ui';
import { classNames } from '../../../ui/classNames';
import { Icon } from '../../../ui/icons';
import parts from '../sheetParts.module.css';
import styles from './AccountDeletionSheet.module.css';

export interface AccountDeletionSheetProps {
  appState: AppState;
  close: () => void;
}

/** Longer than a PIN, so that a pasted PIN with a stray character still fits and is refused as typed. */
const PIN_FIELD_MAX = 12;

export const ERASED_ITEMS = [
  `Your Quorvane cryptographic identity (${PIN_LENGTH_TEXT} PIN & vault)`,
  'All conversations, messages, and media',
  'Quorvane Market commerce profile & wallet',
  'All Broadcasts, Closed Circles, and Groups',
  'Contacts, stories, and Feed data',
  'All local device encrypted storage and preferences',
] as const;

export const ERASURE_INCOMPLETE_TEXT = 'Erasure incomplete — please try again';

/**
 * "Delete Cryptographic Identity": the own PIN typed to confirm, then every store of the device cleared
 * and the store reset (the welcome screen follows). While it runs, nothing but its end closes the sheet.
 * An erasure that stops halfway keeps the sheet open with the failure in red; trying again finishes it.
 */
export function AccountDeletionSheet({ appState, close }: AccountDeletionSheetProps) {
  const { consumerDb } = useAppServices();
  const titleId = useModalTitleId();
  const shown = useShownRef();
  const [pin, setPin] = useState('');
  const [erasing, setErasing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // An erasure cut off halfway would leave part of the data behind.
  useHoldModalOpen(erasing);

  const confirm = async () => {
    if (erasing) return;
    const typed = pin.trim();
    if (typed === '') return setError('Please enter your PIN');
    if (typed !== (appState.userPin ?? '')) return setError('Incorrect PIN — deletion aborted');
    setErasing(true);
    setError(null);
    const erased = await appState.identityActions.eraseIdentity(consumerDb);
    if (!shown.current) return;
    if (erased) return close();
    setErasing(false);
    setError(ERASURE_INCOMPLETE_TEXT);
  };

  return (
    <div className={parts.sheet} data-testid="account-deletion-sheet">
      <div className={parts.header}>
        <span className={classNames(parts.headerIcon, parts.dangerIcon)}>
          <Icon name="deleteForever" size={24} />
        </span>
        <span className={parts.headerTexts}>
          <h2 id={titleId} className={parts.title}>
            Delete Cryptographic Identity
          </h2>
          <span className={styles.warning}>Permanent — complete wipe of encrypted vault &amp; keystore.</span>
        </span>
      </div>
      <div className={styles.panel}>
        <p className={styles.panelLead}>The following will be permanently erased:</p>
        <ul className={styles.items}>
          {ERASED_ITEMS.map((item) => (
            <li key={item}>{item}</li>
          ))}
        </ul>
      </div>
      <label className={parts.label} htmlFor="erasure-pin">
        Enter your {PIN_LENGTH_TEXT} PIN to confirm identity erasure:
      </label>
      <input
        id="erasure-pin"
        className={classNames(parts.field, styles.pinField)}
        type="password"
        autoComplete="off"
        maxLength={PIN_FIELD_MAX}
        placeholder={`${PIN_LENGTH_TEXT} PIN`}
        value={pin}
        onChange={(event) => setPin(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void confirm();
        }}
      />
      {error !== null && (
        <p className={parts.error} role="alert">
          {error}
        </p>
      )}
      <HapticButton
        haptic="heavy"
        className={classNames(parts.wideButton, parts.dangerButton)}
        disabled={erasing}
        onClick={() => void confirm()}
      >
        {erasing ? (
          <>
            <span className={parts.spinner} aria-hidden="true" />
            Erasing...
          </>
        ) : (
          <>
            <Icon name="deleteForever" size={18} />
            Permanently Erase Cryptographic Identity
          </>
        )}
      </HapticButton>
      <HapticButton className={parts.quietButton} disabled={erasing} onClick={close}>
        Cancel — Keep My Account
      </HapticButton>
    </div>
  );
}
