/*
 * Shows the state of the profile's cover picture and turns each tap into a CoverChoice for the
 * caller, which does the actual work. The stored path decides what is offered: taking and picking
 * a photo are there in both cases, preview and removal only when a cover is set.
 */
import type { AppState } from '../../core/state/AppState';
import type { ImageSource } from '../../platform/ports';
import { usePictureSource } from '../../shared/widgets';
import { useModalTitleId } from '../../ui';
import { Icon } from '../../ui/icons';
import { Divider, SectionHeader, SettingCard, TappableRow } from './SettingsRows';
import styles from './pictureSheets.module.css';

/**
 * A union told apart by `kind`, so `source` can be read only after narrowing to 'pick'. Camera and
 * gallery share that kind and differ just in their source.
 */
export type CoverChoice =
  | { readonly kind: 'preview' }
  | { readonly kind: 'pick'; readonly source: ImageSource }
  | { readonly kind: 'remove' };

export interface CoverPictureSheetProps {
  appState: AppState;
  onChoose: (choice: CoverChoice) => void;
}

function CoverThumbnail({ path }: { path: string | null }) {
  // The hook resolves the path to something an img can load, and gets load failures back through
  // onError. Whenever it gives a null src, the panorama icon stands in.
  const { src, onError } = usePictureSource(path);
  return (
    <span className={styles.coverThumbnail}>
      {src !== null ? <img src={src} alt="" onError={onError} /> : <Icon name="panorama" size={22} />}
    </span>
  );
}

/** "Profile Background Cover": preview, take, pick or remove the header's picture. */
export function CoverPictureSheet({ appState, onChoose }: CoverPictureSheetProps) {
  const titleId = useModalTitleId();
  // `||` rather than `??` makes an empty path count as no cover, like null. The status text and
  // the extra rows follow this path, not the thumbnail's loading, so a cover whose picture yields
  // no src can still be previewed or removed.
  const path = appState.userProfileBgImagePath || null;
  return (
    <div className={styles.sheet} data-testid="cover-picture-sheet">
      <header className={styles.header}>
        <CoverThumbnail path={path} />
        <span>
          <h2 id={titleId} className={styles.title}>
            Profile Background Cover
          </h2>
          <span className={styles.status}>
            {path ? 'Custom Background Photo Active' : 'Standard Quorvane Ambient Gradient'}
          </span>
        </span>
      </header>
      <SectionHeader title="Camera & Photos" />
      <SettingCard>
        {path && (
          <>
            <TappableRow
              icon="fullscreen"
              title="Preview Fullscreen"
              subtitle="View current background cover photo"
              onTap={() => onChoose({ kind: 'preview' })}
            />
            <Divider />
          </>
        )}
        <TappableRow
          icon="camera"
          title="Take Live Photo"
          subtitle="Capture a cover photo with device camera"
          onTap={() => onChoose({ kind: 'pick', source: 'camera' })}
        />
        <Divider />
        <TappableRow
          icon="photoLibrary"
          title="Choose from Gallery"
          subtitle="Select a cover photo from device storage"
          onTap={() => onChoose({ kind: 'pick', source: 'gallery' })}
        />
        {path && (
          <>
            <Divider />
            <TappableRow
              icon="trash"
              title="Remove Cover Photo"
              subtitle="Restore default ambient gradient"
              trailingIcon="checkCircle"
              onTap={() => onChoose({ kind: 'remove' })}
            />
          </>
        )}
      </SettingCard>
    </div>
  );
}
