import { memo, useContext, useRef, type KeyboardEvent } from 'react';
import type { ChatMessage, Contact } from '../../core/models';
import {
  CountryFlagBadge,
  QuorvaneAIAvatar,
  QuorvaneAvatar,
  StatusGlyph,
  useLongPress,
} from '../../shared/widgets';
import { messagePreviewText } from '../../shared/conversation/markup/plainText';
import { HapticsContext } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './ConversationRow.module.css';
import { timeOfDay12 } from '../../shared/texts/clockTimes';

/** Every row is this tall, so the list can place rows without measuring them. */
export const ROW_HEIGHT_PX = 76;
const AVATAR_PX = 48;
const NO_STATUS_LINE = 'Double ratchet ready';

/** What a row does; one object for every row, so rows re-render only when their own data changes. */
export interface RowActions {
  openChat(contact: Contact): void;
  openContactProfile(contact: Contact): void;
  callContact(contact: Contact): void;
  showActions(contact: Contact): void;
}

export interface ConversationRowProps {
  contact: Contact;
  lastMessage: ChatMessage | null;
  /** The last message is the user's own (it then shows its delivery mark). */
  lastIsOwn: boolean;
  actions: RowActions;
}

function SecondLine({ contact, lastMessage, lastIsOwn }: Omit<ConversationRowProps, 'actions'>) {
  if (lastMessage === null && contact.nowPlaying) {
    return (
      <span className={`${styles.preview} ${styles.nowPlaying}`}>
        <Icon name="equaliser" size={14} className={styles.previewIcon} />
        <span className={styles.ellipsis}>{contact.nowPlaying}</span>
      </span>
    );
  }
  const text =
    lastMessage !== null ? messagePreviewText(lastMessage) : contact.statusMessage || NO_STATUS_LINE;
  return (
    <span className={styles.preview}>
      {lastMessage !== null && lastIsOwn && <StatusGlyph status={lastMessage.status} />}
      <span className={styles.ellipsis}>{text}</span>
    </span>
  );
}

/** A conversation: avatar, name with flag and time, the last message, and a call button. */
export const ConversationRow = memo(function ConversationRow({
  contact,
  lastMessage,
  lastIsOwn,
  actions,
}: ConversationRowProps) {
  const haptic = useContext(HapticsContext);
  // A press that became a long press must not also open the chat when the finger lifts.
  const held = useRef(false);
  const showActions = () => {
    haptic('heavy');
    actions.showActions(contact);
  };
  const {
    onKeyDown: _holdKeyDown,
    onKeyUp: _holdKeyUp,
    ...pointerHold
  } = useLongPress({
    onHoldStart: () => {
      held.current = true;
      showActions();
    },
    onHoldEnd: () => {},
  });
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
      event.preventDefault();
      showActions();
    }
  };
  const live = contact.nowPlayingInfo?.isLiveStreaming ?? false;
  return (
    <div className={styles.row} role="listitem" data-pin={contact.pin}>
      <button
        type="button"
        className={styles.avatar}
        aria-label={`Profile of ${contact.displayName}`}
        onClick={() => actions.openContactProfile(contact)}
      >
        {contact.isAI ? (
          <QuorvaneAIAvatar size={AVATAR_PX} animate />
        ) : (
          <QuorvaneAvatar
            imagePath={contact.avatarImagePath}
            imageUrl={contact.avatarUrl}
            size={AVATAR_PX}
            isLive={live}
            hasNowPlaying={Boolean(contact.nowPlaying)}
          />
        )}
      </button>
      <button
        type="button"
        className={styles.main}
        onClick={() => {
          if (held.current) {
            held.current = false;
            return;
          }
          actions.openChat(contact);
        }}
        onKeyDown={onKeyDown}
        {...pointerHold}
      >
        <span className={styles.firstLine}>
          <span className={`${styles.name} ${styles.ellipsis}`} data-testid="chat-row-name">
            {contact.displayName}
          </span>
          <CountryFlagBadge flag={contact.countryFlag} fontSize={13} />
          {contact.isAI && <span className={styles.aiTag}>AI</span>}
          {lastMessage !== null && <span className={styles.time}>{timeOfDay12(lastMessage.timestamp)}</span>}
        </span>
        <SecondLine contact={contact} lastMessage={lastMessage} lastIsOwn={lastIsOwn} />
      </button>
      <button
        type="button"
        className={styles.call}
        aria-label={`Call ${contact.displayName}`}
        title="Voice call"
        onClick={() => actions.callContact(contact)}
      >
        <Icon name="phone" size={20} />
      </button>
    </div>
  );
});
