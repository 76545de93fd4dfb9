/*
 * Renders the cloud page and runs the enrolment behind its switch. Turning the switch on draws a
 * secret, hands it to the enrolment sheet, and passes the sheet's result to the recovery code
 * dialog, which does the saving and reports back. The switch shows the store's flag and no local
 * state, so it does not move until the store has changed. The chosen destination lives in this
 * component alone and has no effect on the backup button, which answers with the same notice each
 * time.
 */
import { useContext, useState } from 'react';
import type { AppState } from '../../../core/state/AppState';
import { cloudEnrolmentUri, newAuthenticatorSecret } from '../../../core/state/cloudEnrolment';
import { useAppServices } from '../../../shared/services';
import { useStoreVersion } from '../../../shared/store';
import { useShownRef } from '../../../shared/widgets/useShownRef';
import { HapticButton, HapticsContext, ScreenAppBar, ScreenFrame, Switch, useNotices } from '../../../ui';
import { classNames } from '../../../ui/classNames';
import { Icon, type IconName } from '../../../ui/icons';
import { SettingsPalette, isLightMode, useSettingsDialog, useSettingsSheet } from '../SettingsPalette';
import parts from '../sheetParts.module.css';
import { useSettingsNotice } from '../useSettingsNotice';
import { CloudEnrolmentSheet, type CloudEnrolment } from './CloudEnrolmentSheet';
import { RecoveryCodeDialog } from './RecoveryCodeDialog';
import styles from './BackupScreen.module.css';

export interface BackupScreenProps {
  appState: AppState;
}

/**
 * One row of the radio group. `title` is also the React key, so it has to be unique; `recommended`
 * adds the badge and does not affect which row starts selected.
 */
interface Destination {
  title: string;
  description: string;
  icon: IconName;
  recommended?: boolean;
}

/**
 * The order matters: the selection is kept as an index into this list.
 */
const DESTINATIONS: readonly Destination[] = [
  {
    title: 'Google Drive',
    description: 'Client-encrypted archive stored in private Google Drive AppData',
    icon: 'cloud',
  },
  {
    title: 'Apple iCloud',
    description: 'Encrypted database synchronization via iCloud private container',
    icon: 'cloudDone',
  },
  {
    title: 'Quorvane Cloud (Recommended)',
    description: 'Real-time differential delta chunks with SHA-256 deduplication to private Quorvane S3',
    icon: 'lock',
    recommended: true,
  },
  {
    title: 'Local Export (.qvbackup)',
    description: 'Password-protected standalone encrypted file exportable to storage/SD card',
    icon: 'folderZip',
  },
];

/**
 * Index into `DESTINATIONS`: 0 is Google Drive, 1 is Apple iCloud and 2 is the entry marked
 * `recommended`. It is not derived from that mark, so reordering the list means changing this
 * number as well.
 */
const RECOMMENDED_DESTINATION = 2;
const ENABLED_NOTICE_MS = 4_000;
export const NO_BACKUP_TEXT = 'Cloud backup is not available in this version — nothing was uploaded.';

/**
 * "Quorvane Cloud": the cloud two-step (authenticator enrolment, then a one-time recovery code) and the
 * backup destinations. This version uploads nothing, and the page says so rather than pretend.
 */
export function BackupScreen({ appState }: BackupScreenProps) {
  // Called for its effect, not its result: it re-renders the page when the store changes.
  // `enabled` below is read straight from `appState` during render and would otherwise go stale.
  useStoreVersion(appState);
  const { random } = useAppServices().platform;
  const openSheet = useSettingsSheet(appState);
  const openDialog = useSettingsDialog(appState);
  const notify = useSettingsNotice();
  const { showNotice } = useNotices();
  const playHaptic = useContext(HapticsContext);
  const shown = useShownRef();
  // Starts on the recommended row each time the page is mounted, since the choice is not saved.
  const [selected, setSelected] = useState(RECOMMENDED_DESTINATION);
  const enabled = appState.cloudTotpEnabled;

  // Two modals in sequence, each awaited. Nothing is written before the second one confirms, so
  // leaving at either step needs no clean-up.
  const enrol = async () => {
    // Drawn anew for each attempt: an authenticator entry scanned during an abandoned enrolment
    // does not fit the next one.
    const secret = newAuthenticatorSecret(random);
    // Built from the same secret that the sheet shows as text, so scanning and typing it in lead
    // to the same codes.
    const uri = cloudEnrolmentUri(appState.userPin, secret);
    const enrolment = await openSheet<CloudEnrolment>(
      (close) => (
        <CloudEnrolmentSheet appState={appState} secret={secret} uri={uri} notify={notify} close={close} />
      ),
      { tall: true },
    );
    // Undefined means the sheet was closed before a current code was entered; no recovery code has
    // been drawn at that point.
    if (enrolment === undefined) return;
    const turnedOn = await openDialog<boolean>((close) => (
      <RecoveryCodeDialog appState={appState} enrolment={enrolment} notify={notify} close={close} />
    ));
    // `turnedOn` is undefined when the dialog was dismissed. The second condition covers a page
    // left while the save was running: the two-step is then on, but no notice appears over another
    // screen.
    if (turnedOn && shown.current)
      showNotice('✓ 2-Step Verification & Disaster Recovery Enabled', {
        color: 0xff10b981,
        durationMs: ENABLED_NOTICE_MS,
      });
  };

  // Turning on is only a request: `checked` stays bound to the store, so the switch remains off
  // through the whole enrolment and after a cancelled one. Turning off opens no dialog and goes
  // straight to the store.
  const onToggle = (on: boolean) => {
    if (on) void enrol();
    else void appState.settingsActions.disableCloudTotp();
  };

  // Plays the tap itself, which is why its button is set to haptic "none". The `false` marks the
  // notice as a failure, shown in red, so that it cannot be taken for a finished backup.
  const backup = () => {
    playHaptic('light');
    notify(NO_BACKUP_TEXT, false);
  };

  // The destinations are ordinary buttons with the radio role. Each compares its own index with
  // `selected`, which keeps exactly one of them checked. The two-step card changes its text along
  // with `enabled`.
  return (
    <ScreenFrame testId="backup-screen" label="Quorvane Cloud">
      <SettingsPalette isLight={isLightMode(appState)} className={styles.page}>
        <ScreenAppBar
          title={
            <span className={styles.appBarTitle}>
              <Icon name="lock" size={20} />
              Quorvane Cloud
            </span>
          }
        />
        <div className={styles.body}>
          <section className={styles.card}>
            <h2 className={styles.cardTitle}>
              <Icon name="shield" size={20} />
              Zero-Knowledge Cloud Vault
            </h2>
            <p className={parts.text}>
              Cloud backup is not available in this version yet: nothing is uploaded, and your messages stay
              on this device only. A cloud restore of this identity already asks for your two-step code.
            </p>
          </section>

          <section className={styles.card}>
            <div className={styles.switchRow}>
              <h2 className={styles.cardTitle}>
                <Icon name="key" size={20} />
                2-Step Verification (TOTP)
              </h2>
              <Switch checked={enabled} onChange={onToggle} label="2-Step Verification (TOTP)" />
            </div>
            {enabled ? (
              <>
                <p className={parts.text}>
                  Active: Cloud restore requires Google Authenticator TOTP or your Disaster Recovery Code.
                </p>
                <p className={styles.activePanel}>
                  <Icon name="checkCircle" size={18} />
                  Disaster Recovery Code set: a cloud restore of this identity accepts it in place of the
                  authenticator&apos;s code.
                </p>
              </>
            ) : (
              <p className={parts.text}>
                Add standard RFC-6238 TOTP (Google Authenticator) protection and generate an emergency
                Disaster Recovery Code.
              </p>
            )}
          </section>

          <h2 className={styles.heading}>SELECT BACKUP DESTINATION</h2>
          <p className={styles.note}>Not available in this version: no destination receives data yet.</p>
          <div className={styles.destinations} role="radiogroup" aria-label="Backup destination">
            {DESTINATIONS.map((destination, index) => (
              <HapticButton
                key={destination.title}
                haptic="selection"
                role="radio"
                aria-checked={selected === index}
                className={classNames(styles.destination, selected === index && styles.selected)}
                onClick={() => setSelected(index)}
              >
                <span className={styles.destinationIcon}>
                  <Icon name={destination.icon} size={22} />
                </span>
                <span className={styles.destinationTexts}>
                  <span className={styles.destinationTitle}>
                    {destination.title}
                    {destination.recommended && <span className={styles.badge}>RECOMMENDED</span>}
                  </span>
                  <span className={styles.destinationDescription}>{destination.description}</span>
                </span>
                <span className={styles.radio} aria-hidden="true" />
              </HapticButton>
            ))}
          </div>

          <HapticButton
            haptic="none"
            className={classNames(parts.wideButton, styles.backupButton)}
            onClick={backup}
          >
            <Icon name="upload" size={20} />
            Backup Vault to Quorvane Cloud
          </HapticButton>
        </div>
      </SettingsPalette>
    </ScreenFrame>
  );
}
