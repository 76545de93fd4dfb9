import { cssColor } from '../../../ui';
import { avatarInitial, type AvatarInitialOptions } from './avatarInitial';

const FILL = 0xff1e1e25;
const TEXT = 0xffffffff;

export interface InitialAvatarProps extends AvatarInitialOptions {
  name: string;
  /** Diameter in px. */
  size: number;
  /** 0xAARRGGBB. */
  fill?: number;
  /** 0xAARRGGBB. */
  textColor?: number;
  /** Replaces the fill (a gradient, say). */
  className?: string;
}

/** A round avatar that shows the first character of a name. */
export function InitialAvatar({
  name,
  size,
  fill = FILL,
  textColor = TEXT,
  className,
  ...initial
}: InitialAvatarProps) {
  return (
    <span
      className={className}
      aria-hidden="true"
      style={{
        display: 'inline-grid',
        placeItems: 'center',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: className === undefined ? cssColor(fill) : undefined,
        color: cssColor(textColor),
        fontSize: size * 0.42,
        fontWeight: 800,
        lineHeight: 1,
        overflow: 'hidden',
      }}
    >
      {avatarInitial(name, initial)}
    </span>
  );
}
