import { classNames } from '../../../ui/classNames';
import { fontFamilyCss, HapticButton, useNotices } from '../../../ui';
import { Icon } from '../../../ui/icons';
import styles from './PINBadge.module.css';
import { useAppServices } from '../../services';

const COPIED_NOTICE_MS = 2000;
const PIN_FONT = fontFamilyCss('JetBrains Mono');

export interface PINBadgeProps {
  pin: string;
  /** Tighter spacing and smaller type, for rows and cards. */
  compact?: boolean;
}

/** The PIN in a chip with a shield, and a copy button that puts it on the clipboard. */
export function PINBadge({ pin, compact = false }: PINBadgeProps) {
  const { clipboard } = useAppServices().platform;
  const notices = useNotices();
  const iconSize = compact ? 11 : 13;

  const copy = async () => {
    try {
      await clipboard.writeText(pin);
    } catch {
      return;
    }
    notices.showNotice(`Cryptographic PIN ${pin} copied to clipboard`, { durationMs: COPIED_NOTICE_MS });
  };

  return (
    <span className={classNames(styles.badge, compact && styles.compact)}>
      <span className={styles.shield}>
        <Icon name="shield" size={iconSize} />
      </span>
      <span className={styles.pin} style={{ fontFamily: PIN_FONT, fontSize: compact ? 11 : 12.5 }}>
        {pin}
      </span>
      <HapticButton className={styles.copy} haptic="light" aria-label="Copy PIN" onClick={() => void copy()}>
        <Icon name="copy" size={iconSize} />
      </HapticButton>
    </span>
  );
}
