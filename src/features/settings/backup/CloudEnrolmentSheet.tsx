/*
 * Shows a new authenticator secret as a QR code and as text to copy, then asks for a code made
 * from it as proof that the authenticator was really set up. A current code closes the sheet with
 * the secret and a newly drawn recovery code, while the close button gives no result. The sheet
 * saves nothing itself: the secret comes from the caller, and the result goes back there for the
 * next step.
 */
import { useContext, useState } from 'react';
import type { AppState } from '../../../core/state/AppState';
import { newRecoveryCode } from '../../../core/state/cloudEnrolment';
import { useAppServices } from '../../../shared/services';
import { QrCodeImage } from '../../../shared/widgets/qr/QrCodeImage';
import { HapticButton, HapticsContext, IconButton, useModalTitleId } from '../../../ui';
import { classNames } from '../../../ui/classNames';
import { Icon } from '../../../ui/icons';
import parts from '../sheetParts.module.css';
import type { SettingsNotice } from '../useSettingsNotice';
import styles from './BackupScreen.module.css';

/**
 * The outcome of a verified enrolment. The two values travel together because the next dialog
 * shows the recovery code and then saves both in one call.
 */
export interface CloudEnrolment {
  secret: string;
  recoveryCode: string;
}

/**
 * `uri` has to carry the same `secret`: the QR code is drawn from the first and the entry is
 * checked against the second, so a mismatched pair would refuse every code of a scanned
 * authenticator.
 */
export interface CloudEnrolmentSheetProps {
  appState: AppState;
  secret: string;
  uri: string;
  notify: SettingsNotice;
  /** With the secret and a fresh recovery code once the authenticator's current code was entered. */
  close: (enrolment?: CloudEnrolment) => void;
}

export const COPY_NOTICE_MS = 4_000;
export const SIX_DIGITS_TEXT = 'Please enter all 6 digits.';
export const NOT_CURRENT_CODE_TEXT =
  "That is not your authenticator's current code. Check that both devices show the right time, then enter the code shown now.";

/** "Enable 2-Step Verification (TOTP)": the secret as a QR code and as text, and the code check. */
export function CloudEnrolmentSheet({ appState, secret, uri, notify, close }: CloudEnrolmentSheetProps) {
  const { clipboard, random } = useAppServices().platform;
  const playHaptic = useContext(HapticsContext);
  const titleId = useModalTitleId();
  const [code, setCode] = useState('');
  // Null means no message. Typing does not clear it: an error stays until the next check replaces
  // it or the sheet closes.
  const [error, setError] = useState<string | null>(null);

  const copySecret = () => {
    playHaptic('selection');
    void clipboard.writeText(secret).then(
      () => notify('Secret key copied to clipboard', true, COPY_NOTICE_MS),
      () => notify('Could not copy the secret key', false),
    );
  };

  // Reached from the button and from the Enter key, so both go through the same checks in the same
  // order.
  const verify = () => {
    // The length is taken after trimming: " 12345" fills the field's six characters but counts as
    // five and is refused. Only the length is tested here, so "abcdef" goes on to the comparison
    // with the current code.
    const entry = code.trim();
    if (entry.length !== 6) return setError(SIX_DIGITS_TEXT);
    // The secret is passed along because the store does not hold it yet; it is saved after the
    // recovery code has been confirmed.
    if (!appState.settingsActions.isCurrentCloudTotpCode(secret, entry))
      return setError(NOT_CURRENT_CODE_TEXT);
    // Drawn only after the code was accepted, so a failed or abandoned attempt never produces a
    // recovery code.
    close({ secret, recoveryCode: newRecoveryCode(random) });
  };

  return (
    <div className={parts.sheet} data-testid="cloud-enrolment-sheet">
      <div className={parts.header}>
        <span className={parts.headerIcon}>
          <Icon name="key" size={22} />
        </span>
        <h2 id={titleId} className={classNames(parts.title, styles.grow)}>
          Enable 2-Step Verification (TOTP)
        </h2>
        <IconButton label="Close" onClick={() => close()}>
          <Icon name="close" size={20} />
        </IconButton>
      </div>
      <p className={parts.text}>
        Scan this QR code with Google Authenticator or Authy to bind an RFC-6238 time-based token to your
        Quorvane Cloud.
      </p>
      <div className={styles.qrTile}>
        <QrCodeImage text={uri} size={160} label="Authenticator enrolment QR code" />
      </div>
      <HapticButton haptic="none" className={styles.secret} aria-label="Copy secret key" onClick={copySecret}>
        <span className={parts.mono}>{secret}</span>
        <Icon name="copy" size={18} />
      </HapticButton>
      <label className={parts.label} htmlFor="cloud-totp-code">
        Enter 6-Digit Code from Authenticator:
      </label>
      <input
        id="cloud-totp-code"
        className={classNames(parts.field, parts.mono, styles.codeField)}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        placeholder="000000"
        value={code}
        onChange={(event) => setCode(event.target.value)}
        onKeyDown={(event) => {
          // The field is not inside a form, so Enter would do nothing without this handler.
          if (event.key === 'Enter') verify();
        }}
      />
      {error !== null && (
        <p className={parts.error} role="alert">
          {error}
        </p>
      )}
      <HapticButton className={parts.wideButton} onClick={verify}>
        Verify &amp; Generate Recovery Code
      </HapticButton>
    </div>
  );
}
