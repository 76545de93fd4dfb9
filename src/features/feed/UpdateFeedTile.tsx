import type { RecentUpdateItem } from '../../core/models';
import { QuorvaneAvatar } from '../../shared/widgets';
import styles from './RecentUpdatesScreen.module.css';
import { feedRelativeTime } from './storyTime';

export interface UpdateFeedTileProps {
  story: RecentUpdateItem;
  /** The own name and picture stand for the user's own stories. */
  own: { name: string; imagePath: string | null } | null;
  now: number;
  onOpen(): void;
}

/** What a feed row says a story holds: its media, its text, or that it is an empty update. */
export function storySummary(story: Pick<RecentUpdateItem, 'mediaPath' | 'text'>): string {
  if (story.mediaPath) return '📷 Photo';
  return story.text || 'Ephemeral update';
}

/** One story in the feed: the author's picture and name, what it holds and how long ago it was made. */
export function UpdateFeedTile({ story, own, now, onOpen }: UpdateFeedTileProps) {
  const name = own ? own.name || story.authorName : story.authorName;
  return (
    <button type="button" className={styles.feedTile} onClick={onOpen} data-testid="update-feed-tile">
      <span className={styles.feedRing}>
        <QuorvaneAvatar imagePath={own ? own.imagePath : story.authorAvatarPath} size={46} />
      </span>
      <span className={styles.feedText}>
        <span className={styles.feedTitle}>{name}</span>
        <span className={styles.feedSubtitle}>{storySummary(story)}</span>
      </span>
      <span className={styles.feedTime}>
        {feedRelativeTime(story.createdAt, now)}
        <span className={styles.feedDot} aria-hidden />
      </span>
    </button>
  );
}
