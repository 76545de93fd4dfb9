/*
 * Shows a GIF message as a figure with its time, taking the picture's path straight from the
 * message content.
 */
import type { ChatMessage } from '../../../core/models';
import { AssetImage } from '../../../shared/widgets';
import { Icon } from '../../../ui/icons';
import styles from './businessBubbles.module.css';
import { hoursMinutes } from './bubbleTime';

export interface BusinessGifBubbleProps {
  message: ChatMessage;
  /**
   * Chooses the row's data-side, "me" or "merchant", which the stylesheet can use to place the
   * bubble.
   */
  isMe: boolean;
}

/** A GIF from the drawer: the app's picture its address names (a GIF glyph when it cannot load), its time. */
export function BusinessGifBubble({ message, isMe }: BusinessGifBubbleProps) {
  // The fallback carries the same "GIF" label as the picture's alt text, so a screen reader hears
  // the same word either way.
  return (
    <div className={styles.row} data-side={isMe ? 'me' : 'merchant'}>
      <figure className={styles.gif} data-testid="business-gif">
        <AssetImage
          path={message.content}
          alt="GIF"
          className={styles.gifPicture}
          fallback={
            <span className={styles.gifPlaceholder} role="img" aria-label="GIF">
              <Icon name="gif" size={40} />
            </span>
          }
        />
        <figcaption className={styles.gifTime}>{hoursMinutes(new Date(message.timestamp))}</figcaption>
      </figure>
    </div>
  );
}
