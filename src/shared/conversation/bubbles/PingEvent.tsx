/*
 * Draws a ping as a centred pill; an own ping reads "You", while another's takes the sender's name
 * from the conversation.
 */
import { QuorvaneSVGIcon } from '../../widgets';
import { useConversation } from '../ConversationContext';
import styles from './bubbles.module.css';
import type { BubbleProps } from './bubbleProps';

/** A ping, centred in the list: who sent it. */
export function PingEvent({ message, isMe, isDark }: BubbleProps) {
  const { senderName } = useConversation();
  return (
    <div className={styles.ping}>
      <span className={styles.pingPill} data-theme={isDark ? 'dark' : 'light'} data-testid="ping-pill">
        <QuorvaneSVGIcon size={16} whiteText={isDark} />
        {isMe ? 'You sent a PING!' : `${senderName(message)} sent a PING!`}
      </span>
    </div>
  );
}
