/*
 * Draws the picture cards for gallery and camera photos. Each card passes its message's metadata
 * to useMessageImage, which looks the picture up asynchronously, and hands the resulting state to
 * CardPicture. That shows an empty box while the lookup runs, then the picture, or an icon if
 * there is none or it fails to load. The time and delivery mark do not wait for the picture.
 */
import { useEffect, useState } from 'react';
import type { MessageMetadata } from '../../../core/models';
import { useAppServices } from '../../services';
import styles from './bubbles.module.css';
import { toneOf, type BubbleProps } from './bubbleProps';
import { messageImageOf, type MessageImage } from './messageImage';
import { BubbleFooter } from './BubbleFooter';
import { Icon, type IconName } from '../../../ui/icons';

const PLACEHOLDER_HEIGHT = { gallery: 160, camera: 180 } as const;

/**
 * Keeps "still looking" apart from "nothing found", a settled null, so the icon does not flash up
 * while a lookup runs.
 */
type ImageState =
  { readonly settled: false } | { readonly settled: true; readonly image: MessageImage | null };

/** The picture of an image card, looked up again whenever the message's metadata changes. */
function useMessageImage(metadata: MessageMetadata | null, allowAsset: boolean): ImageState {
  const { platform: ports } = useAppServices();
  // Not reset when the metadata changes: the earlier picture stays until the new lookup settles.
  const [state, setState] = useState<ImageState>({ settled: false });
  useEffect(() => {
    let shown = true;
    void messageImageOf(metadata, ports.files, { allowAsset }).then((image) => {
      if (shown) setState({ settled: true, image });
    });
    // Runs before the next lookup and on unmount. Without it, a slow result for old metadata could
    // arrive last and replace the newer picture.
    return () => {
      shown = false;
    };
  }, [metadata, ports.files, allowAsset]);
  return state;
}

function CardPicture({ state, kind }: { state: ImageState; kind: 'gallery' | 'camera' }) {
  // Holds the source that failed rather than a flag, so when the message gets a picture with
  // another source, that one is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  const glyph: IconName = kind === 'camera' ? 'camera' : 'image';
  if (!state.settled) return <div className={styles.imagePlaceholder} style={{ height: 200 }} />;
  const { image } = state;
  if (image === null || failed === image.src) {
    return (
      <div className={styles.imagePlaceholder} style={{ height: PLACEHOLDER_HEIGHT[kind] }}>
        <Icon name={glyph} size={32} />
      </div>
    );
  }
  return (
    <img
      className={styles.image}
      style={{ height: image.height }}
      src={image.src}
      alt=""
      onError={() => setFailed(image.src)}
    />
  );
}

/** A photo from the gallery: the picture alone. */
export function GalleryCard({ message, isMe, isDark }: BubbleProps) {
  // Assets are allowed as a source here, while CameraSnapshot passes false.
  const state = useMessageImage(message.metadata, true);
  return (
    <div className={styles.placement} data-own={isMe}>
      <div
        className={`${styles.imageCard} ${styles.tone}`}
        {...toneOf(isMe, isDark)}
        data-testid="gallery-card"
      >
        <CardPicture state={state} kind="gallery" />
        <div className={styles.imageFooter}>
          <BubbleFooter message={message} showsDelivery={isMe} />
        </div>
      </div>
    </div>
  );
}

/** A photo taken with the camera: the picture and its caption. */
export function CameraSnapshot({ message, isMe, isDark }: BubbleProps) {
  const state = useMessageImage(message.metadata, false);
  return (
    <div className={styles.placement} data-own={isMe}>
      <div
        className={`${styles.imageCard} ${styles.tone}`}
        {...toneOf(isMe, isDark)}
        data-testid="camera-card"
      >
        <CardPicture state={state} kind="camera" />
        <div className={styles.caption}>{message.content}</div>
        <div className={styles.imageFooter}>
          <BubbleFooter message={message} showsDelivery={isMe} />
        </div>
      </div>
    </div>
  );
}
