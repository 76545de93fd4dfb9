/*
 * Shows a camera photo whose file path is stored in the message metadata. The path, the platform's
 * file access and the store version go into useSnapshotPicture, which answers a picture source or
 * null, and null selects the placeholder. The footer is drawn in both cases.
 */
import type { BubbleProps } from '../../../shared/conversation/bubbles/bubbleProps';
import { useAppServices } from '../../../shared/services';
import { Icon } from '../../../ui/icons';
import styles from './businessBubbles.module.css';
import { timeOfDay24 } from '../../../shared/texts/clockTimes';
import { useBusinessBubbleActions } from './BusinessBubbleActions';
import { useSnapshotPicture } from './useSnapshotPicture';

/** A photo from the camera: the picture while its file exists, else a placeholder; then its footer. */
export function CameraSnapshotBubble({ message, isMe }: BubbleProps) {
  const { files } = useAppServices().platform;
  // Passed to the hook so that a store change can bring a new lookup even though the path itself
  // stays the same.
  const { storeVersion } = useBusinessBubbleActions();
  // Metadata may be absent and its values are not known to be strings, so anything else becomes
  // null on the next line.
  const path = message.metadata?.['imagePath'];
  const picture = useSnapshotPicture(files, typeof path === 'string' ? path : null, storeVersion);
  return (
    <div className={styles.row} data-side={isMe ? 'me' : 'merchant'}>
      <figure className={styles.snapshot} data-testid="business-snapshot">
        {picture === null ? (
          <div className={styles.snapshotPlaceholder} data-testid="snapshot-placeholder">
            <Icon name="camera" size={36} />
          </div>
        ) : (
          <img className={styles.snapshotPicture} src={picture} alt={message.content} />
        )}
        <figcaption className={styles.snapshotFooter}>
          <Icon name="verifiedUser" size={14} />
          <span>Quorvane Encrypted Snapshot</span>
          <span className={styles.snapshotTime}>{timeOfDay24(message.timestamp)}</span>
        </figcaption>
      </figure>
    </div>
  );
}
