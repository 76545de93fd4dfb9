import { HapticButton } from '../../../ui';
import { Icon, type IconName } from '../../../ui/icons';
import styles from './businessSheets.module.css';

export interface SheetTitleProps {
  icon: IconName;
  title: string;
  onClose(): void;
}

/** The title line of a business chat sheet that closes by its own button: icon, title and "Close". */
export function SheetTitle({ icon, title, onClose }: SheetTitleProps) {
  return (
    <h2 className={styles.title}>
      <Icon name={icon} size={22} />
      <span className={styles.titleText}>{title}</span>
      <HapticButton className={styles.closeButton} aria-label="Close" onClick={onClose}>
        <Icon name="close" size={20} />
      </HapticButton>
    </h2>
  );
}
