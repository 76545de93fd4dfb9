/*
 * Renders two or three buttons and hands the pressed one to onChoose. It keeps no state, and
 * neither opens the camera or gallery nor closes itself, so the caller must do both.
 */
import type { ImageSource } from '../../platform/ports';
import { HapticButton, useModalTitleId } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './channelSheets.module.css';

/**
 * The caller can tell picking from clearing by this one value: 'remove' stands beside the image
 * sources because clearing a logo needs no image.
 */
export type LogoChoice = ImageSource | 'remove';

export interface LogoSourceSheetProps {
  /** "Remove Custom Logo" is offered only while a logo is set. */
  hasLogo: boolean;
  /**
   * Runs straight from the click handler, once for each press.
   */
  onChoose: (choice: LogoChoice) => void;
}

/** Where a channel's logo comes from: the camera or the gallery, or no logo. */
export function LogoSourceSheet({ hasLogo, onChoose }: LogoSourceSheetProps) {
  const titleId = useModalTitleId();
  return (
    <div className={styles.sheet}>
      <h2 id={titleId} className={styles.title}>
        Channel Profile Photo / Logo
      </h2>
      <div className={styles.sourceList}>
        <HapticButton className={styles.sourceRow} onClick={() => onChoose('camera')}>
          <Icon name="camera" size={20} />
          Take Photo with Camera
        </HapticButton>
        <HapticButton className={styles.sourceRow} onClick={() => onChoose('gallery')}>
          <Icon name="photoLibrary" size={20} />
          Choose from Gallery
        </HapticButton>
        {hasLogo && (
          <HapticButton className={`${styles.sourceRow} ${styles.danger}`} onClick={() => onChoose('remove')}>
            <Icon name="trash" size={20} />
            Remove Custom Logo
          </HapticButton>
        )}
      </div>
    </div>
  );
}
