/*
 * Draws two cards: one opens the QR identity screen, the other flips a local on/off flag. That
 * flag picks one of the two text sets in BEAM, so title, explanation, button label and button icon
 * change together. The flag lives in this component's state alone, so it is back to off whenever
 * the tab is mounted anew. The app state is not read here but handed on to the QR screen.
 */
import { useContext, useState } from 'react';
import type { AppState } from '../../core/state/AppState';
import { ElevatedButton, HapticsContext, useNavigator, useNotices } from '../../ui';
import { Icon } from '../../ui/icons';
import { QRScreen } from './QRScreen';
import styles from './InviteScreen.module.css';
import parts from './inviteParts.module.css';

/**
 * Both entries need the same four keys, because the card reads them from whichever entry is
 * current.
 */
const BEAM = {
  off: {
    title: 'NFC Touch-to-Connect Beam',
    explanation:
      "Hold your phone back-to-back with a friend's Android device to instantly transfer your encrypted Quorvane handshake.",
    button: 'Activate NFC Handshake Beam',
    icon: 'nfc',
  },
  on: {
    title: '📡 NFC Handshake Beam Active',
    explanation:
      'Ready! Hold phone back-to-back with another Android device to beam your cryptographic handshake.',
    button: 'Stop NFC Beam',
    icon: 'sensors',
  },
} as const;

/**
 * The way to the QR identity screen, and the NFC beam switch. The switch only changes what the card says:
 * no NFC hardware is used and nothing is sent.
 */
export function NfcQrTab({ appState }: { appState: AppState }) {
  const navigator = useNavigator();
  const notices = useNotices();
  const haptic = useContext(HapticsContext);
  const [beamOn, setBeamOn] = useState(false);
  const beam = beamOn ? BEAM.on : BEAM.off;

  // The new value is computed once, so the stored flag and the notice agree. Reading beamOn after
  // setBeamOn would still give the old value until the next render: from off, next is true and the
  // "Activated" notice shows.
  const toggleBeam = () => {
    haptic('heavy');
    const next = !beamOn;
    setBeamOn(next);
    notices.showNotice(next ? '📡 NFC Handshake Beam Activated: Hold devices together' : 'NFC Beam Standby');
  };

  // The QR screen closes with a PIN as its result after a request was sent. Nothing here needs
  // that PIN, so the promise from push is dropped with void.
  return (
    <div className={styles.tabBody}>
      <div className={`${parts.card} ${styles.featureCard}`}>
        <span className={styles.featureIcon}>
          <Icon name="qrScanner" size={30} />
        </span>
        <h2 className={styles.featureTitle}>Cryptographic QR Code &amp; Barcode</h2>
        <p className={`${parts.muted} ${styles.featureText}`}>
          Display your personal Quorvane QR identity card or scan another user&apos;s physical QR or barcode.
        </p>
        <ElevatedButton
          className={parts.wideButton}
          onClick={() => void navigator.push(<QRScreen appState={appState} />)}
        >
          <Icon name="qrCode" size={20} />
          Open My QR Code
        </ElevatedButton>
      </div>
      <div className={`${parts.card} ${styles.featureCard}`}>
        <span className={styles.featureIcon} data-beam={beamOn}>
          <Icon name="nfc" size={30} />
        </span>
        <h2 className={styles.featureTitle}>{beam.title}</h2>
        <p className={`${parts.muted} ${styles.featureText}`}>{beam.explanation}</p>
        <ElevatedButton className={parts.wideButton} onClick={toggleBeam}>
          <Icon name={beam.icon} size={20} />
          {beam.button}
        </ElevatedButton>
      </div>
    </div>
  );
}
