/*
 * Draws a contact from the passed object and from the store, and turns each press into a store
 * call, a dialog or a navigation. Clearing, deleting and blocking follow one path: await a dialog,
 * stop unless it confirms, call the store, then show a notice. Deleting and blocking also go back
 * to the first screen before the notice, while a ping closes just the profile. The mute, timer and
 * blocked states are read from the store on each render and never copied into local state, so the
 * screen has no second version of them to keep in step.
 */
import { useContext, type ReactNode } from 'react';
import { MessageType, type Contact } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { useStoreVersion } from '../../shared/store';
import { contactSafetyNumber } from '../../shared/texts/safetyNumberTexts';
import { CountryFlagBadge, QuorvaneAIAvatar, QuorvaneAvatar } from '../../shared/widgets';
import { PINBadge } from '../../shared/widgets/brand/PINBadge';
import { useFullScreenImagePreview } from '../../shared/widgets/preview';
import {
  HapticsContext,
  IconButton,
  lazyScreen,
  NOTICE_TONES,
  ScreenFrame,
  Switch,
  useDialogs,
  useNavigator,
  useNotices,
  useRoute,
} from '../../ui';
import { classNames } from '../../ui/classNames';
import { Icon, type IconName } from '../../ui/icons';
import { ChatOverflowMenu, type ChatMenuEntry } from './ChatOverflowMenu';
import { ClearChatDialog } from './ClearChatDialog';
import { PING_TEXT } from '../../core/state/messageComposers';
import {
  BlockContactDialog,
  DeleteContactDialog,
  DisappearingDialog,
  SafetyNumberDialog,
  disappearingLabel,
} from './profile/profileDialogs';
import styles from './profile/profile.module.css';

/**
 * The import sits inside a function, so the call screen's module is not requested until lazyScreen
 * calls it. The string has to match the name of the export.
 */
const CallScreen = lazyScreen(() => import('../calling/CallScreen'), 'CallScreen');
const QRScreen = lazyScreen(() => import('../invite/QRScreen'), 'QRScreen');

/**
 * One text for each entry that has no action behind it: two in the menu and the Search button. The
 * tests compare it word for word.
 */
const NOT_AVAILABLE = 'Not available in this version';

export interface UserProfileScreenProps {
  contact: Contact;
  appState: AppState;
}

/**
 * The label is plain text inside the button, so it is also the name that assistive technology and
 * the tests find it by.
 */
function QuickAction({ icon, label, onPress }: { icon: IconName; label: string; onPress(): void }) {
  return (
    <button type="button" className={styles.quickAction} onClick={onPress}>
      <span className={styles.quickIcon}>
        <Icon name={icon} size={22} />
      </span>
      {label}
    </button>
  );
}

function Row({
  icon,
  title,
  subtitle,
  tone,
  trailing,
  onPress,
}: {
  icon: IconName;
  title: string;
  /**
   * Takes any node, not just a string, because the safety number is passed as a styled span.
   */
  subtitle: ReactNode;
  tone?: 'amber' | 'red';
  trailing?: ReactNode;
  onPress?: () => void;
}) {
  const body = (
    <>
      <Icon name={icon} size={22} className={styles.rowIcon} />
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      {trailing}
    </>
  );
  // Without onPress the row is a plain div. The mute row needs this: its trailing switch is a
  // control of its own, and HTML does not allow one interactive element inside a button.
  return onPress === undefined ? (
    <div className={styles.row} data-tone={tone}>
      {body}
    </div>
  ) : (
    <button type="button" className={styles.row} data-tone={tone} onClick={onPress}>
      {body}
    </button>
  );
}

/**
 * A contact's profile: who the peer is, calls and a ping, the chat's mute switch and disappearing timer,
 * the safety number of the two PINs, and clearing, deleting or blocking. The rows act on the store, so
 * what they show survives a restart.
 */
export function UserProfileScreen({ contact, appState }: UserProfileScreenProps) {
  // The reads below are plain property and method calls that React cannot track. This subscription
  // is what draws the screen again after a change, for example when a new timer value has to
  // appear in its row.
  useStoreVersion(appState);
  const navigator = useNavigator();
  const route = useRoute();
  const dialogs = useDialogs();
  const notices = useNotices();
  const haptic = useContext(HapticsContext);
  const preview = useFullScreenImagePreview();
  const { pin, displayName } = contact;
  const muted = appState.mutedChats.has(pin);
  const disappearing = appState.folderActions.chatDisappearingSecondsOf(pin);
  // Worked out once per render and used by both the row and the dialog, so the two show the same
  // digits.
  const number = contactSafetyNumber(appState.userPin, pin);

  // Pops until just the first screen is left, however deep the profile was opened. From home,
  // chat, profile it pops twice. The loop ends only because canPop turns false at the root.
  const backToChatsList = () => {
    while (navigator.canPop()) navigator.pop();
  };
  const notAvailable = () => notices.showNotice(NOT_AVAILABLE);
  const call = (isVideo: boolean) =>
    void navigator.push(<CallScreen contact={contact} isVideo={isVideo} isIncoming={false} />);
  // The send is not awaited, so the profile closes at once and the message goes on its way without
  // this screen.
  const ping = () => {
    void appState.chatActions.sendMessage(pin, PING_TEXT, { type: MessageType.ping });
    route.pop();
  };
  const chooseDisappearing = async () => {
    const seconds = await dialogs.showDialog<number>((close) => (
      <DisappearingDialog current={disappearing} close={close} />
    ));
    // Compared with undefined rather than tested for truth, because a plain truth test would also
    // throw away a chosen value of 0.
    if (seconds !== undefined) appState.folderActions.setChatDisappearingSeconds(pin, seconds);
  };
  const showSafetyNumber = () =>
    void dialogs.showDialog((close) => (
      <SafetyNumberDialog contact={contact} number={number} close={close} />
    ));
  // The light haptic answers the press and the medium one follows only after confirmation, so a
  // cancelled dialog gives just the first.
  const confirmClear = async () => {
    haptic('light');
    const choice = await dialogs.showDialog<{ deleteMedia: boolean }>((close) => (
      <ClearChatDialog close={close} />
    ));
    // Confirming returns an object even when media is to be kept, so { deleteMedia: false } still
    // clears the chat. Only undefined means cancel.
    if (choice === undefined) return;
    haptic('medium');
    void appState.chatActions.clearChatHistory(pin, choice.deleteMedia);
    notices.showNotice('✓ Chat history cleared', { color: NOTICE_TONES.success, durationMs: 2000 });
  };
  const confirmDelete = async () => {
    haptic('light');
    const remove = await dialogs.showDialog<boolean>((close) => (
      <DeleteContactDialog contact={contact} close={close} />
    ));
    // Both false and a close without a value count as no, so nothing is deleted unless the dialog
    // returns exactly true.
    if (remove !== true) return;
    haptic('medium');
    appState.contactActions.deleteContactAndChat(pin);
    backToChatsList();
    // The name was taken from the contact at render time, so it can still be shown after the
    // contact has left the store. The notice comes after the pops and appears over the chats list.
    notices.showNotice(`✓ Contact & chat deleted: ${displayName}`, {
      color: NOTICE_TONES.danger,
      durationMs: 2000,
    });
  };
  const confirmBlock = async () => {
    const block = await dialogs.showDialog<boolean>((close) => (
      <BlockContactDialog contact={contact} close={close} />
    ));
    // As with deleting, anything but true leaves the contact alone. Blocking does not remove the
    // contact or its messages, which is why the notice says that the chat stays.
    if (block !== true) return;
    haptic('heavy');
    appState.folderActions.blockContact(pin);
    backToChatsList();
    notices.showNotice(`🚫 Blocked ${displayName}: the chat stays, nothing new from ${pin} reaches you`, {
      color: NOTICE_TONES.danger,
    });
  };

  // Rebuilt on each render so that the entries call the current handlers; the safety number entry,
  // for instance, opens its dialog with the number of the latest render.
  const menu: ChatMenuEntry[] = [
    { label: 'Share Contact', icon: 'share', run: notAvailable },
    { label: 'Verify Safety Number', icon: 'verifiedUser', run: showSafetyNumber },
    { label: 'Export Encrypted Chat', icon: 'upload', run: notAvailable },
    {
      label: 'Block Contact',
      icon: 'block',
      tone: 'red',
      dividerBefore: true,
      // The wrapper drops the promise, since the handler does its own follow-up and the menu has
      // nothing to wait for.
      run: () => void confirmBlock(),
    },
  ];

  return (
    <ScreenFrame
      testId="user-profile-screen"
      className={classNames(styles.frame, !appState.isDarkMode && styles.light)}
      label={`Profile of ${displayName}`}
      scrolls
    >
      <header className={styles.bar}>
        <IconButton label="Back" onClick={() => route.pop()}>
          <Icon name="arrowBack" size={24} />
        </IconButton>
        <span className={styles.barTitle}>{displayName}</span>
        <IconButton
          label="View QR Identity"
          onClick={() => void navigator.push(<QRScreen appState={appState} />)}
        >
          <Icon name="qrCode" size={22} />
        </IconButton>
        <ChatOverflowMenu entries={menu} />
      </header>
      <div className={styles.hero}>
        {contact.isAI ? (
          <QuorvaneAIAvatar size={80} animate />
        ) : (
          <button
            type="button"
            className={styles.avatarButton}
            aria-label={`Picture of ${displayName}`}
            onClick={() =>
              preview.show(contact.avatarImagePath, displayName, { imageUrl: contact.avatarUrl })
            }
          >
            <QuorvaneAvatar
              imagePath={contact.avatarImagePath}
              imageUrl={contact.avatarUrl}
              size={80}
              isLive={contact.nowPlayingInfo?.isLiveStreaming === true}
              hasNowPlaying={Boolean(contact.nowPlaying)}
            />
          </button>
        )}
        <h2 className={styles.name}>
          <span className={styles.nameText}>{displayName}</span>
          <CountryFlagBadge flag={contact.countryFlag} fontSize={13} />
        </h2>
        <PINBadge pin={pin} />
        <span className={styles.country}>{contact.countryName}</span>
        {appState.blockedPins.has(pin) && (
          <span className={styles.blockedChip}>
            <Icon name="block" size={14} />
            Blocked
          </span>
        )}
      </div>

      <section className={styles.card} aria-label="Quick actions">
        <div className={styles.quickActions}>
          <QuickAction icon="phone" label="Audio" onPress={() => call(false)} />
          <QuickAction icon="videocam" label="Video" onPress={() => call(true)} />
          <QuickAction icon="bellRinging" label="PING!" onPress={ping} />
          <QuickAction icon="search" label="Search" onPress={notAvailable} />
        </div>
      </section>

      <section className={styles.card} aria-label="Quorvane Identity">
        <div className={styles.cardHeader}>
          <Icon name="shield" size={18} />
          <span className={styles.cardTitle}>QUORVANE IDENTITY</span>
          <span className={styles.frameBadge}>DOUBLE RATCHET E2EE</span>
        </div>
        <div className={styles.identityRow}>
          <span>Quorvane PIN</span>
          <PINBadge pin={pin} />
        </div>
        <div className={styles.identityRow}>
          <span>Status &amp; Bio</span>
          <span className={styles.identityValue}>{contact.statusMessage || 'Zero-knowledge encrypted.'}</span>
        </div>
        {contact.nowPlaying && (
          <div className={styles.identityRow}>
            <span className={styles.nowPlayingLabel}>
              <Icon name="musicNote" size={16} className={styles.cyan} />
              Now Playing
            </span>
            <span className={`${styles.identityValue} ${styles.cyan}`}>{contact.nowPlaying}</span>
          </div>
        )}
      </section>

      <section className={styles.card} aria-label="Chat settings">
        <Row
          icon={muted ? 'bellOff' : 'bell'}
          title="Mute Notifications"
          subtitle="Silence messages from this peer"
          trailing={
            <Switch
              label="Mute Notifications"
              checked={muted}
              onChange={() => {
                // The handler ignores any value from the switch and flips what the store holds.
                // The switch moves only once the store has changed and the screen draws again, and
                // two calls in a row cancel out.
                haptic('selection');
                appState.folderActions.toggleMuteChat(pin);
              }}
            />
          }
        />
        <Row
          icon="timer"
          title="Disappearing Messages"
          subtitle={disappearingLabel(disappearing)}
          onPress={() => void chooseDisappearing()}
        />
        <Row
          icon="verifiedUser"
          title="Verify Safety Number"
          subtitle={<span className={styles.mono}>{number}</span>}
          onPress={showSafetyNumber}
        />
      </section>

      <section className={styles.card} aria-label="Danger zone">
        <Row
          icon="sweep"
          tone="amber"
          title="Clear Chat History"
          subtitle="Delete all messages in this conversation"
          onPress={() => void confirmClear()}
        />
        <Row
          icon="personOff"
          tone="red"
          title="Delete Contact & Chat"
          subtitle={`Remove ${displayName} and purge vault`}
          onPress={() => void confirmDelete()}
        />
      </section>
    </ScreenFrame>
  );
}
