import { Icon } from '../../ui/icons';
import styles from './ChatScreen.module.css';

/** What the contact is playing, on one line under the app bar. */
export function NowPlayingBar({ text }: { text: string }) {
  return (
    <div className={styles.nowPlaying}>
      <Icon name="musicNote" size={14} />
      <span className={styles.nowPlayingText}>{text}</span>
    </div>
  );
}
