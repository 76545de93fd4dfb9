import { stickerIconOf } from '../../sheets/emojiSheet/stickerCatalogue';
import styles from './bubbles.module.css';
import type { BubbleProps } from './bubbleProps';
import { metadataText } from './messageMetadata';

/**
 * A sticker: its glyph, large, with no bubble around it. The glyph is the one under "stickerCode", else
 * the catalogue's glyph for the code the message carries as its media, else 💎.
 */
export function StickerBubble({ message, isMe }: Omit<BubbleProps, 'isDark'>) {
  const glyph = metadataText(message.metadata, 'stickerCode') ?? stickerIconOf(message.mediaUrl) ?? '💎';
  return (
    <div className={styles.placement} data-own={isMe}>
      <span className={styles.sticker} data-testid="sticker" aria-label={message.content}>
        {glyph}
      </span>
    </div>
  );
}
