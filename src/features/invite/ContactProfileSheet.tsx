/*
 * Shows the profile of a contact who asked to connect and carries out the user's decision. The
 * sheet has no access to the store and only reports an answer through onAnswer. openContactProfile
 * receives that answer as the result of the sheet's promise, then updates the store and either
 * opens the chat or shows a notice.
 */
import type { ReactNode } from 'react';
import type { Contact } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { InitialAvatar, type ScreenShakeKey } from '../../shared/widgets';
import {
  ElevatedButton,
  fontFamilyCss,
  lazyScreen,
  OutlinedButton,
  useModalTitleId,
  type NavigatorApi,
  type Notices,
  type Sheets,
} from '../../ui';
import { contactSafetyNumber } from '../../shared/texts/safetyNumberTexts';
import { Icon, type IconName } from '../../ui/icons';
import styles from './ContactProfileSheet.module.css';

/**
 * The dynamic import keeps the chat screen's code out of this module's initial load; the second
 * argument names the export to take from it.
 */
const ChatScreen = lazyScreen(() => import('../chat/ChatScreen'), 'ChatScreen');

const MONO = fontFamilyCss('JetBrains Mono');
/**
 * Given to the sheet as its background, so that the visible surface is the panel drawn by
 * ContactProfileSheet.
 */
const TRANSPARENT = 0x00000000;

/**
 * Dismissing the sheet has no value here: it matches neither branch in openContactProfile, so the
 * request stays as it was.
 */
export type ProfileAnswer = 'accept' | 'declineAndBlock';

function DetailRow({ icon, caption, children }: { icon: IconName; caption: string; children: ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowIcon}>
        <Icon name={icon} size={18} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowValue}>{children}</span>
        <span className={styles.rowCaption}>{caption}</span>
      </span>
    </div>
  );
}

export interface ContactProfileSheetProps {
  contact: Contact;
  /** The user's own PIN, for the safety number of the two. */
  ownPin: string | null;
  onAnswer: (answer: ProfileAnswer) => void;
}

/** The profile of someone who asked to connect, with "Decline & Block" and "Accept Request". */
export function ContactProfileSheet({ contact, ownPin, onAnswer }: ContactProfileSheetProps) {
  const titleId = useModalTitleId();
  // The status falls back with ||, so an empty string gets the "Active on Quorvane" text as well
  // as a missing one. The safety number is worked out at each draw from both PINs, and ownPin may
  // be null there.
  return (
    <div className={styles.panel}>
      <span className={styles.handle} aria-hidden="true" />
      <InitialAvatar name={contact.displayName} size={80} fill={0xff10b981} textColor={0xff04130d} />
      <h2 id={titleId} className={styles.name}>
        {contact.displayName}
      </h2>
      <span className={styles.pinChip} style={{ fontFamily: MONO }}>
        PIN: {contact.pin}
      </span>
      <div className={styles.details}>
        <DetailRow icon="globe" caption="Origin Region">
          {`${contact.countryName} ${contact.countryFlag}`}
        </DetailRow>
        <DetailRow icon="info" caption="Bio / Status">
          {contact.statusMessage || 'Active on Quorvane'}
        </DetailRow>
        <DetailRow icon="verifiedUser" caption="Safety Number">
          <span style={{ fontFamily: MONO }} data-testid="safety-number">
            {contactSafetyNumber(ownPin, contact.pin)}
          </span>
        </DetailRow>
      </div>
      <div className={styles.actions}>
        <OutlinedButton className={styles.decline} onClick={() => onAnswer('declineAndBlock')}>
          Decline &amp; Block
        </OutlinedButton>
        <ElevatedButton className={styles.accept} onClick={() => onAnswer('accept')}>
          Accept Request
        </ElevatedButton>
      </div>
    </div>
  );
}

/** What opening a requester's profile needs of the screen it opens over. */
export interface ContactProfileHost {
  sheets: Sheets;
  navigator: NavigatorApi;
  notices: Notices;
  appState: AppState;
  /**
   * Not used by the profile itself, only passed on to the chat that opens after accepting.
   */
  shakeKey: ScreenShakeKey;
}

/**
 * Opens a requester's profile. "Accept Request" accepts and opens the chat with an accepted copy of the
 * contact; "Decline & Block" removes the request and blocks the PIN without telling the peer.
 */
export function openContactProfile(
  { sheets, navigator, notices, appState, shakeKey }: ContactProfileHost,
  contact: Contact,
): void {
  // The built-in drag handle is switched off because the panel draws its own at the top.
  void sheets
    .showModalBottomSheet<ProfileAnswer>(
      (close) => <ContactProfileSheet contact={contact} ownPin={appState.userPin} onAnswer={close} />,
      { scrollControlled: true, dragHandle: false, backgroundColor: TRANSPARENT },
    )
    .then((answer) => {
      if (answer === 'accept') {
        // The store is updated before the chat is pushed, so the chat opens on a contact that has
        // already been accepted.
        appState.contactActions.acceptContactRequest(contact.pin);
        // The contact held here dates from before the acceptance. Passing it on unchanged would
        // hand the chat the old handshake status.
        const accepted = contact.copyWith({ handshakeStatus: 'ACCEPTED' });
        void navigator.push(<ChatScreen contact={accepted} appState={appState} shakeKey={shakeKey} />);
      } else if (answer === 'declineAndBlock') {
        // The block flag makes this more than a plain decline.
        appState.contactActions.declineContactRequest(contact.pin, { block: true });
        // The name comes from the contact held here, so it is still at hand after the request has
        // been removed from the store.
        notices.showNotice(`Declined & blocked ${contact.displayName}`);
      }
    });
}
