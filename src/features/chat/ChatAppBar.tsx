/*
 * Draws the top bar of a chat from its props alone. It holds no state, and presses go back to the
 * owner through callbacks. The contact decides the avatar and the subtitle, the cooldown decides
 * whether the ping chip can be pressed, and the menu entries pass unchanged to the overflow menu.
 * The connection is a listenable that is handed on to the dot rather than read here.
 */
import type { Contact } from '../../core/models';
import type { ValueListenable } from '../../core/observable/ValueNotifier';
import {
  ConnectionDot,
  CountryFlagBadge,
  QuorvaneAIAvatar,
  QuorvaneAvatar,
  QuorvaneSVGIcon,
} from '../../shared/widgets';
import { minutesAndSeconds } from '../../shared/texts/clockTimes';
import { Icon } from '../../ui/icons';
import { ChatOverflowMenu, type ChatMenuEntry } from './ChatOverflowMenu';
import styles from './ChatScreen.module.css';

export interface ChatAppBarProps {
  contact: Contact;
  isDark: boolean;
  /**
   * Seconds left until the next ping is allowed, formatted on the chip as a clock time, so 10
   * reads 0:10.
   */
  pingCooldown: number;
  /** The relay connection, shown by its dot as on the chats list. */
  connection: ValueListenable<boolean>;
  menu: readonly ChatMenuEntry[];
  onBack(): void;
  onOpenProfile(): void;
  /**
   * Both call buttons share this callback: the phone passes false, the camera true.
   */
  onCall(isVideo: boolean): void;
  onPing(): void;
}

/**
 * The first match wins: an AI contact keeps its fixed line even while nowPlaying is set, and an
 * empty nowPlaying falls through to the profile hint.
 */
function subtitleOf(contact: Contact): string {
  if (contact.isAI) return 'Zero-Knowledge Private Intelligence';
  if (contact.nowPlaying) return `🎵 ${contact.nowPlaying}`;
  return 'Tap for profile & encryption keys';
}

/** The chat's app bar: back, who the chat is with (a way to the profile), calls, the ping and the menu. */
export function ChatAppBar({
  contact,
  isDark,
  pingCooldown,
  connection,
  menu,
  onBack,
  onOpenProfile,
  onCall,
  onPing,
}: ChatAppBarProps) {
  // One flag drives the disabled state, the label and the content of the chip, so they change
  // together. A value below 1 counts as ready.
  const cooling = pingCooldown >= 1;
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.barButton} aria-label="Back" onClick={onBack}>
        <Icon name="arrowBack" size={22} />
      </button>
      <button
        type="button"
        className={styles.titleArea}
        aria-label={`${contact.displayName}, profile`}
        onClick={onOpenProfile}
      >
        {contact.isAI ? (
          <QuorvaneAIAvatar size={38} animate />
        ) : (
          <QuorvaneAvatar
            imagePath={contact.avatarImagePath}
            imageUrl={contact.avatarUrl}
            size={38}
            isLive={contact.nowPlayingInfo?.isLiveStreaming === true}
            hasNowPlaying={Boolean(contact.nowPlaying)}
          />
        )}
        <span className={styles.titleTexts}>
          <span className={styles.name}>{contact.displayName}</span>
          <span className={styles.subtitleRow}>
            <ConnectionDot connection={connection} />
            <CountryFlagBadge flag={contact.countryFlag} fontSize={11} />
            <span className={styles.subtitle}>{subtitleOf(contact)}</span>
          </span>
        </span>
      </button>
      <button
        type="button"
        className={styles.barButton}
        aria-label="Voice call"
        onClick={() => onCall(false)}
      >
        <Icon name="phone" size={20} />
      </button>
      <button type="button" className={styles.barButton} aria-label="Video call" onClick={() => onCall(true)}>
        <Icon name="videocam" size={22} />
      </button>
      <button
        type="button"
        className={styles.pingChip}
        disabled={cooling}
        aria-label={cooling ? `Ping ready in ${minutesAndSeconds(pingCooldown)}` : 'PING!'}
        data-testid="ping-chip"
        onClick={onPing}
      >
        {cooling ? (
          <span className={styles.pingCountdown}>{minutesAndSeconds(pingCooldown)}</span>
        ) : (
          <>
            <QuorvaneSVGIcon size={14} whiteText={!isDark} />
            PING!
          </>
        )}
      </button>
      <ChatOverflowMenu entries={menu} />
    </header>
  );
}
