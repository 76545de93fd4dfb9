/*
 * Reads the device's address book through the host channel and sorts it into people already on
 * Quorvane and people to invite by SMS. Nothing is read until the user presses the scan button;
 * scan then fills the entries, and both lists are derived from those at each render. From there
 * control leaves by connect, which closes the route and sends a chat message, or by invite, which
 * hands the text to the SMS sender. Both scan and invite wait on the platform, so they check the
 * shown ref afterwards, before touching state or raising a notice.
 */
import { useContext, useState } from 'react';
import type { AppState } from '../../core/state/AppState';
import { InitialAvatar } from '../../shared/widgets';
import {
  ElevatedButton,
  HapticsContext,
  IconButton,
  OutlinedButton,
  TextField,
  useNotices,
  useRoute,
} from '../../ui';
import { inviteesMatching, matchAddressBook, type AddressBookEntry } from './addressBook';
import { smsInviteAddress } from './inviteTexts';
import { sendSmsInvite } from './shareInvite';
import { useShownRef } from '../../shared/widgets/useShownRef';
import { Icon } from '../../ui/icons';
import styles from './InviteScreen.module.css';
import parts from './inviteParts.module.css';
import { useAppServices } from '../../shared/services';

const HELLO = "Hello! I found you through my phonebook. Let's connect on Quorvane.";
/**
 * Method name the host answers to; it must match the name registered on the host side, or the
 * invocation fails and the scan finds nothing.
 */
const DEVICE_CONTACTS = 'getDeviceContacts';

export interface FindFriendsTabProps {
  /**
   * Read at the moment of use: contacts for the matching, chatActions for the hello message.
   */
  appState: AppState;
  /**
   * Serves twice in an SMS invite: once to build the address and once as the text handed to the
   * sender beside it.
   */
  message: string;
}

/**
 * Shows the PIN in place of the phone number, since the PIN is what Connect sends to. The initial
 * keeps its case, so "ada byron" gets a small "a".
 */
function RegisteredTile({ entry, onConnect }: { entry: AddressBookEntry; onConnect: () => void }) {
  return (
    <li className={styles.personTile}>
      <InitialAvatar name={entry.name} size={40} upperCase={false} fill={0xff10b981} />
      <span className={styles.personText}>
        <span className={styles.personName}>{entry.name}</span>
        <span className={styles.personDetail}>Quorvane User • {entry.pin}</span>
      </span>
      <ElevatedButton className={styles.connect} onClick={onConnect}>
        Connect
      </ElevatedButton>
    </li>
  );
}

/**
 * The phone may be empty, as an entry with only a name is still listed; the detail line is then
 * blank.
 */
function InviteTile({ entry, onInvite }: { entry: AddressBookEntry; onInvite: () => void }) {
  return (
    <li className={styles.personTile}>
      <InitialAvatar name={entry.name} size={40} />
      <span className={styles.personText}>
        <span className={styles.personName}>{entry.name}</span>
        <span className={styles.personDetail}>{entry.phone}</span>
      </span>
      <OutlinedButton className={styles.smsInvite} onClick={onInvite}>
        <Icon name="send" size={15} />
        SMS Invite
      </OutlinedButton>
    </li>
  );
}

/** The address book, read through the host channel and matched against the contacts on the device. */
export function FindFriendsTab({ appState, message }: FindFriendsTabProps) {
  const ports = useAppServices().platform;
  const notices = useNotices();
  const route = useRoute();
  const haptic = useContext(HapticsContext);
  const shown = useShownRef();
  // Only the first scan button reads this, to disable itself and show the spinner; once scanned is
  // true that button is gone.
  const [scanning, setScanning] = useState(false);
  const [scanned, setScanned] = useState(false);
  const [query, setQuery] = useState('');
  const [entries, setEntries] = useState<readonly AddressBookEntry[]>([]);

  // Scans may overlap (the refresh button stays enabled): each one that completes replaces the entries.
  const scan = async () => {
    // Set before the first await, so the initial button is disabled while the host is still
    // reading.
    setScanning(true);
    haptic('medium');
    try {
      const answer = await ports.hostChannel.invokeMethod(DEVICE_CONTACTS);
      // Contacts are read after the host has answered, so one added during the wait still counts.
      // An error thrown by the matching lands in the same catch as a host failure.
      const matched = matchAddressBook(answer, appState.contacts);
      if (shown.current) setEntries(matched);
    } catch {
      // The host could not read the address book: what an earlier scan found stays.
    }
    // Reached after success and failure alike. If the tab went away during the wait, no state is
    // set.
    if (!shown.current) return;
    setScanning(false);
    // Also set when the scan failed: a first scan that is refused leads to the empty lists and the
    // re-scan button, not back to the start button.
    setScanned(true);
  };

  // Takes entries from the registered list only, which is why the PIN is asserted to be present.
  const connect = (entry: AddressBookEntry) => {
    route.pop();
    // Not awaited: the notice follows at once, and it still shows although the route has been
    // popped.
    void appState.chatActions.sendMessage(entry.pin!, HELLO);
    notices.showNotice(`Handshake invite sent to ${entry.name}`);
  };

  const invite = async (entry: AddressBookEntry) => {
    const outcome = await sendSmsInvite(ports, smsInviteAddress(entry.phone, message), message);
    // Only the clipboard outcome needs telling, because otherwise the user would see no sign that
    // anything happened.
    if (outcome === 'copied' && shown.current) notices.showNotice('SMS invite copied to clipboard');
  };

  // Built from the entries without the query, so typing in the search field leaves this list and
  // its count as they are.
  const registered = entries.filter((entry) => entry.isOnQuorvane);
  const invitees = inviteesMatching(entries, query);

  return (
    <div className={styles.tabBody}>
      <div className={`${parts.card} ${styles.infoCard}`}>
        <span className={styles.infoIcon}>
          <Icon name="lock" size={20} />
        </span>
        <span className={styles.infoText}>
          <strong>Zero-Knowledge Address Book Scan</strong>
          <span className={parts.muted}>
            Your contact numbers are checked locally on your device against registered Quorvane peer public
            keys. Zero raw phonebook contacts are ever saved or uploaded to the cloud.
          </span>
        </span>
      </div>

      {!scanned ? (
        <ElevatedButton className={styles.scanButton} disabled={scanning} onClick={() => void scan()}>
          {scanning ? (
            <>
              <span className={styles.spinner} role="progressbar" aria-label="Reading contacts" />
              Reading &amp; Checking Contacts...
            </>
          ) : (
            <>
              <Icon name="contactPhone" size={20} />
              Scan Contacts to Find Friends
            </>
          )}
        </ElevatedButton>
      ) : (
        <>
          <div className={styles.searchRow}>
            <TextField
              aria-label="Search scanned contacts"
              hint="Search scanned contacts..."
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              leading={<Icon name="search" size={18} />}
              decorationClassName={styles.search}
            />
            <IconButton label="Re-scan Contacts" onClick={() => void scan()}>
              <Icon name="refresh" size={22} />
            </IconButton>
          </div>

          {registered.length > 0 ? (
            <section aria-label="Contacts on Quorvane">
              <h2 className={parts.sectionHeader}>CONTACTS ON QUORVANE ({registered.length})</h2>
              <ul className={styles.people}>
                {registered.map((entry, index) => (
                  <RegisteredTile key={index} entry={entry} onConnect={() => connect(entry)} />
                ))}
              </ul>
            </section>
          ) : (
            <p className={`${parts.card} ${styles.noneRegistered}`}>
              0 contacts currently registered on Quorvane. Invite your contacts below with your personal PIN!
            </p>
          )}

          <section aria-label="Invite to Quorvane">
            <h2 className={parts.sectionHeader}>INVITE TO QUORVANE (SMS / MESSAGES)</h2>
            {invitees.length > 0 ? (
              <ul className={styles.people}>
                {invitees.map((entry, index) => (
                  <InviteTile key={index} entry={entry} onInvite={() => void invite(entry)} />
                ))}
              </ul>
            ) : (
              <p className={`${parts.muted} ${styles.noMatch}`}>No contacts matching query</p>
            )}
          </section>
        </>
      )}
    </div>
  );
}
