import styles from './bubbles.module.css';
import type { BubbleProps } from './bubbleProps';
import { metadataText } from './messageMetadata';

/** A sticker: its glyph, large, with no bubble around it. */
export function StickerBubble({ message, isMe }: Omit<BubbleProps, 'isDark'>) {
  return (
    <div className={styles.placement} data-own={isMe}>
      <span className={styles.sticker} data-testid="sticker">
        {metadataText(message.metadata, 'stickerCode') ?? '💎'}
      </span>
    </div>
  );
}
