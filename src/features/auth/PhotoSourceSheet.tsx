/*
 * Draws the sheet that asks for a photo source and reports the choice through callbacks, leaving
 * the picking and the closing of the sheet to its opener. Each choice is a PickerOption that
 * differs in colour, icon, label and action.
 */
import type { CSSProperties } from 'react';
import type { ImageSource } from '../../platform/ports';
import { HapticButton, cssColor, useModalTitleId } from '../../ui';
import { Icon, type IconName } from '../../ui/icons';
import styles from './ProfileSheets.module.css';

const CAMERA_GREEN = 0xff10b981;
const GALLERY_BLUE = 0xff3b82f6;
const REMOVE_RED = 0xffef4444;

export interface PhotoSourceSheetProps {
  /** "Remove" is offered only while a photo is chosen. */
  hasPhoto: boolean;
  onPick: (source: ImageSource) => void;
  /**
   * Separate from onPick because removing a photo is not an ImageSource.
   */
  onRemove: () => void;
}

interface PickerOptionProps {
  color: number;
  icon: IconName;
  label: string;
  onTap: () => void;
}

function PickerOption({ color, icon, label, onTap }: PickerOptionProps) {
  // The colour travels as a CSS custom property for the stylesheet to use. The cast is needed
  // because CSSProperties does not declare custom property names.
  const style = { '--option-color': cssColor(color) } as CSSProperties;
  return (
    <HapticButton className={styles.option} style={style} onClick={onTap}>
      <span className={styles.optionCircle}>
        <Icon name={icon} size={26} />
      </span>
      {label}
    </HapticButton>
  );
}

/** Where the profile photo comes from: the camera or the gallery, or no photo. */
export function PhotoSourceSheet({ hasPhoto, onPick, onRemove }: PhotoSourceSheetProps) {
  // Ties the heading to the modal, which is how the dialog gets the accessible name "Profile
  // Photo".
  const titleId = useModalTitleId();
  return (
    <div className={styles.sheet}>
      <h2 id={titleId} className={styles.title}>
        Profile Photo
      </h2>
      <div className={styles.options}>
        <PickerOption color={CAMERA_GREEN} icon="camera" label="Camera" onTap={() => onPick('camera')} />
        <PickerOption
          color={GALLERY_BLUE}
          icon="photoLibrary"
          label="Gallery"
          onTap={() => onPick('gallery')}
        />
        {hasPhoto && <PickerOption color={REMOVE_RED} icon="trash" label="Remove" onTap={onRemove} />}
      </div>
    </div>
  );
}
