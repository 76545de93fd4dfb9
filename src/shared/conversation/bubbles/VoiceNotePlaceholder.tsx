/*
 * Draws a voice note as a fixed row whose length text is the same for every message, with the
 * delivery mark on the user's own notes only.
 */
import { StatusGlyph } from '../../widgets';
import styles from './bubbles.module.css';
import { toneOf, type BubbleProps } from './bubbleProps';
import { ReactionBadges } from './ReactionBadges';
import { Icon } from '../../../ui/icons';

/** A voice note, for now without playback: its label, delivery mark and reactions. */
export function VoiceNotePlaceholder({ message, isMe, isDark }: BubbleProps) {
  // Reactions are tested with `length > 0` because React would draw a bare 0 as text.
  return (
    <div className={styles.placement} data-own={isMe}>
      <div className={`${styles.bubble} ${styles.tone}`} {...toneOf(isMe, isDark)} data-testid="voice-note">
        <div className={styles.cardRow}>
          <Icon name="mic" size={18} />
          <span>Voice note • 0:24</span>
          {isMe && <StatusGlyph status={message.status} />}
        </div>
      </div>
      {message.reactions.length > 0 && <ReactionBadges message={message} isMe={isMe} isDark={isDark} />}
    </div>
  );
}
