import { HapticButton } from '../../ui';
import { Icon, type IconName } from '../../ui/icons';
import styles from './circleSheets.module.css';

/** What each row of the circle chat's attach sheet sends: a line of text, no file. */
export const CIRCLE_ATTACH_ROWS: ReadonlyArray<{ label: string; icon: IconName; text: string }> = [
  { label: 'Camera Photo', icon: 'camera', text: '📷 Encrypted Camera Photo Shared' },
  { label: 'Gallery', icon: 'photoLibrary', text: '\u{1F5BC}\u{FE0F} High-Res Image Shared' },
  { label: 'Document', icon: 'file', text: '📄 Encrypted Document Shared' },
];

export interface CircleAttachSheetProps {
  isDark: boolean;
  /** Closes the sheet with the text to send. */
  onChoose(text: string): void;
}

/** The circle chat's attach sheet: three rows, each sending its line. */
export function CircleAttachSheet({ isDark, onChoose }: CircleAttachSheetProps) {
  return (
    <div className={styles.panel} data-theme={isDark ? 'dark' : 'light'} data-testid="circle-attach-sheet">
      <div className={styles.handle} aria-hidden="true" />
      {CIRCLE_ATTACH_ROWS.map((row) => (
        <HapticButton key={row.label} className={styles.row} onClick={() => onChoose(row.text)}>
          <Icon name={row.icon} size={22} />
          {row.label}
        </HapticButton>
      ))}
    </div>
  );
}
