/*
 * Draws the sheet on which the user picks what to make a story from. The tiles come from one
 * constant table, and a tap reports that tile's source through onChoose. The component holds no
 * state and neither closes itself nor opens a camera or gallery.
 */
import type { CSSProperties } from 'react';
import { cssColor, useModalTitleId } from '../../ui';
import { Icon, type IconName } from '../../ui/icons';
import styles from './storySheets.module.css';

/** What the user chose to make a story from. */
export type StorySource = 'text' | 'cameraPhoto' | 'cameraVideo' | 'galleryPhoto' | 'galleryVideo';

/**
 * Array order is display order, and source doubles as the React key, so it must stay unique. The
 * tab's tests find tiles by title and check their order, so a changed title or position has to be
 * changed there too.
 */
const TILES: readonly {
  source: StorySource;
  title: string;
  subtitle: string;
  /**
   * A colour number with the alpha in the top byte, as in the notice colours: 0xff10b981 is alpha
   * ff, red 10, green b9, blue 81. It reaches the stylesheet as the --accent custom property,
   * after cssColor has turned it into CSS text.
   */
  accent: number;
  icon: IconName;
}[] = [
  {
    source: 'text',
    title: 'Write Text Update',
    subtitle: 'Typography studio with voice note recording',
    accent: 0xff38bdf8,
    icon: 'textFormat',
  },
  {
    source: 'cameraPhoto',
    title: 'Snap Photo',
    subtitle: 'Capture an instant photo with camera',
    accent: 0xff10b981,
    icon: 'camera',
  },
  {
    source: 'cameraVideo',
    title: 'Record Video',
    subtitle: 'Record a video update with camera',
    accent: 0xfffb7185,
    icon: 'videocam',
  },
  {
    source: 'galleryPhoto',
    title: 'Photo from Gallery',
    subtitle: 'Choose photo from device vault storage',
    accent: 0xffa78bfa,
    icon: 'photoLibrary',
  },
  {
    source: 'galleryVideo',
    title: 'Video from Gallery',
    subtitle: 'Choose video clip from device storage',
    accent: 0xfff59e0b,
    icon: 'videoLibrary',
  },
];

export interface MediaSourceSheetProps {
  /**
   * Selects the light or dark styling through the data-theme attribute.
   */
  isDark: boolean;
  /** The sheet closes with the chosen source; the opener runs it once the sheet is gone. */
  onChoose(source: StorySource): void;
}

/** Where a new story comes from: text, or a photo or video from the camera or the gallery. */
export function MediaSourceSheet({ isDark, onChoose }: MediaSourceSheetProps) {
  // The id goes on the visually hidden heading, which gives the sheet a title for screen readers
  // although none is drawn.
  const titleId = useModalTitleId();
  return (
    <div className={styles.panel} data-theme={isDark ? 'dark' : 'light'} data-testid="media-source-sheet">
      <span className={styles.handle} aria-hidden />
      <h2 id={titleId} className={styles.srOnly}>
        New update
      </h2>
      {TILES.map((tile) => (
        <button
          key={tile.source}
          type="button"
          className={styles.tile}
          style={{ '--accent': cssColor(tile.accent) } as CSSProperties}
          onClick={() => onChoose(tile.source)}
        >
          <span className={styles.tileIcon}>
            <Icon name={tile.icon} size={22} />
          </span>
          <span className={styles.tileText}>
            <span className={styles.tileTitle}>{tile.title}</span>
            <span className={styles.tileSubtitle}>{tile.subtitle}</span>
          </span>
        </button>
      ))}
    </div>
  );
}
