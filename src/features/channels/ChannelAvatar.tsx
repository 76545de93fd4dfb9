import { avatarInitial, usePictureSource } from '../../shared/widgets';
import styles from './ChannelAvatar.module.css';

export interface ChannelAvatarProps {
  name: string;
  logoPath: string | null;
  /** Diameter in px. */
  size: number;
  /** Shown for an empty name. Default "C". */
  fallback?: string;
  /** Replaces the plain fill behind the letter (a cover gradient). */
  background?: string;
}

/** A channel's round logo: the picked image while its file can be read, else the name's first letter. */
export function ChannelAvatar({ name, logoPath, size, fallback = 'C', background }: ChannelAvatarProps) {
  const picture = usePictureSource(logoPath);
  return (
    <span
      className={styles.avatar}
      style={{ width: size, height: size, fontSize: size * 0.42, background }}
      aria-hidden="true"
    >
      {picture.src !== null ? (
        <img className={styles.image} src={picture.src} alt="" onError={picture.onError} />
      ) : (
        avatarInitial(name.trim(), { fallback })
      )}
    </span>
  );
}
