import { classNames } from '../classNames';
import { Icon } from '../icons';
import { cssColor } from '../theme/cssColor';
import type { NoticeIcon } from './NoticeContext';
import styles from './Notice.module.css';

export interface NoticeProps {
  text: string;
  /** 0xAARRGGBB background; white text on it unless `textColor` is given. */
  color?: number;
  textColor?: number;
  destructive?: boolean;
  icon?: NoticeIcon;
}

/** One bottom notice (a snack bar), with an icon before its text when one is given. */
export function Notice({ text, color, textColor, destructive = false, icon }: NoticeProps) {
  return (
    <div
      className={classNames(
        styles.notice,
        color !== undefined ? styles.custom : destructive && styles.destructive,
        icon !== undefined && styles.withIcon,
      )}
      style={
        color === undefined
          ? undefined
          : {
              backgroundColor: cssColor(color),
              color: textColor === undefined ? undefined : cssColor(textColor),
            }
      }
    >
      {icon !== undefined && (
        <span className={styles.icon} style={{ color: cssColor(icon.color) }}>
          <Icon name={icon.name} size={20} />
        </span>
      )}
      {text}
    </div>
  );
}
