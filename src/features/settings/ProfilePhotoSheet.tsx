/*
 * Renders the body of a sheet for changing the profile picture and hands the user's choice back
 * through one callback. It stores nothing itself: the camera row, the gallery row, the preset rows
 * and the reset row each turn a tap into a `PhotoChoice` and pass it to `onChoose`. The `kind`
 * field tells the receiver which case it got and so whether a `source` or a `preset` comes with
 * it. The header reads the current picture path from the app state to show what is in use now.
 */
import type { AppState } from '../../core/state/AppState';
import type { ImageSource } from '../../platform/ports';
import { AssetImage, QuorvaneAvatar } from '../../shared/widgets';
import { useModalTitleId } from '../../ui';
import { Divider, SectionHeader, SettingCard, TappableRow } from './SettingsRows';
import styles from './pictureSheets.module.css';

export interface PresetPhoto {
  readonly name: string;
  readonly path: string;
}

/**
 * Each `path` doubles as the React key of its row and as the thumbnail's image, so two entries
 * must not share one.
 */
const PRESET_PHOTOS: readonly PresetPhoto[] = [
  { name: 'Obsidian Quorvane', path: 'assets/images/logo_dark_bg.png' },
  { name: 'Titanium Monochrome', path: 'assets/images/logo_light_bg.png' },
  { name: 'App Launcher Emblem', path: 'assets/images/app_icon.png' },
];

/** What the photo sheet was closed with. */
export type PhotoChoice =
  | { readonly kind: 'pick'; readonly source: ImageSource }
  | { readonly kind: 'preset'; readonly preset: PresetPhoto }
  | { readonly kind: 'reset' };

export interface ProfilePhotoSheetProps {
  appState: AppState;
  /**
   * Called once per tap. Closing the sheet and applying the choice are left to the owner, since
   * nothing here does either.
   */
  onChoose: (choice: PhotoChoice) => void;
}

/** "Profile Photo & Avatar": the camera, the gallery, three presets, or the brand icon. */
export function ProfilePhotoSheet({ appState, onChoose }: ProfilePhotoSheetProps) {
  const titleId = useModalTitleId();
  // Tested for truthiness in the status line, so null and an empty string both count as having no
  // custom photo.
  const path = appState.userProfileImagePath;
  return (
    <div className={styles.sheet} data-testid="profile-photo-sheet">
      <header className={styles.header}>
        <QuorvaneAvatar imagePath={path} size={56} />
        <span>
          <h2 id={titleId} className={styles.title}>
            Profile Photo & Avatar
          </h2>
          <span className={styles.status}>
            {path ? 'Custom Photo Active' : 'Default Quorvane SVG Brand Icon'}
          </span>
        </span>
      </header>
      <SectionHeader title="Camera & Photos" />
      <SettingCard>
        <TappableRow
          icon="camera"
          title="Take Live Photo"
          subtitle="Capture a photo with your device camera"
          onTap={() => onChoose({ kind: 'pick', source: 'camera' })}
        />
        <Divider />
        <TappableRow
          icon="photoLibrary"
          title="Choose from Gallery"
          subtitle="Select a photo from device storage"
          onTap={() => onChoose({ kind: 'pick', source: 'gallery' })}
        />
      </SettingCard>
      <SectionHeader title="Preset Luxury Avatars" />
      <SettingCard>
        {PRESET_PHOTOS.map((preset) => (
          <div key={preset.path}>
            <TappableRow
              icon="premium"
              title={preset.name}
              subtitle="Cryptographic Quorvane Theme"
              trailing={<AssetImage path={preset.path} className={styles.thumbnail} />}
              onTap={() => onChoose({ kind: 'preset', preset })}
            />
            <Divider />
          </div>
        ))}
        <TappableRow
          icon="refresh"
          title="Reset to Brand Monochrome SVG"
          subtitle="Signature cryptographic badge"
          trailingIcon="checkCircle"
          onTap={() => onChoose({ kind: 'reset' })}
        />
      </SettingCard>
    </div>
  );
}
