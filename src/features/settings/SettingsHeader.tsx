/*
 * Draws the top block of the settings from the app state it is given: cover, avatar, name and the
 * chip that opens the account switcher. Picture changes leave through the two edit functions of
 * `pictures`, either straight from a camera button or as the `onEdit` of the full-screen preview.
 * The component keeps no collapse state of its own: the screen writes to the element behind
 * `headerRef`, so scrolling needs no new render here.
 */
import type { Ref } from 'react';
import type { AppState } from '../../core/state/AppState';
import { PIN_EXAMPLE } from '../../shared/texts/identityTexts';
import { QuorvaneAvatar, usePictureSource } from '../../shared/widgets';
import { useFullScreenImagePreview } from '../../shared/widgets/preview';
import { HapticButton } from '../../ui';
import { Icon } from '../../ui/icons';
import { COVER_PREVIEW_TITLE, type PictureEditing } from './usePictureEditing';
import styles from './SettingsHeader.module.css';

export interface SettingsHeaderProps {
  appState: AppState;
  pictures: PictureEditing;
  /** The PIN chip's account switcher. */
  onOpenAccounts: () => void;
  /** The header's element: its collapse (0 open … 1 collapsed) is set in `--collapse` while the tabs scroll. */
  headerRef: Ref<HTMLElement>;
}

/**
 * The gradient depends on the source and not on the path, so a path for which the hook yields no
 * source ends there too. `onError` goes to the image so that the hook learns of a failed load.
 */
function Cover({ path }: { path: string | null }) {
  const { src, onError } = usePictureSource(path);
  if (src === null) return <div className={styles.defaultCover} data-testid="settings-cover-gradient" />;
  return (
    <img className={styles.coverImage} src={src} alt="" onError={onError} data-testid="settings-cover" />
  );
}

/**
 * The collapsing header: the cover (or its gradient) under a shade, the cover's camera button, and the
 * avatar with the name and the PIN chip. Collapsed, it keeps a 56 px bar with the name.
 */
export function SettingsHeader({ appState, pictures, onOpenAccounts, headerRef }: SettingsHeaderProps) {
  const preview = useFullScreenImagePreview();
  // `||` also turns an empty path into null, so "no cover" has a single form below. With `??`, an
  // empty path would count as a cover and a tap would open a preview of nothing.
  const coverPath = appState.userProfileBgImagePath || null;
  const photoPath = appState.userProfileImagePath;
  const name = appState.userName;

  // Without a cover there is nothing to preview, so the tap starts editing at once.
  const onCoverTap = () => {
    if (coverPath === null) pictures.editProfileBgPicture();
    else preview.show(coverPath, COVER_PREVIEW_TITLE, { onEdit: pictures.editProfileBgPicture });
  };
  // `||` gives an empty name the fallback title as well.
  const onAvatarTap = () =>
    preview.show(photoPath, name || 'My Profile Photo', { onEdit: pictures.editProfilePicture });

  // The camera buttons are siblings of the picture buttons because HTML allows no button inside
  // another. The name is rendered twice, and the compact copy is `aria-hidden` so that a screen
  // reader meets it once.
  return (
    <header ref={headerRef} className={styles.header} data-testid="settings-header">
      <button type="button" className={styles.cover} aria-label="Profile background" onClick={onCoverTap}>
        <Cover path={coverPath} />
      </button>
      <div className={styles.shade} />
      <HapticButton
        haptic="none"
        className={styles.coverCamera}
        aria-label="Change background cover"
        onClick={pictures.editProfileBgPicture}
      >
        <Icon name="camera" size={18} />
      </HapticButton>
      <div className={styles.hero}>
        <span className={styles.avatarSpot}>
          <button type="button" className={styles.avatar} aria-label="Profile photo" onClick={onAvatarTap}>
            <QuorvaneAvatar imagePath={photoPath} size={96} hasNowPlaying={appState.nowPlayingBroadcast} />
          </button>
          <HapticButton
            haptic="none"
            className={styles.avatarCamera}
            aria-label="Change profile photo"
            onClick={pictures.editProfilePicture}
          >
            <Icon name="camera" size={14} />
          </HapticButton>
        </span>
        <span className={styles.name} data-testid="settings-header-name">
          {name}
        </span>
        <HapticButton
          haptic="selection"
          className={styles.pinChip}
          aria-label="Switch account"
          onClick={onOpenAccounts}
        >
          {appState.userPin ?? PIN_EXAMPLE}
          <Icon name="chevronRight" size={14} className={styles.chipArrow} />
        </HapticButton>
      </div>
      <span className={styles.compactName} aria-hidden="true">
        {name}
      </span>
    </header>
  );
}
