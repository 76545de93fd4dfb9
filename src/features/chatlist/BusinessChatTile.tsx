/*
 * Draws the list row of one merchant chat and reports a press on it. The title is built from the
 * merchant id in one function, and the same string goes to the avatar, the label and the press
 * callback, so the opened screen can show what the list showed.
 */
import type { ChatMessage } from '../../core/models';
import { InitialAvatar } from '../../shared/widgets';
import { HapticButton } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './ChatListBody.module.css';
import { timeOfDay12 } from '../../shared/texts/clockTimes';
import { messagePreviewText } from '../../shared/conversation/markup/plainText';

/** The title a business chat is listed under. */
export function businessChatTitle(merchantId: string): string {
  // The id "m-7" gives "Verified Business (m-7)".
  return `Verified Business (${merchantId})`;
}

export interface BusinessChatTileProps {
  merchantId: string;
  /**
   * Null when the chat has no message: the time is then left out and the second line shows a fixed
   * storefront text.
   */
  lastMessage: ChatMessage | null;
  /**
   * Hands over the title along with the id, so the receiver need not build it again.
   */
  onPress: (merchantId: string, title: string) => void;
}

/** A merchant conversation of the "Z-Uraz" category. */
export function BusinessChatTile({ merchantId, lastMessage, onPress }: BusinessChatTileProps) {
  const title = businessChatTitle(merchantId);
  return (
    <HapticButton haptic="light" className={styles.tile} onClick={() => onPress(merchantId, title)}>
      <InitialAvatar name={title} size={48} className={styles.merchantAvatar} />
      <span className={styles.tileText}>
        <span className={styles.tileFirstLine}>
          <span className={`${styles.tileTitle} ${styles.ellipsis}`}>{title}</span>
          <span className={styles.checkBadge} aria-label="Verified">
            <Icon name="check" size={10} />
          </span>
          {lastMessage !== null && (
            <span className={styles.tileTime}>{timeOfDay12(lastMessage.timestamp)}</span>
          )}
        </span>
        <span className={styles.tileLine}>
          <span className={styles.commerceTag}>COMMERCE</span>
          <span className={styles.ellipsis}>
            {lastMessage !== null ? messagePreviewText(lastMessage) : 'Quorvane Commerce Storefront'}
          </span>
        </span>
      </span>
    </HapticButton>
  );
}
