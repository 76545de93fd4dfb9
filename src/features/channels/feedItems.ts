import type { ChannelPost, QuorvaneChannel } from '../../core/models';

/** One card of the feed: a post with the channel it was broadcast in. */
export interface FeedItem {
  readonly channel: QuorvaneChannel;
  readonly post: ChannelPost;
}

/**
 * Every post of every channel (muted ones included), latest first by creation time; posts made in the
 * same millisecond keep the order of the channel list and of each channel's posts.
 */
export function feedItems(channels: readonly QuorvaneChannel[]): FeedItem[] {
  const items = channels.flatMap((channel) => channel.posts.map((post) => ({ channel, post })));
  return items.sort((a, b) => b.post.createdAt - a.post.createdAt);
}

export const feedItemKey = (item: FeedItem) => item.post.id;
