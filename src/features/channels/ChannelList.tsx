/*
 * Draws one row per channel with its logo, fee tag, post count and a button that starts a
 * broadcast. It keeps no state: the heading's count and the rows come from the same array, so they
 * agree, and a tap hands that row's channel to the caller, which opens whatever comes next.
 */
import type { QuorvaneChannel } from '../../core/models';
import { HapticButton } from '../../ui';
import { Icon } from '../../ui/icons';
import { ChannelAvatar } from './ChannelAvatar';
import styles from './ChannelsScreen.module.css';
import { feeTag } from './subscriptionFee';

export interface ChannelListProps {
  /**
   * Drawn in the order given, so the caller does the sorting; ids must be unique because they key
   * the rows.
   */
  channels: readonly QuorvaneChannel[];
  onBroadcast: (channel: QuorvaneChannel) => void;
}

/** The "Subscribed Channels" page: every channel, newest first, each with its broadcast button. */
export function ChannelList({ channels, onBroadcast }: ChannelListProps) {
  return (
    <div className={styles.listPage}>
      <h2 className={styles.listHeading}>{`SUBSCRIBED CHANNELS (${channels.length})`}</h2>
      <ul className={styles.rows} aria-label="Subscribed channels">
        {channels.map((channel) => {
          // Null means there is no fee to show, and the tag is then left out altogether instead of
          // being drawn empty.
          const fee = feeTag(channel);
          return (
            <li key={channel.id} className={styles.row} data-testid="channel-row">
              <ChannelAvatar name={channel.name} logoPath={channel.logoPath} size={44} />
              <div className={styles.rowText}>
                <div className={styles.rowTitle}>
                  <span className={styles.rowName}>{channel.name}</span>
                  {fee !== null && <span className={styles.feeTag}>{fee}</span>}
                  <span className={styles.postPill} aria-label={`${channel.posts.length} posts`}>
                    {channel.posts.length}
                  </span>
                </div>
                <span className={styles.rowLine}>
                  {`${channel.subscriberCount} subscribers • ${channel.description}`}
                </span>
              </div>
              <HapticButton
                className={styles.rowSend}
                aria-label="Broadcast to Channel"
                title="Broadcast to Channel"
                onClick={() => onBroadcast(channel)}
              >
                <Icon name="send" size={20} />
              </HapticButton>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
