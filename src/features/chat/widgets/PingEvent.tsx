/*
 * Draws the pill for one ping, worded for the viewer: an own ping says "You sent a PING!", while a
 * received one names the peer taken from the chat row context.
 */
import { QuorvaneSVGIcon } from '../../../shared/widgets';
import styles from './bubbles.module.css';
import { useChatRow } from './ChatRowContext';

/** A ping, centred in the list: who sent it. */
export function PingEvent({ isMe, isDark }: { isMe: boolean; isDark: boolean }) {
  const { peerName } = useChatRow();
  return (
    <div className={styles.ping}>
      <span className={styles.pingPill} data-theme={isDark ? 'dark' : 'light'} data-testid="ping-pill">
        <QuorvaneSVGIcon size={16} whiteText={isDark} />
        {isMe ? 'You sent a PING!' : `${peerName} sent a PING!`}
      </span>
    </div>
  );
}
