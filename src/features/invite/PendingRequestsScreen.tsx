/*
 * Shows pending invites in two tabs and turns the buttons on their cards into calls on the store's
 * contact actions. The lists are read from the app state at each render and are not copied into
 * component state. A press therefore does not remove a card itself: the action changes the store,
 * the store's notice renders the screen again, and the card is gone because its contact is no
 * longer in the list. Accepting also opens the chat with that contact.
 */
import { useState } from 'react';
import type { Contact } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { CountryFlagBadge, InitialAvatar, QuorvaneLogo, type ScreenShakeKey } from '../../shared/widgets';
import {
  ElevatedButton,
  fontFamilyCss,
  lazyScreen,
  OutlinedButton,
  ScreenAppBar,
  ScreenFrame,
  ScreenTabs,
  TextButton,
  useNavigator,
  useNotices,
} from '../../ui';
import { Icon, type IconName } from '../../ui/icons';
import { formatRequestTime } from './requestTime';
import { useStoreVersion } from '../../shared/store';
import styles from './PendingRequestsScreen.module.css';
import parts from './inviteParts.module.css';

/**
 * The import sits inside a function, so the chat module is not loaded along with this one.
 */
const ChatScreen = lazyScreen(() => import('../chat/ChatScreen'), 'ChatScreen');

const MONO = fontFamilyCss('JetBrains Mono');
/**
 * Stands in for the note when a request has none. The card picks it with ||, so an empty message
 * gets this text as well as a missing one.
 */
const NO_NOTE = 'Wants to connect and chat with you on Quorvane.';

export interface PendingRequestsScreenProps {
  appState: AppState;
  /** Handed on to the chat an acceptance opens. */
  shakeKey: ScreenShakeKey;
}

/**
 * Takes the place of the whole list in either tab, so an empty list element is not drawn.
 */
function EmptyState({ icon, title, explanation }: { icon: IconName; title: string; explanation: string }) {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon}>
        <Icon name={icon} size={40} />
      </span>
      <h2 className={styles.emptyTitle}>{title}</h2>
      <p className={`${parts.muted} ${styles.emptyText}`}>{explanation}</p>
    </div>
  );
}

/**
 * The card knows nothing of the store. The screen binds both callbacks to the contact when it
 * renders the list.
 */
interface IncomingCardProps {
  contact: Contact;
  onAccept: () => void;
  onDecline: () => void;
}

/**
 * The label on the list item gives the card an accessible name, which sets apart cards whose
 * buttons all read the same. A missing timestamp is left to formatRequestTime, which returns "Just
 * now" for null.
 */
function IncomingCard({ contact, onAccept, onDecline }: IncomingCardProps) {
  return (
    <li className={styles.card} aria-label={`Request from ${contact.displayName}`}>
      <div className={styles.cardTop}>
        <InitialAvatar name={contact.displayName} size={44} fill={0xff10b981} />
        <span className={styles.who}>
          <span className={styles.name}>{contact.displayName}</span>
          <span className={styles.pinRow}>
            <span className={styles.pinChip} style={{ fontFamily: MONO }}>
              {contact.pin}
            </span>
            <CountryFlagBadge flag={contact.countryFlag} fontSize={12} />
          </span>
        </span>
        <span className={`${parts.muted} ${styles.time}`}>{formatRequestTime(contact.inviteTimestamp)}</span>
      </div>
      <p className={styles.note}>
        <Icon name="quote" size={16} className={styles.quote} />
        <em>{contact.inviteMessage || NO_NOTE}</em>
      </p>
      <div className={styles.cardActions}>
        <OutlinedButton haptic="light" className={styles.decline} onClick={onDecline}>
          Decline
        </OutlinedButton>
        <ElevatedButton haptic="medium" className={styles.accept} onClick={onAccept}>
          <Icon name="check" size={18} />
          Accept
        </ElevatedButton>
      </div>
    </li>
  );
}

/**
 * Has one action, since the answer is up to the other user. Its button is given no haptic of its
 * own, unlike the two on an incoming card.
 */
function OutgoingCard({ contact, onCancel }: { contact: Contact; onCancel: () => void }) {
  return (
    <li className={`${styles.card} ${styles.outgoing}`} aria-label={`Invite to ${contact.displayName}`}>
      <InitialAvatar name={contact.displayName} size={40} />
      <span className={styles.who}>
        <span className={styles.name}>{contact.displayName}</span>
        <span className={`${parts.muted} ${styles.waiting}`}>
          PIN: {contact.pin} • Waiting for approval...
        </span>
      </span>
      <TextButton className={styles.cancel} onClick={onCancel}>
        Cancel
      </TextButton>
    </li>
  );
}

/**
 * Returns nothing below 1, so a tab with an empty list shows its bare label and not a zero.
 */
function Count({ value, tone }: { value: number; tone: 'green' | 'grey' }) {
  if (value < 1) return null;
  return (
    <span className={styles.count} data-tone={tone}>
      {value}
    </span>
  );
}

/**
 * "Chat Invites": the requests other users sent (accept or decline) and the ones this user sent that wait
 * for an answer (cancel). Rebuilt at every change notice of the store, so a request arriving over the
 * relay shows at once.
 */
export function PendingRequestsScreen({ appState, shakeKey }: PendingRequestsScreenProps) {
  // Ties rendering to the store. Without this call the two lists below would be read once and stay
  // as they were until something else caused a render.
  useStoreVersion(appState);
  const navigator = useNavigator();
  const notices = useNotices();
  // Index into the tabs array below: 0 is "Incoming", 1 is "Sent Invites". It is kept apart from
  // the lists, so a request arriving while the second tab is open does not switch tabs.
  const [tab, setTab] = useState(0);
  const incoming = appState.pendingIncomingInvites;
  const sent = appState.pendingOutgoingInvites;

  // The store is updated first, so the request is already accepted when the chat opens. The
  // contact held by the card was read while the request was pending, so the chat is given a copy
  // with the status ACCEPTED. The notice comes last and uses the name from the card. What the chat
  // returns on closing is not needed.
  const accept = (contact: Contact) => {
    appState.contactActions.acceptContactRequest(contact.pin);
    const accepted = contact.copyWith({ handshakeStatus: 'ACCEPTED' });
    void navigator.push(<ChatScreen contact={accepted} appState={appState} shakeKey={shakeKey} />);
    notices.showNotice(`✓ Connected with ${contact.displayName}`);
  };
  // The screen stays where it is. The name for the notice comes from the contact object passed in,
  // so it is still at hand after the store has dropped the request.
  const decline = (contact: Contact) => {
    appState.contactActions.declineContactRequest(contact.pin);
    notices.showNotice(`Ignored request from ${contact.displayName}`);
  };

  // The pill counts incoming requests only, because those wait for this user. With two incoming
  // and five sent, the title shows 2.
  const title = (
    <>
      <QuorvaneLogo isDark={appState.isDarkMode} height={18} />
      <span>Chat Invites</span>
      {incoming.length > 0 && <span className={styles.titlePill}>{incoming.length}</span>}
    </>
  );

  // Both lists use the PIN as React key, so a card stays tied to its contact when another one
  // above it disappears. Cancelling a sent invite calls the same store action as declining an
  // incoming one, but directly and without a notice.
  return (
    <ScreenFrame label="Chat Invites" testId="pending-requests-screen">
      <ScreenAppBar title={title} />
      <ScreenTabs
        index={tab}
        onSelect={setTab}
        tabs={[
          {
            label: 'Incoming',
            trailing: <Count value={incoming.length} tone="green" />,
            page:
              incoming.length === 0 ? (
                <EmptyState
                  icon="mailCheck"
                  title="No Pending Chat Invites"
                  explanation="When someone adds your PIN or opens your personal invite link, their connection request will appear here for your approval."
                />
              ) : (
                <ul className={styles.cards}>
                  {incoming.map((contact) => (
                    <IncomingCard
                      key={contact.pin}
                      contact={contact}
                      onAccept={() => accept(contact)}
                      onDecline={() => decline(contact)}
                    />
                  ))}
                </ul>
              ),
          },
          {
            label: 'Sent Invites',
            trailing: <Count value={sent.length} tone="grey" />,
            page:
              sent.length === 0 ? (
                <EmptyState
                  icon="outgoingMail"
                  title="No Sent Invites Waiting"
                  explanation="Contacts you invite will be listed here until they accept your connection request."
                />
              ) : (
                <ul className={styles.cards}>
                  {sent.map((contact) => (
                    <OutgoingCard
                      key={contact.pin}
                      contact={contact}
                      onCancel={() => appState.contactActions.declineContactRequest(contact.pin)}
                    />
                  ))}
                </ul>
              ),
          },
        ]}
      />
    </ScreenFrame>
  );
}
