/*
 * Draws one post with its channel's header and counters, and reports taps through a shared actions
 * object. The card keeps no state: lock, mute and counts are all passed in, so a tap shows an
 * effect only after the owner has changed its data and rendered again. Being memoized, the card
 * skips a render when its props are unchanged by shallow comparison. Changed posts and channels
 * must therefore arrive as new objects, not as edited old ones.
 */
import { memo } from 'react';
import type { ChannelPost, QuorvaneChannel } from '../../core/models';
import { QuorVerifiedBadge } from '../../shared/widgets/brand/QuorVerifiedBadge';
import { VerifiedBadgeType } from '../../shared/widgets/brand/VerifiedBadgeType';
import { HapticButton } from '../../ui';
import { Icon } from '../../ui/icons';
import { ChannelAvatar } from './ChannelAvatar';
import styles from './ChannelPostCard.module.css';
import { postSummary } from './postSummary';
import { postTime } from './postTime';
import { dollars } from './subscriptionFee';

/** The four emoji chips; they share one counter per post. */
const EMOJI_CHIPS = ['🔥', '❤️', '🚀', '💯'] as const;

/**
 * One object serves all cards, which is why the methods take the channel or post they act on
 * instead of being bound to it. Keep its identity stable between renders, or the memo has no
 * effect.
 */
export interface PostCardActions {
  toggleMuted(channel: QuorvaneChannel): void;
  unlock(channel: QuorvaneChannel, post: ChannelPost): void;
  /**
   * Gets no post, so the handler can't tell which card's Expand button was tapped.
   */
  expandSummary(): void;
  /**
   * Gets neither the emoji nor the channel: the chips raise a single counter that belongs to the
   * post.
   */
  react(post: ChannelPost): void;
  sendStars(channel: QuorvaneChannel, post: ChannelPost): void;
  openThread(channel: QuorvaneChannel, post: ChannelPost): void;
}

export interface ChannelPostCardProps {
  channel: QuorvaneChannel;
  post: ChannelPost;
  isDark: boolean;
  muted: boolean;
  /**
   * Drawn on each of the four chips, so one reaction changes them all, for example from 24 to 25.
   */
  reactions: number;
  /**
   * Used only in the discussion button's label, so it goes unseen when the channel does not allow
   * discussions.
   */
  commentCount: number;
  actions: PostCardActions;
}

/**
 * One post of the feed: its channel's header with the verified badge, the text or its paywall, a summary
 * line for long posts, the emoji, star and view counters and the way into its discussion thread.
 */
export const ChannelPostCard = memo(function ChannelPostCard({
  channel,
  post,
  isDark,
  muted,
  reactions,
  commentCount,
  actions,
}: ChannelPostCardProps) {
  // A post without a paywall is open whatever isUnlocked says. A paywalled one stays locked until
  // isUnlocked becomes true, and then the paragraph with its text replaces the unlock button.
  const locked = post.isPaywalled && !post.isUnlocked;
  // Null means the post gets no summary line, which also removes the Expand button.
  const summary = postSummary(post.text);
  return (
    <article className={styles.card} aria-label={`Post in ${channel.name}`} data-testid="channel-post-card">
      <header className={styles.header}>
        <ChannelAvatar name={channel.name} logoPath={channel.logoPath} size={40} />
        <div className={styles.heading}>
          <div className={styles.titleRow}>
            <span className={styles.name}>{channel.name}</span>
            <QuorVerifiedBadge
              type={VerifiedBadgeType.channel}
              size={14}
              isDark={isDark}
              tooltip="Verified Official Channel"
            />
            {channel.isPaid && <span className={styles.vipTag}>VIP</span>}
            {channel.protectContent && (
              <span className={styles.shield} title="Protected content" aria-label="Protected content">
                <Icon name="shield" size={14} />
              </span>
            )}
          </div>
          <div className={styles.meta}>
            <span>{`${channel.subscriberCount} subscribers • ${postTime(post.createdAt)}`}</span>
            {post.isSilent && (
              <span className={styles.silent} title="Silent post" aria-label="Silent post">
                <Icon name="bellOff" size={12} />
              </span>
            )}
            {post.signature !== null && <em className={styles.signature}>{`• ${post.signature}`}</em>}
          </div>
        </div>
        <HapticButton
          haptic="selection"
          className={styles.bell}
          aria-label={muted ? 'Unmute channel' : 'Mute channel'}
          aria-pressed={muted}
          onClick={() => actions.toggleMuted(channel)}
        >
          <Icon name={muted ? 'bellOff' : 'bell'} size={20} />
        </HapticButton>
      </header>

      {locked ? (
        <div className={styles.paywall} data-testid="paywall">
          <Icon name="lock" size={26} className={styles.paywallLock} />
          <strong className={styles.paywallTitle}>Exclusive Paywalled Dispatch</strong>
          <p className={styles.paywallText}>
            This content is protected by Ombrel paywall. Unlock to reveal full cryptographic post.
          </p>
          <HapticButton
            haptic="heavy"
            className={styles.unlock}
            onClick={() => actions.unlock(channel, post)}
          >
            <Icon name="star" size={16} />
            {`Unlock for ${dollars(post.price)} / Stars`}
          </HapticButton>
        </div>
      ) : (
        <p className={styles.text}>{post.text}</p>
      )}

      {summary !== null && (
        <div className={styles.summary}>
          <Icon name="sparkle" size={16} className={styles.silver} />
          <span className={styles.summaryText}>{summary}</span>
          <HapticButton haptic="selection" className={styles.expand} onClick={actions.expandSummary}>
            Expand
          </HapticButton>
        </div>
      )}

      <div className={styles.counters}>
        {EMOJI_CHIPS.map((emoji) => (
          <HapticButton
            key={emoji}
            haptic="light"
            className={styles.chip}
            aria-label={`${emoji} ${reactions}`}
            onClick={() => actions.react(post)}
          >
            <span aria-hidden="true">{emoji}</span>
            <span>{reactions}</span>
          </HapticButton>
        ))}
        <HapticButton
          haptic="heavy"
          className={`${styles.chip} ${styles.starChip}`}
          aria-label={`Stars ${post.paidStarReactions}`}
          onClick={() => actions.sendStars(channel, post)}
        >
          <Icon name="star" size={14} />
          <span>{post.paidStarReactions}</span>
        </HapticButton>
        <span className={styles.views} aria-label={`${post.views} views`}>
          <Icon name="eye" size={15} />
          {post.views}
        </span>
      </div>

      {channel.allowDiscussions && (
        <HapticButton
          haptic="light"
          className={styles.discussion}
          onClick={() => actions.openThread(channel, post)}
        >
          <Icon name="chat" size={16} />
          <span className={styles.discussionLabel}>
            {`Join Discussion Thread (${commentCount} comments)`}
          </span>
          <Icon name="chevronRight" size={16} />
        </HapticButton>
      )}
    </article>
  );
});
