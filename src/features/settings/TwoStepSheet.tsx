/*
 * Shows the two-step verification sheet and passes its PIN entries to the store's operations. A
 * single mode, derived from a few state flags, picks the header, the body and whether the
 * authenticator card is present. Saving and turning off take the same path: check the entry
 * locally, lock the button, await the store, then either refuse with a reason or close the sheet
 * and give notice. The authenticator card stands apart from the PIN and works from the enrolment
 * alone.
 */
import { useContext, useState, type ReactNode } from 'react';
import type { AppState } from '../../core/state/AppState';
import { authenticatorEnrolmentUri } from '../../core/state/authenticatorSecrets';
import { useAppServices } from '../../shared/services';
import { QrCodeImage } from '../../shared/widgets/qr/QrCodeImage';
import { ElevatedButton, HapticButton, HapticsContext, OutlinedButton, useModalTitleId } from '../../ui';
import { classNames } from '../../ui/classNames';
import { Icon, type IconName } from '../../ui/icons';
import {
  PIN_FIELD_LENGTH,
  WRONG_PIN_TEXT,
  backOffText,
  currentPinRefusal,
  newPinRefusal,
} from './twoStepRules';
import type { SettingsNotice } from './useSettingsNotice';
import styles from './TwoStepSheet.module.css';

/** Fixed when the sheet opens: the account's label and its authenticator secret (null when none can be kept). */
export interface TwoStepEnrolment {
  accountLabel: string;
  secret: string | null;
}

/**
 * `close` and `notify` come from the opener, so a notice can still be given after the sheet has
 * been closed.
 */
export interface TwoStepSheetProps {
  appState: AppState;
  enrolment: TwoStepEnrolment;
  notify: SettingsNotice;
  close: () => void;
}

/**
 * "setup" is for a sheet opened without an active PIN. The other three belong to an active one:
 * "changing" and "disabling" are entered from "active", and their Cancel buttons lead back to it.
 */
type Mode = 'setup' | 'active' | 'changing' | 'disabling';

/**
 * Typed as a record over `Mode`, so a new mode does not compile until it has a header.
 */
const HEADERS: Readonly<Record<Mode, { icon: IconName; title: string; subtitle: string }>> = {
  setup: {
    icon: 'lock',
    title: 'Two-Step Verification & Authenticator',
    subtitle: '1-Tap Authenticator App & 6-digit security PIN',
  },
  active: {
    icon: 'verifiedUser',
    title: 'Two-Step Verification Active',
    subtitle: '6-digit PIN set • asked before two-step is changed or turned off',
  },
  changing: {
    icon: 'lock',
    title: 'Change 6-Digit PIN',
    subtitle: 'Enter your current PIN, then create and confirm the new one',
  },
  disabling: {
    icon: 'lock',
    title: 'Turn Off Two-Step PIN',
    subtitle: 'Enter your current PIN to deactivate',
  },
};

interface PinFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  danger?: boolean;
}

/**
 * `inputMode` merely asks for a numeric keypad and filters nothing, so the value may be too short
 * or hold other characters; the refusal checks run on it before the store is called. A `danger`
 * field shows dots as its placeholder, and its label remains as the accessible name.
 */
function PinField({ label, value, onChange, danger = false }: PinFieldProps) {
  return (
    <input
      className={classNames(styles.pinField, danger && styles.dangerField)}
      type="password"
      inputMode="numeric"
      autoComplete="off"
      maxLength={PIN_FIELD_LENGTH}
      aria-label={label}
      placeholder={danger ? '••••••' : label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/**
 * The hooks stand before the return for a missing secret because React needs them called in the
 * same order on every render.
 */
function AuthenticatorCard({ enrolment, notify }: { enrolment: TwoStepEnrolment; notify: SettingsNotice }) {
  const { clipboard, urlLauncher } = useAppServices().platform;
  const playHaptic = useContext(HapticsContext);
  const [qrShown, setQrShown] = useState(false);
  const { secret, accountLabel } = enrolment;
  // Without a secret there is no enrolment address to build, so the button, the key and the QR
  // code are all left out. Below this point the type of `secret` is narrowed to a string.
  if (secret === null) {
    return (
      <div className={styles.card}>
        <p className={styles.text}>
          The authenticator key cannot be kept on this device right now, so none is shown. Try again later.
        </p>
      </div>
    );
  }
  // The button and the QR code use the same address, so either way enrols the same label and
  // secret.
  const uri = authenticatorEnrolmentUri(accountLabel, secret);
  const copySecret = () => clipboard.writeText(secret).catch(() => undefined);

  // A true answer from the launcher ends the work without a notice. A false answer and a thrown
  // error both lead to the manual way, each with its own text.
  const openAuthenticator = async () => {
    playHaptic('medium');
    try {
      if (await urlLauncher.open(uri)) return;
      await copySecret();
      notify(`Secret copied! Please paste manually in Authenticator: ${secret}`);
    } catch {
      await copySecret();
      notify(`Secret copied to clipboard: ${secret}`);
    }
  };

  return (
    <div className={styles.card} data-testid="authenticator-card">
      <div className={styles.cardHeader}>
        <Icon name="phone" size={20} />
        <span>
          <span className={styles.cardTitle}>1-Tap Authenticator Integration</span>
          <span className={styles.cardSubtitle}>Deep-links into Google Authenticator or Authy</span>
        </span>
      </div>
      <p className={styles.text}>
        Auto-fill your Quorvane cryptographic identity directly into your device Authenticator app with one
        touch.
      </p>
      <ElevatedButton className={styles.wideButton} onClick={() => void openAuthenticator()}>
        <Icon name="touchApp" size={18} />
        1-Tap Open Authenticator App
      </ElevatedButton>
      <div className={styles.keyRow}>
        <HapticButton
          haptic="light"
          className={styles.keyText}
          aria-label="Copy secret key"
          onClick={() => void copySecret().then(() => notify('Secret Key copied to clipboard'))}
        >
          <span className={styles.mono}>{`Key: ${secret}`}</span>
          <Icon name="copy" size={14} />
        </HapticButton>
        <HapticButton
          haptic="selection"
          className={styles.qrToggle}
          title="View QR Code"
          aria-label="View QR Code"
          aria-pressed={qrShown}
          onClick={() => setQrShown(!qrShown)}
        >
          <Icon name={qrShown ? 'close' : 'qrCode'} size={20} />
        </HapticButton>
      </div>
      {qrShown && (
        <div className={styles.qrPanel}>
          <span className={styles.qrTile}>
            <QrCodeImage text={uri} size={160} label="Authenticator enrolment QR code" />
          </span>
          <span className={styles.cardSubtitle}>Scan this QR code from Google Authenticator / Authy</span>
        </div>
      )}
    </div>
  );
}

/**
 * The two-step sheet: sets, changes and turns off the 6-digit PIN, and shows the account's authenticator
 * enrolment. Changing and turning off both ask for the current PIN, which the store checks (and backs off
 * after five wrong entries); the PIN is stored only as the store's salted hash.
 */
export function TwoStepSheet({ appState, enrolment, notify, close }: TwoStepSheetProps) {
  // Goes on the heading below, which gives the modal its title for assistive technology.
  const titleId = useModalTitleId();
  const playHaptic = useContext(HapticsContext);
  // Read once when the sheet mounts and then kept. A successful first save makes the store active
  // while the sheet is still open; a live value would flip the mode from "setup" to "active" just
  // before closing. Both the switch and a stored hash are needed, so a flag without a PIN counts
  // as setup.
  const [active] = useState(() => appState.twoStepEnabled && appState.twoStepPinHash !== null);
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Starts from the stored hint, so changing the PIN keeps the hint unless the user edits it.
  const [hint, setHint] = useState(() => appState.twoStepPinHint ?? '');
  const [current, setCurrent] = useState('');
  const [changing, setChanging] = useState(false);
  const [disabling, setDisabling] = useState(false);
  // Disables the confirming button while the store is at work, so a second tap cannot start the
  // same operation again.
  const [working, setWorking] = useState(false);
  // The order decides: an inactive PIN means "setup" whatever the other flags say, and `changing`
  // is looked at before `disabling`. For example, active with `changing` false and `disabling`
  // true gives "disabling".
  const mode: Mode = !active ? 'setup' : changing ? 'changing' : disabling ? 'disabling' : 'active';
  const header = HEADERS[mode];
  // Kept apart from the `hint` being edited, so the active panel shows what is stored and not an
  // unsaved draft.
  const storedHint = appState.twoStepPinHint ?? '';

  /** A refused entry: the reason as an error notice, with a heavy cue when it was a wrong PIN. */
  const refuse = (text: string, wrongPin = false) => {
    if (wrongPin) playHaptic('heavy');
    notify(text, false);
  };
  // Called after the store has turned an entry down, so a waiting time started by that very
  // attempt is already included. A wait of 0 gives the plain wrong-PIN text.
  const wrongPinText = () => {
    const wait = appState.settingsActions.twoStepRetryAfterMs();
    return wait > 0 ? backOffText(wait) : WRONG_PIN_TEXT;
  };

  // Serves both "setup" and "changing"; the two differ in whether the current PIN is checked
  // first.
  const save = async () => {
    const entry = current.trim();
    // `??` moves on to the new PIN only when the first check returned null, so the user sees one
    // reason at a time, the current PIN's first. In "setup" the first part is null, and `entry` is
    // empty because no field for it is shown.
    const refusal =
      (mode === 'changing' ? currentPinRefusal(entry) : null) ??
      newPinRefusal(pin.trim(), confirmation.trim());
    if (refusal !== null) return refuse(refusal);
    setWorking(true);
    const trimmedHint = hint.trim();
    // A hint of nothing but spaces is passed as null, which means no hint, rather than as an empty
    // text.
    const saved = await appState.settingsActions.setTwoStepPIN(
      pin.trim(),
      trimmedHint === '' ? null : trimmedHint,
      entry,
    );
    // Released before the result is looked at, so the button works again after a refusal.
    setWorking(false);
    if (!saved) return refuse(wrongPinText(), true);
    // Reached on success alone: a refusal has returned above and leaves the sheet open with the
    // typed text in place.
    close();
    playHaptic('medium');
    notify('✓ Two-Step Verification 6-Digit PIN saved successfully');
  };

  // The same path as `save`, but with the current PIN as its sole input. An entry refused by the
  // local check never reaches the store.
  const turnOff = async () => {
    const entry = current.trim();
    const refusal = currentPinRefusal(entry);
    if (refusal !== null) return refuse(refusal);
    setWorking(true);
    const disabled = await appState.settingsActions.disableTwoStepPIN(entry);
    setWorking(false);
    if (!disabled) return refuse(wrongPinText(), true);
    close();
    playHaptic('medium');
    notify('Two-step verification turned off');
  };

  // The last branch below covers two modes, "setup" and "changing", which share one form.
  let body: ReactNode;
  if (mode === 'active') {
    body = (
      <>
        <div className={styles.activePanel}>
          <span className={styles.activeTitle}>
            <Icon name="checkCircle" size={18} />
            Two-Step Verification is Active
          </span>
          <p className={styles.text}>
            This 6-digit PIN is asked for before two-step verification is changed or turned off on this
            device. It is kept only as a salted, iterated hash on this device and never leaves it. The
            authenticator key above only equips your authenticator app: this app does not ask for its codes.
          </p>
          {storedHint !== '' && (
            <span className={styles.hint}>
              <Icon name="help" size={14} />
              <em>{`Hint: ${storedHint}`}</em>
            </span>
          )}
        </div>
        <div className={styles.buttons}>
          <OutlinedButton
            className={styles.flexButton}
            onClick={() => {
              // Both flags are set together so that at most one is true. The same holds for Turn
              // Off, where a leftover `changing` would win and show the wrong form.
              setChanging(true);
              setDisabling(false);
            }}
          >
            Change PIN
          </OutlinedButton>
          <HapticButton
            haptic="none"
            className={classNames(styles.flexButton, styles.turnOff)}
            onClick={() => {
              setDisabling(true);
              setChanging(false);
            }}
          >
            Turn Off
          </HapticButton>
        </div>
      </>
    );
  } else if (mode === 'disabling') {
    // Cancel clears just the flag, which brings back the active panel. It stays usable while the
    // store works; the confirming button does not.
    body = (
      <>
        <p className={styles.text}>
          Please enter your current 6-digit PIN to confirm deactivating Two-Step Verification.
        </p>
        <PinField label="Current 6-Digit PIN" value={current} onChange={setCurrent} danger />
        <div className={styles.buttons}>
          <OutlinedButton className={styles.flexButton} onClick={() => setDisabling(false)}>
            Cancel
          </OutlinedButton>
          <HapticButton
            haptic="none"
            className={classNames(styles.flexButton, styles.turnOff)}
            disabled={working}
            onClick={() => void turnOff()}
          >
            Confirm & Disable
          </HapticButton>
        </div>
      </>
    );
  } else {
    // "changing" adds the field for the current PIN, a Cancel button and its own button text; the
    // fields for the new PIN, its confirmation and the hint are common to both modes.
    body = (
      <>
        <p className={styles.text}>
          Set a 6-digit PIN. It will be asked for before two-step verification is changed or turned off on
          this device.
        </p>
        {mode === 'changing' && (
          <PinField label="Current 6-Digit PIN" value={current} onChange={setCurrent} danger />
        )}
        <PinField label="Enter 6-Digit PIN" value={pin} onChange={setPin} />
        <PinField label="Confirm 6-Digit PIN" value={confirmation} onChange={setConfirmation} />
        <label className={styles.hintLabel}>
          PIN Hint (Optional)
          <input
            className={styles.hintField}
            placeholder="e.g. Favorite year or memo"
            value={hint}
            onChange={(event) => setHint(event.target.value)}
          />
        </label>
        <div className={styles.buttons}>
          {mode === 'changing' && (
            <OutlinedButton className={styles.flexButton} onClick={() => setChanging(false)}>
              Cancel
            </OutlinedButton>
          )}
          <ElevatedButton
            className={classNames(styles.flexButton, styles.mainButton)}
            disabled={working}
            onClick={() => void save()}
          >
            {mode === 'changing' ? 'Update 6-Digit PIN' : 'Save & Activate 2FA'}
          </ElevatedButton>
        </div>
      </>
    );
  }

  // `data-mode` puts the derived mode on the element, where it can be read from outside. The
  // authenticator card is unmounted while disabling, so an opened QR code is closed again when the
  // user cancels back to the active panel.
  return (
    <div className={styles.sheet} data-testid="two-step-sheet" data-mode={mode}>
      <header className={styles.header}>
        <span className={classNames(styles.headerIcon, mode === 'active' && styles.activeIcon)}>
          <Icon name={header.icon} size={22} />
        </span>
        <span>
          <h2 id={titleId} className={styles.title}>
            {header.title}
          </h2>
          <span className={styles.subtitle}>{header.subtitle}</span>
        </span>
      </header>
      {mode !== 'disabling' && <AuthenticatorCard enrolment={enrolment} notify={notify} />}
      {body}
    </div>
  );
}
