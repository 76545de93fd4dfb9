import type { RecentUpdateItem } from '../../core/models';
import { QuorvaneAvatar } from '../../shared/widgets';
import { Icon } from '../../ui/icons';
import styles from './RecentUpdatesScreen.module.css';

export interface MyStoryRailItemProps {
  profileImagePath: string | null;
  hasStories: boolean;
  onOpen(): void;
  onAdd(): void;
}

/** The user's own place in the rail: the profile picture, ringed when there are stories, and a "+" badge. */
export function MyStoryRailItem({ profileImagePath, hasStories, onOpen, onAdd }: MyStoryRailItemProps) {
  return (
    <div className={styles.railItem} data-testid="my-story-rail-item">
      <button
        type="button"
        className={styles.railRing}
        data-ring={hasStories ? 'mine' : 'none'}
        aria-label="My update"
        onClick={onOpen}
      >
        <QuorvaneAvatar imagePath={profileImagePath} size={58} />
      </button>
      <button type="button" className={styles.addBadge} aria-label="Add update" onClick={onAdd}>
        <Icon name="plus" size={14} />
      </button>
      <span className={styles.railLabel}>My update</span>
    </div>
  );
}

export interface ContactStoryRailItemProps {
  story: RecentUpdateItem;
  onOpen(): void;
}

/** Another author's story: the picture in a turning ring of colours and the first word of the name. */
export function ContactStoryRailItem({ story, onOpen }: ContactStoryRailItemProps) {
  const firstWord = story.authorName.split(' ')[0] ?? '';
  return (
    <div className={styles.railItem} data-testid="contact-story-rail-item">
      <button
        type="button"
        className={styles.railRing}
        data-ring="other"
        aria-label={`${story.authorName || 'Update'} update`}
        onClick={onOpen}
      >
        <span className={styles.turningRing} aria-hidden />
        <QuorvaneAvatar imagePath={story.authorAvatarPath} size={58} />
      </button>
      {firstWord && <span className={styles.railLabel}>{firstWord}</span>}
    </div>
  );
}
