import type { CSSProperties } from 'react';
import { cssColor } from '../../../ui';
import { Icon } from '../../../ui/icons';
import styles from './QuorvaneAvatar.module.css';
import { QuorvaneSVGIcon } from './QuorvaneSVGIcon';
import { usePictureSource } from './usePictureSource';

const FRAME_FILL = 0xff0f0f13;
const FRAME_BORDER = 0xff3f3f46;
const DEFAULT_FILL = 0xff0f172a;
const LIVE_CYAN = 0xff06b6d4;
const LIVE_GLOW = 0x9906b6d4;
const BLACK = 0xff000000;

export interface QuorvaneAvatarProps {
  /** An app asset ("assets/…") or a file on the device; wins over `imageUrl`. */
  imagePath?: string | null;
  /** A picture on the network. */
  imageUrl?: string | null;
  /** Diameter in px. */
  size: number;
  /** Streaming live: a glowing cyan ring and a sound-wave badge. */
  isLive?: boolean;
  /** Playing music for others: a music-note badge (the live badge wins). */
  hasNowPlaying?: boolean;
}

/** The vector default: the app icon on a dark navy disc. */
function DefaultPicture({ size }: { size: number }) {
  return (
    <div className={styles.defaultPicture} data-picture="default">
      <QuorvaneSVGIcon size={size * 0.56} whiteText />
    </div>
  );
}

/** A round contact picture; any picture that cannot be shown falls back to the vector default. */
export function QuorvaneAvatar({
  imagePath,
  imageUrl,
  size,
  isLive = false,
  hasNowPlaying = false,
}: QuorvaneAvatarProps) {
  const { src, onError } = usePictureSource(imagePath, imageUrl);
  const iconSize = size * 0.24;
  const style = {
    width: size,
    height: size,
    '--avatar-live': cssColor(LIVE_CYAN),
    '--avatar-live-glow': cssColor(LIVE_GLOW),
    '--avatar-border': cssColor(FRAME_BORDER),
    '--avatar-fill': cssColor(FRAME_FILL),
    '--avatar-default-fill': cssColor(DEFAULT_FILL),
  } as CSSProperties;
  return (
    <div className={styles.avatar} style={style} data-live={isLive || undefined}>
      {isLive && <div className={styles.liveRing} data-testid="avatar-live-ring" />}
      <div className={styles.frame}>
        {src === null ? (
          <DefaultPicture size={size} />
        ) : (
          <img
            className={styles.picture}
            src={src}
            alt=""
            draggable={false}
            onError={onError}
            data-picture="image"
          />
        )}
      </div>
      {(isLive || hasNowPlaying) && (
        <div
          className={styles.badge}
          data-badge={isLive ? 'live' : 'now-playing'}
          style={{
            padding: iconSize * 0.3,
            backgroundColor: cssColor(isLive ? LIVE_CYAN : FRAME_FILL),
            color: cssColor(isLive ? BLACK : LIVE_CYAN),
          }}
        >
          <Icon name={isLive ? 'soundWave' : 'musicNote'} size={iconSize} />
        </div>
      )}
    </div>
  );
}
