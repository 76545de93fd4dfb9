import type { ImageSource } from '../../platform/ports';
import sheet from '../../shared/sheets/sheet.module.css';
import { HapticButton, useModalTitleId } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './circleSheets.module.css';

export type CirclePhotoChoice = ImageSource | 'remove';

export interface CirclePhotoSourceSheetProps {
  isDark: boolean;
  /** "Remove Custom Photo" is offered only while a photo is chosen. */
  hasPhoto: boolean;
  /** Closes the sheet with the choice. */
  onChoose(choice: CirclePhotoChoice): void;
}

/** Where a new circle's picture comes from: the camera or the gallery, or no picture. */
export function CirclePhotoSourceSheet({ isDark, hasPhoto, onChoose }: CirclePhotoSourceSheetProps) {
  const titleId = useModalTitleId();
  return (
    <div className={sheet.sheet} data-theme={isDark ? 'dark' : 'light'}>
      <h2 id={titleId} className={sheet.heading}>
        Circle Profile Photo / Logo
      </h2>
      <HapticButton className={sheet.row} onClick={() => onChoose('camera')}>
        <Icon name="camera" size={22} />
        Take Photo with Camera
      </HapticButton>
      <HapticButton className={sheet.row} onClick={() => onChoose('gallery')}>
        <Icon name="photoLibrary" size={22} />
        Choose from Gallery
      </HapticButton>
      {hasPhoto && (
        <HapticButton className={`${sheet.row} ${styles.dangerRow}`} onClick={() => onChoose('remove')}>
          <Icon name="trash" size={22} />
          Remove Custom Photo
        </HapticButton>
      )}
    </div>
  );
}
