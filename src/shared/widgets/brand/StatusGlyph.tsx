import type { CSSProperties } from 'react';
import { MessageStatus } from '../../../core/models';
import { cssColor } from '../../../ui';
import { classNames } from '../../../ui/classNames';
import { Icon } from '../../../ui/icons';
import styles from './StatusGlyph.module.css';

const SENT_GREY = 0xff3f3f46;
const READ_FILL = 0xffe2e8f0;

export interface StatusGlyphProps {
  status: MessageStatus;
}

/** The delivery mark of an own message: a grey check (sent), "D" (delivered), "R" (read) or a red "!" (failed). */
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
      <span className={styles.glyph} role="img" aria-label={label} style={{ color: cssColor(SENT_GREY) }}>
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
      style={{ '--glyph-read-fill': cssColor(READ_FILL) } as CSSProperties}
    >
      {delivered ? 'D' : 'R'}
    </span>
  );
}
