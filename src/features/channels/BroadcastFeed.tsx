/*
 * Draws the feed as a virtual list of post cards, or an invitation to create a channel when there
 * are no items. Each item pairs a post with its channel, while mute state, reactions and comments
 * are looked up in the screen state by id as a row is rendered. Taps go straight out through the
 * actions object.
 */
import { HapticButton, VirtualList } from '../../ui';
import { Icon } from '../../ui/icons';
import { ChannelPostCard, type PostCardActions } from './ChannelPostCard';
import type { ChannelsScreenState } from './ChannelsScreenState';
import styles from './ChannelsScreen.module.css';
import { feedItemKey, type FeedItem } from './feedItems';

/** A card's height before it has been drawn: a short post with its counters and discussion row. */
const ESTIMATED_CARD_PX = 250;
const FEED_INSET_PX = 12;

export interface BroadcastFeedProps {
  /**
   * Must arrive already sorted, latest first; nothing here reorders it.
   */
  items: readonly FeedItem[];
  screenState: ChannelsScreenState;
  isDark: boolean;
  /**
   * Passed unchanged to each memoized card, so a new object on every render would make the drawn
   * cards render again.
   */
  actions: PostCardActions;
  onCreateChannel: () => void;
}

/** The "Feed & Broadcasts" page: every post of every channel, latest first, drawn as it scrolls into view. */
export function BroadcastFeed({ items, screenState, isDark, actions, onCreateChannel }: BroadcastFeedProps) {
  // An empty feed returns before the list is built, so the list is never given zero items.
  if (items.length === 0) {
    return (
      <div className={styles.empty}>
        <Icon name="megaphone" size={56} className={styles.emptyIcon} />
        <h2 className={styles.emptyTitle}>Quorvane Broadcast Hub</h2>
        <p className={styles.emptyText}>
          Subscribe to verified Quorvane channels or create your own cryptographic broadcast channel.
        </p>
        <HapticButton className={styles.emptyButton} onClick={onCreateChannel}>
          <Icon name="plus" size={18} />
          Create First Channel
        </HapticButton>
      </div>
    );
  }
  // The cards get plain numbers and a boolean from the screen state, not the state object itself,
  // so the card's memo comparison notices when a count changes.
  return (
    <VirtualList
      items={items}
      keyOf={feedItemKey}
      inset={FEED_INSET_PX}
      stickTo="top"
      estimatedRowPx={ESTIMATED_CARD_PX}
      testId="channel-feed"
      label="Feed & Broadcasts"
      role="feed"
      className={styles.feed}
      renderRow={({ channel, post }) => (
        <div className={styles.feedRow}>
          <ChannelPostCard
            channel={channel}
            post={post}
            isDark={isDark}
            muted={screenState.isMuted(channel.id)}
            reactions={screenState.reactionCount(post.id)}
            commentCount={screenState.comments(post.id).length}
            actions={actions}
          />
        </div>
      )}
    />
  );
}
