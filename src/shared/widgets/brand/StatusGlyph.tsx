import { MessageStatus } from '../../../core/models';
import { classNames } from '../../../ui/classNames';
import { Icon } from '../../../ui/icons';
import styles from './StatusGlyph.module.css';

export interface StatusGlyphProps {
  status: MessageStatus;
}

/**
 * The delivery mark of an own message: a check (sent), "D" (delivered), "R" (read) in the text colour of
 * the line it sits on, so it keeps that line's contrast on any ground, or a red "!" (failed).
 */
export function StatusGlyph({ status }: StatusGlyphProps) {
  const label = MessageStatus[status];
  if (status === MessageStatus.failed) {
    return (
      <span className={classNames(styles.glyph, styles.letter, styles.failed)} role="img" aria-label={label}>
        !
      </span>
    );
  }
  if (status === MessageStatus.sent) {
    return (
      <span className={styles.glyph} role="img" aria-label={label}>
        <Icon name="check" size={14} />
      </span>
    );
  }
  const delivered = status === MessageStatus.delivered;
  return (
    <span
      className={classNames(styles.glyph, styles.letter, delivered ? styles.delivered : styles.read)}
      role="img"
      aria-label={label}
    >
      {delivered ? 'D' : <span className={styles.ground}>R</span>}
    </span>
  );
}
