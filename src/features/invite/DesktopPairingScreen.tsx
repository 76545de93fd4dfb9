/*
 * Shows the steps for opening the web client on a computer, above a list of sessions held in
 * component state alone. Linking opens PairingDialog, and its answer decides whether a fixed entry
 * is put at the front of the list. Logging out removes one entry by its position or empties the
 * list. The web client's address comes from the app's configuration and appears both in the steps
 * and in the dialog.
 */
import { useState } from 'react';
import type { AppState } from '../../core/state/AppState';
import {
  AlertDialog,
  ElevatedButton,
  IconButton,
  ScreenAppBar,
  ScreenBody,
  ScreenFrame,
  TextButton,
  useDialogs,
  useNotices,
} from '../../ui';
import { Icon } from '../../ui/icons';
import { useAppServices } from '../../shared/services';
import { webClientAddress } from './webClientAddress';
import styles from './DesktopPairingScreen.module.css';
import parts from './inviteParts.module.css';

export interface DesktopPairingScreenProps {
  /** Its colours follow the store's theme, which the toolkit applies. */
  appState: AppState;
}

/**
 * Holds display texts only, with no identifier. Two sessions can be equal in every field, so code
 * that handles one must go by its position in the list.
 */
export interface DesktopSession {
  readonly device: string;
  readonly location: string;
  /**
   * A fixed text rather than a time, so "2 days ago" does not change as time passes.
   */
  readonly lastActivity: string;
}

/**
 * Serves as the starting state each time the screen opens. It must not be changed in place: the
 * handlers build new arrays, which is why both samples are back on the next opening.
 */
const SAMPLE_SESSIONS: readonly DesktopSession[] = [
  {
    device: 'Brave Browser • macOS (Darwin x64)',
    location: 'London, United Kingdom',
    lastActivity: 'Active now',
  },
  { device: 'Firefox Desktop • Linux x86_64', location: 'Tokyo, Japan', lastActivity: '2 days ago' },
];
/**
 * The same object is added at every simulated link, so it can stand in the list several times.
 */
const SIMULATED_SESSION: DesktopSession = {
  device: 'Chrome Browser • Desktop Web',
  location: 'Current IP',
  lastActivity: 'Just now',
};

export const DEMONSTRATION_NOTE =
  'Demonstration only: these sessions are samples and no desktop is linked to this phone. Nothing is sent or synchronised.';
/**
 * Shown inside the dialog, whereas the longer note above stays on the screen itself.
 */
const LINK_DEMONSTRATION_NOTE = 'Demonstration: no camera opens and no device is linked.';

/**
 * Answers true for "Simulate Link" and nothing for "Cancel". The scan panel is only an icon and a
 * text, so no code is ever read.
 */
function PairingDialog({ webClient, onClose }: { webClient: string; onClose: (linked?: boolean) => void }) {
  return (
    <AlertDialog
      title="Scan Desktop QR Code"
      content={
        <div className={styles.dialogBody}>
          <p className={styles.demoBadge} role="note">
            <Icon name="info" size={16} />
            {LINK_DEMONSTRATION_NOTE}
          </p>
          <div className={styles.scanPanel}>
            <Icon name="qrScanner" size={64} />
            <span>Point at {webClient}</span>
          </div>
        </div>
      }
      actions={
        <>
          <TextButton className={styles.dialogCancel} onClick={() => onClose()}>
            Cancel
          </TextButton>
          <TextButton onClick={() => onClose(true)}>Simulate Link</TextButton>
        </>
      }
    />
  );
}

/**
 * "Linked Desktop Devices": how to use the app from a desktop browser, and a demonstration list of linked
 * sessions that starts with two samples each time the screen opens. Nothing here reaches the relay or the
 * network, and nothing is saved; the screen says so.
 */
export function DesktopPairingScreen(_props: DesktopPairingScreenProps) {
  const dialogs = useDialogs();
  const notices = useNotices();
  const [sessions, setSessions] = useState<readonly DesktopSession[]>(SAMPLE_SESSIONS);
  const webClient = webClientAddress(useAppServices().config);

  // Waits for the dialog's answer before touching the list, so the entry and its notice appear
  // only after a confirmed link.
  const scanDesktopQR = async () => {
    const linked = await dialogs.showDialog<boolean>((close) => (
      <PairingDialog webClient={webClient} onClose={close} />
    ));
    // Covers the undefined that "Cancel" gives as well as false.
    if (!linked) return;
    // The updater form works on the list as it is when the dialog ends; the sessions variable seen
    // here dates from the draw in which the dialog was opened.
    setSessions((current) => [SIMULATED_SESSION, ...current]);
    notices.showNotice('✓ Desktop session paired & synchronized', { durationMs: 4000 });
  };

  // Clears samples and simulated entries alike and announces it, while removing a single row gives
  // no notice.
  const logOutAll = () => {
    setSessions([]);
    notices.showNotice('Logged out from all desktop sessions');
  };

  // The heading's count and the "Log Out All" button both follow the list's length, so at 0 the
  // heading stays and the button goes. Rows are keyed and removed by index because sessions have
  // no identifier: with two simulated entries before the two samples, closing the second row
  // leaves one simulated entry and both samples, whereas matching by device name would drop both
  // simulated ones.
  return (
    <ScreenFrame label="Linked Desktop Devices" testId="desktop-pairing-screen">
      <ScreenAppBar title="Linked Desktop Devices" />
      <ScreenBody>
        <div className={styles.body}>
          <div className={styles.intro}>
            <span className={styles.badge}>
              <Icon name="laptop" size={40} />
            </span>
            <h2 className={styles.heading}>Use Quorvane on Desktop</h2>
            <p className={`${parts.muted} ${styles.instructions}`}>
              1. Open {webClient} on your computer.
              <br />
              2. Point your phone at the screen to scan the pairing QR code.
            </p>
            <ElevatedButton className={styles.link} onClick={() => void scanDesktopQR()}>
              <Icon name="qrScanner" size={20} />
              Link a Device
            </ElevatedButton>
          </div>
          <p className={styles.demoBadge} role="note">
            <Icon name="info" size={16} />
            {DEMONSTRATION_NOTE}
          </p>
          <div className={styles.sessionsHeader}>
            <h2 className={parts.sectionHeader}>ACTIVE SESSIONS ({sessions.length})</h2>
            {sessions.length > 0 && (
              <TextButton className={styles.logOutAll} onClick={logOutAll}>
                Log Out All
              </TextButton>
            )}
          </div>
          <ul className={styles.sessions} aria-label="Sample desktop sessions">
            {sessions.map((session, index) => (
              <li key={index} className={styles.session}>
                <span className={styles.sessionIcon}>
                  <Icon name="computer" size={22} />
                </span>
                <span className={styles.sessionText}>
                  <span className={styles.device}>{session.device}</span>
                  <span className={parts.muted}>
                    {session.location} • {session.lastActivity}
                  </span>
                </span>
                <IconButton
                  label={`Log out ${session.device}`}
                  className={styles.remove}
                  onClick={() => setSessions((current) => current.filter((_, at) => at !== index))}
                >
                  <Icon name="close" size={20} />
                </IconButton>
              </li>
            ))}
          </ul>
        </div>
      </ScreenBody>
    </ScreenFrame>
  );
}
