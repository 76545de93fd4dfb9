/*
 * Draws the security page of the settings and starts the flows behind its rows. Simple switches
 * write straight to the app state, while the biometric switch goes through a hook that may prompt
 * first. Two-step, blocked contacts, support and account deletion open as sheets; diagnostics and
 * backup are pushed as whole screens. Sheets are opened with a function that receives `close`, and
 * the value given to `close` comes back through the promise, which is how an unblocked PIN returns
 * to this component.
 */
import { useContext } from 'react';
import type { AppState } from '../../core/state/AppState';
import { authenticatorSecretFor } from '../../core/state/authenticatorSecrets';
import { IDENTITY_ERASURE_ROW_SUBTITLE } from '../../shared/texts/identityTexts';
import { useAppServices } from '../../shared/services';
import { HapticButton, HapticsContext, OutlinedButton, useNavigator, useNotices } from '../../ui';
import { Icon } from '../../ui/icons';
import type { SupportCategory } from '../../core/state/supportDesk';
import { BackupScreen } from './backup/BackupScreen';
import { BlockedContactsSheet } from './BlockedContactsSheet';
import { AccountDeletionSheet } from './deletion/AccountDeletionSheet';
import { ContactSupportSheet } from './support/ContactSupportSheet';
import { SupportInboxSheet } from './support/SupportInboxSheet';
import { DiagnosticsScreen } from './DiagnosticsScreen';
import { useSettingsSheet } from './SettingsPalette';
import { Divider, SectionHeader, SettingCard, SwitchRow, TappableRow } from './SettingsRows';
import { TwoStepSheet } from './TwoStepSheet';
import { biometricIcon, useBiometricLock } from './useBiometricLock';
import { useSettingsNotice } from './useSettingsNotice';
import styles from './tabs.module.css';

export interface SecurityTabProps {
  /**
   * Read directly during rendering and changed through its action objects, so this component keeps
   * no copy of any setting.
   */
  appState: AppState;
}

/** The enrolment's account label while no PIN exists. */
const NO_PIN_ACCOUNT_LABEL = 'QV-XXXXXX';

/** The support rows: a category opens the contact sheet with it, none the support inbox. */
const SUPPORT_ROWS: ReadonlyArray<{ title: string; subtitle: string; category: SupportCategory | null }> = [
  {
    title: 'Report Security Vulnerability',
    subtitle: 'Direct encrypted dispatch to Quorvane Security (Submit Now)',
    category: 'security',
  },
  {
    title: 'Business & Enterprise Enquiries',
    subtitle: 'Partnerships & Quorvane enterprise licensing (Submit Now)',
    category: 'business',
  },
  {
    title: 'Press & Media Communications',
    subtitle: 'Official press inquiries & media briefings (Submit Now)',
    category: 'press',
  },
  {
    title: 'Quorvane Support Inbox & Admin Replies',
    subtitle: 'View submitted disclosures and direct responses from admins',
    category: null,
  },
];

/** The second settings tab: diagnostics, the app lock, two-step, backup, privacy, support and erasure. */
export function SecurityTab({ appState }: SecurityTabProps) {
  // Both are needed to obtain the authenticator secret: `credentials` and `random` are passed on
  // to `authenticatorSecretFor` and not used otherwise.
  const { credentials, random } = useAppServices().platform;
  const navigator = useNavigator();
  const openSheet = useSettingsSheet(appState);
  const playHaptic = useContext(HapticsContext);
  const { showNotice } = useNotices();
  const notify = useSettingsNotice();
  // The hook shares this tab's `notify`, so its outcomes appear as the same kind of notice as
  // those of the sheets. Its `busy` flag disables the test button while a check is running and
  // swaps its label.
  const biometric = useBiometricLock(appState, notify);
  // Describes the device and not the user's choice: whether biometrics can be used, what to call
  // them, and which kinds exist for picking the button's icon.
  const { available, label, kinds } = biometric.capabilities;
  // Kept apart from `available` because the two can disagree. With the lock on and biometrics
  // gone, the warning shows, the switch stays usable and the test button is hidden. With both
  // false the switch is disabled. With both true the warning goes and the test button appears.
  const lockOn = appState.biometricLock;

  // Both the two-step switch and a tap on its row end up here. The switch position is drawn from
  // the app state, so it doesn't move until something in the sheet really changes the setting.
  const showTwoStepSetup = async () => {
    // The same label is used to fetch the secret and is shown to the sheet, so the two belong
    // together. Without a PIN the placeholder stands in for it.
    const accountLabel = appState.userPin ?? NO_PIN_ACCOUNT_LABEL;
    // Finished before the sheet opens, so the sheet gets its secret from the start and has no
    // loading state to handle. A failure becomes null, and the sheet still opens; it must
    // therefore cope with a missing secret, since setting or changing the PIN should not depend on
    // it.
    const secret = await authenticatorSecretFor(credentials, random, accountLabel).catch(() => null);
    void openSheet<void>(
      (close) => (
        <TwoStepSheet
          appState={appState}
          enrolment={{ accountLabel, secret }}
          notify={notify}
          close={close}
        />
      ),
      { tall: true },
    );
  };

  // The sheet doesn't unblock anything itself. It closes with the chosen PIN, and the work happens
  // here afterwards, so each opening unblocks at most one contact. Choosing "QV-PEER22", for
  // instance, closes the sheet, removes that block and shows "Unblocked QV-PEER22".
  const openBlockedContacts = () => {
    playHaptic('light');
    // Copied from the state's collection into an array, so the list in the open sheet stays as it
    // was on opening even if the blocked contacts change meanwhile.
    const pins = [...appState.blockedPins];
    void openSheet<string>((close) => (
      <BlockedContactsSheet pins={pins} onUnblock={(pin) => close(pin)} />
    )).then((pin) => {
      // No value means the sheet was dismissed without a choice, and then nothing may be
      // unblocked.
      if (pin === undefined) return;
      appState.contactActions.unblockContact(pin);
      showNotice(`Unblocked ${pin}`);
    });
  };

  // The category decides both content and size. With "press" the contact form opens at normal
  // height with that category; with null the inbox opens and `tall` is true. A new entry in
  // `SUPPORT_ROWS` therefore needs no change here as long as it has a category.
  const openSupport = (category: SupportCategory | null) => {
    playHaptic('light');
    void openSheet<void>(
      (close) =>
        category === null ? (
          <SupportInboxSheet appState={appState} close={close} />
        ) : (
          <ContactSupportSheet appState={appState} category={category} notify={notify} close={close} />
        ),
      { tall: category === null },
    );
  };

  // Plays its own strong vibration, which is why the button that calls it is set to haptic "none";
  // otherwise a tap would trigger two. Nothing is deleted at this point, since the function just
  // opens the sheet where the process continues.
  const openErasure = () => {
    playHaptic('heavy');
    void openSheet<void>((close) => <AccountDeletionSheet appState={appState} close={close} />, {
      tall: true,
    });
  };

  // The row for blocked contacts counts the live collection at render time, unlike the sheet's
  // fixed list, so it drops from 1 to 0 after an unblock. The support rows use their title as
  // React key, so titles must stay unique, and a divider is drawn before each row but the first.
  return (
    <div className={styles.tab} data-testid="settings-security-tab">
      <section className={styles.section}>
        <SectionHeader title="System Health & Feature Diagnostics" />
        <SettingCard>
          <TappableRow
            icon="healthAndSafety"
            title="In-App Health & Feature Diagnostics"
            subtitle="Autonomous validation of WebSocket relay, TURNS, camera, mic & vault"
            onTap={() => void navigator.push(<DiagnosticsScreen appState={appState} />)}
          />
        </SettingCard>
      </section>

      <section className={styles.section}>
        <SectionHeader title="Biometric Authentication" />
        <SettingCard>
          {!available && (
            <>
              <p className={styles.warningLine}>
                <Icon name="info" size={18} />
                No biometrics enrolled on this device. Add a fingerprint or Face ID in your phone's Settings
                app first.
              </p>
              <Divider />
            </>
          )}
          <SwitchRow
            icon="fingerprint"
            title="Biometric Unlock"
            subtitle={available ? `Use ${label} to unlock Quorvane` : 'Enroll a biometric to enable this'}
            value={lockOn}
            // A lock that is on can always be turned off, even once biometrics became unavailable.
            enabled={available || lockOn}
            onChange={(value) => void biometric.onToggle(value)}
          />
          {lockOn && available && (
            <>
              <Divider />
              <div className={styles.buttonRow}>
                <OutlinedButton
                  className={styles.testButton}
                  disabled={biometric.busy}
                  onClick={() => void biometric.testSensor()}
                >
                  {biometric.busy ? (
                    <>
                      <span className={styles.spinner} aria-hidden="true" />
                      Verifying…
                    </>
                  ) : (
                    <>
                      <Icon name={biometricIcon(kinds)} size={16} />
                      Test Biometric Now
                    </>
                  )}
                </OutlinedButton>
              </div>
            </>
          )}
        </SettingCard>
      </section>

      <section className={styles.section}>
        <SectionHeader title="App Lock & 2FA" />
        <SettingCard>
          <SwitchRow
            icon="lockClock"
            title="Lock on Background"
            subtitle="Require authentication when Quorvane is minimized"
            value={appState.screenLockOnBackground}
            onChange={(value) => appState.settingsActions.setScreenLockOnBackground(value)}
          />
          <Divider />
          <SwitchRow
            icon="shield"
            title="Two-Step Verification"
            subtitle={
              appState.twoStepEnabled
                ? 'Active • Protected with 6-Digit Security PIN'
                : 'Disabled • Tap to set up a 6-digit security PIN'
            }
            value={appState.twoStepEnabled}
            // Either way the switch only opens the sheet; the sheet changes the setting.
            onChange={() => void showTwoStepSetup()}
            onTap={() => void showTwoStepSetup()}
          />
        </SettingCard>
      </section>

      <section className={styles.section}>
        <SectionHeader title="Quorvane Cloud & Disaster Recovery" />
        <SettingCard>
          <TappableRow
            icon="vpnLock"
            title="Quorvane Cloud"
            subtitle={
              appState.cloudTotpEnabled
                ? 'Zero-Knowledge Vault Backup • 2FA TOTP Active • Disaster Recovery Armed'
                : 'Zero-Knowledge Vault Backup • Tap to configure 2FA & Emergency Recovery'
            }
            trailingIcon="arrowForward"
            onTap={() => void navigator.push(<BackupScreen appState={appState} />)}
          />
        </SettingCard>
      </section>

      <section className={styles.section}>
        <SectionHeader title="Privacy" />
        <SettingCard>
          <SwitchRow
            icon="doneAll"
            title="Read Receipts"
            subtitle="Show D (Delivered) and R (Read) receipt glyphs"
            value={appState.showReadReceipts}
            onChange={(value) => appState.settingsActions.setShowReadReceipts(value)}
          />
          <Divider />
          <SwitchRow
            icon="schedule"
            title="Share Last Seen"
            subtitle="Let contacts see when you were active"
            value={appState.shareLastSeen}
            onChange={(value) => appState.settingsActions.setShareLastSeen(value)}
          />
          <Divider />
          <TappableRow
            icon="block"
            title="Blocked Contacts"
            subtitle={`${appState.blockedPins.size} blocked identities`}
            trailingIcon="arrowForward"
            onTap={openBlockedContacts}
          />
        </SettingCard>
      </section>

      <section className={styles.section}>
        <SectionHeader title="Support & Disclosures" />
        <SettingCard>
          {SUPPORT_ROWS.map(({ title, subtitle, category }, index) => (
            <div key={title}>
              {index > 0 && <Divider />}
              <TappableRow
                icon={category === null ? 'inbox' : 'mail'}
                title={title}
                subtitle={subtitle}
                trailingIcon="arrowForward"
                onTap={() => openSupport(category)}
              />
            </div>
          ))}
        </SettingCard>
      </section>

      <section className={styles.section}>
        <SectionHeader title="⚠ Danger Zone" />
        <HapticButton haptic="none" className={styles.dangerPanel} onClick={openErasure}>
          <span className={styles.dangerIcon}>
            <Icon name="trash" size={20} />
          </span>
          <span className={styles.dangerTexts}>
            <span className={styles.dangerTitle}>Delete Cryptographic Identity</span>
            <span className={styles.dangerSubtitle}>{IDENTITY_ERASURE_ROW_SUBTITLE}</span>
          </span>
          <Icon name="chevronRight" size={18} />
        </HapticButton>
      </section>
    </div>
  );
}
