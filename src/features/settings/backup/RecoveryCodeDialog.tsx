/*
 * The last step of the enrolment: it displays the recovery code and, once the user confirms having
 * saved it, hands the code and the secret to the store. It closes with true after the store has
 * finished, which is the caller's signal to announce success. Closing it any other way gives no
 * result and leaves the two-step off.
 */
import { useContext, useState } from 'react';
import type { AppState } from '../../../core/state/AppState';
import { useAppServices } from '../../../shared/services';
import { HapticsContext, TextButton, useModalTitleId } from '../../../ui';
import { Icon } from '../../../ui/icons';
import parts from '../sheetParts.module.css';
import type { SettingsNotice } from '../useSettingsNotice';
import { COPY_NOTICE_MS, type CloudEnrolment } from './CloudEnrolmentSheet';
import styles from './BackupScreen.module.css';

export interface RecoveryCodeDialogProps {
  appState: AppState;
  enrolment: CloudEnrolment;
  notify: SettingsNotice;
  /** True once the cloud two-step was turned on with the enrolment. */
  close: (enabled?: boolean) => void;
}

/** "Disaster Recovery Code": shown once; "I have saved this code" turns the cloud two-step on. */
export function RecoveryCodeDialog({ appState, enrolment, notify, close }: RecoveryCodeDialogProps) {
  const { clipboard } = useAppServices().platform;
  const playHaptic = useContext(HapticsContext);
  const titleId = useModalTitleId();
  // True from the confirming tap onwards; it disables the button and makes `saved` ignore further
  // taps.
  const [saving, setSaving] = useState(false);

  // A convenience only: copying does not count as confirmation and turns nothing on. A failed
  // write is reported, so the user knows to write the code down instead.
  const copyCode = () =>
    void clipboard.writeText(enrolment.recoveryCode).then(
      () => notify('Recovery code copied to clipboard', true, COPY_NOTICE_MS),
      () => notify('Could not copy the recovery code', false),
    );

  const saved = async () => {
    if (saving) return;
    setSaving(true);
    playHaptic('heavy');
    // The recovery code goes first and the secret second. Both are plain strings, so the type
    // checker would not notice if they were swapped.
    await appState.settingsActions.enableCloudTotp(enrolment.recoveryCode, enrolment.secret);
    // Has to come after the await: closing earlier would let the caller announce the two-step
    // before it was stored.
    close(true);
  };

  return (
    <div className={parts.sheet} data-testid="recovery-code-dialog">
      <h2 id={titleId} className={styles.dialogTitle}>
        <Icon name="warning" size={22} />
        Disaster Recovery Code
      </h2>
      <p className={parts.text}>
        If you lose your phone or 2FA authenticator app, this one-time code is the only other way past the
        two-step check when this identity is restored from Quorvane Cloud.
      </p>
      <p className={styles.recoveryCode} data-testid="recovery-code">
        {enrolment.recoveryCode}
      </p>
      <p className={styles.italic}>
        Write it down or save it in a safe offline location. It will never be shown again.
      </p>
      <div className={parts.dialogActions}>
        <TextButton onClick={copyCode}>Copy Code</TextButton>
        <TextButton
          haptic="none"
          className={styles.greenAction}
          disabled={saving}
          onClick={() => void saved()}
        >
          I have saved this code
        </TextButton>
      </div>
    </div>
  );
}
