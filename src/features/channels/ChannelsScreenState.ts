import type { VersionedStore } from '../../shared/store';

/** A comment in a post's discussion thread; it lives only in the screen's state. */
export interface PostComment {
  readonly author: string;
  readonly text: string;
}

/** What every emoji chip of a post shows before anyone taps one. */
export const STARTING_REACTIONS = 24;

/** The thread of a post nobody has commented on yet: shown, and copied when the first comment comes. */
export const SEEDED_COMMENTS: readonly PostComment[] = [
  { author: 'Amara Lindqvist', text: 'Quorvane architecture at its absolute finest. Well done!' },
  { author: 'Cryptographer_01', text: 'Can confirm zero leaks over Wireshark. Clean packet stream.' },
];

const reactionKey = (postId: string) => `${postId}_reactions`;

/**
 * What the Channels tab keeps beside the store's channels, for as long as the tab lives and never saved:
 * the channels whose bell the user muted, one emoji counter per post and the comments of each post's
 * discussion thread. The tab and its sheets follow it through its change notices.
 */
export class ChannelsScreenState implements VersionedStore {
  private readonly mutedChannelIds = new Set<string>();
  private readonly reactionCounts = new Map<string, number>();
  private readonly postComments = new Map<string, readonly PostComment[]>();
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  get version(): number {
    return this.changes;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  isMuted(channelId: string): boolean {
    return this.mutedChannelIds.has(channelId);
  }

  /** Mutes the channel's bell, or unmutes it when it was muted. Nothing else reads the bell. */
  toggleMuted(channelId: string): void {
    if (!this.mutedChannelIds.delete(channelId)) this.mutedChannelIds.add(channelId);
    this.changed();
  }

  /** The one counter all four emoji chips of the post show. */
  reactionCount(postId: string): number {
    return this.reactionCounts.get(reactionKey(postId)) ?? STARTING_REACTIONS;
  }

  /** One tap on any emoji chip of the post: the counter shown plus one. */
  addReaction(postId: string): void {
    this.reactionCounts.set(reactionKey(postId), this.reactionCount(postId) + 1);
    this.changed();
  }

  /** The post's thread, or the seeded comments while it has none of its own. */
  comments(postId: string): readonly PostComment[] {
    return this.postComments.get(postId) ?? SEEDED_COMMENTS;
  }

  /** Appends a comment; the first one starts the post's thread as a copy of the seeded comments. */
  addComment(postId: string, comment: PostComment): void {
    this.postComments.set(postId, [...this.comments(postId), comment]);
    this.changed();
  }

  private changed(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}
