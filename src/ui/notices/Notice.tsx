import { classNames } from '../classNames';
import { cssColor } from '../theme/cssColor';
import styles from './Notice.module.css';

export interface NoticeProps {
  text: string;
  /** 0xAARRGGBB background; white text on it unless `textColor` is given. */
  color?: number;
  textColor?: number;
  destructive?: boolean;
}

/** One bottom notice (a snack bar). */
export function Notice({ text, color, textColor, destructive = false }: NoticeProps) {
  return (
    <div
      className={classNames(
        styles.notice,
        color !== undefined ? styles.custom : destructive && styles.destructive,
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
      {text}
    </div>
  );
}
