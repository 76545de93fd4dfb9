/*
 * Runs the whole edit of a profile photo or a cover: a sheet returns a choice, and a handler for
 * that choice changes the app state, releases the old picture, plays a haptic and shows a notice.
 * Choices that need the picker share one helper for picking, copying and storing. In each path the
 * previous path is read first and released only after the store has its new value. The cover sheet
 * can also lead to a full-screen preview, whose edit action opens the sheet again.
 */
import { useContext } from 'react';
import type { AppState } from '../../core/state/AppState';
import { keepPickedPicture, releasePicture, type KeptPictureKind } from '../../core/state/keptPictures';
import type { ImageSource } from '../../platform/ports';
import { useAppServices } from '../../shared/services';
import { useFullScreenImagePreview } from '../../shared/widgets/preview';
import { useShownRef } from '../../shared/widgets/useShownRef';
import { HapticsContext } from '../../ui';
import { CoverPictureSheet, type CoverChoice } from './CoverPictureSheet';
import { ProfilePhotoSheet, type PhotoChoice } from './ProfilePhotoSheet';
import { useSettingsSheet } from './SettingsPalette';
import { useSettingsNotice } from './useSettingsNotice';

/** The picker's limits for each picture. */
const PICK_LIMITS: Readonly<Record<KeptPictureKind, { maxWidth: number; maxHeight: number }>> = {
  photo: { maxWidth: 1024, maxHeight: 1024 },
  cover: { maxWidth: 1920, maxHeight: 1080 },
};

/**
 * Put in front of the thrown text: a gallery pick failing with Error('no access') reads "Gallery
 * error: no access".
 */
const SOURCE_ERROR: Readonly<Record<ImageSource, string>> = {
  camera: 'Camera error: ',
  gallery: 'Gallery error: ',
};

export const COVER_PREVIEW_TITLE = 'Profile Background Photo';

export interface PictureEditing {
  /** Opens the profile photo sheet. */
  editProfilePicture(): void;
  /** Opens the cover sheet. */
  editProfileBgPicture(): void;
}

/**
 * A throw can carry any value, so whatever is not an Error is turned into text with String.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The photo and cover sheets and what their rows do. A picked picture is copied into the app's kept
 * pictures and stored by that path; the picture it replaces is deleted when it was a kept one that no
 * other account on the device shows.
 */
export function usePictureEditing(appState: AppState): PictureEditing {
  const { imagePicker, files, random } = useAppServices().platform;
  const openSheet = useSettingsSheet(appState);
  const preview = useFullScreenImagePreview();
  const playHaptic = useContext(HapticsContext);
  const notify = useSettingsNotice();
  const shown = useShownRef();

  // A function, so the accounts are read when a release runs and not when the hook rendered. The
  // current account is left out by its pin, because its own reference is the one being replaced.
  const otherAccountsPictures = () =>
    appState.storedAccounts
      .filter((account) => account.pin !== appState.userPin)
      .flatMap((account) => [account.profileImagePath, account.profileBgImagePath]);

  // A failed delete is swallowed: the new value is already stored by then, and a rejection here
  // would make pickAndKeep report a source error and answer false.
  const release = (previous: string | null) =>
    releasePicture(files, previous, otherAccountsPictures()).catch(() => undefined);

  /** Picks, keeps and stores a picture; true when one was stored. */
  const pickAndKeep = async (
    kind: KeptPictureKind,
    source: ImageSource,
    store: (path: string) => void,
    previous: string | null,
  ): Promise<boolean> => {
    try {
      const image = await imagePicker.pick({ source, ...PICK_LIMITS[kind] });
      // Nothing was picked: the stored path and the old file stay as they are, and no notice
      // appears.
      if (image === null) return false;
      // The copy must finish before the path is stored, and the store must change before the old
      // picture is released. A failed copy then leaves the previous picture in place.
      store(await keepPickedPicture(files, random, kind, image));
      await release(previous);
      return true;
    } catch (error) {
      if (shown.current) notify(`${SOURCE_ERROR[source]}${errorText(error)}`, false);
      return false;
    }
  };

  const onPhotoChoice = async (choice: PhotoChoice) => {
    // Taken before the store changes, since this is the path to release afterwards.
    const previous = appState.userProfileImagePath;
    if (choice.kind === 'pick') {
      const stored = await pickAndKeep(
        'photo',
        choice.source,
        (path) => appState.settingsActions.updateProfilePicture(path),
        previous,
      );
      // False covers both a cancelled pick and a failure that pickAndKeep has already reported.
      if (!stored) return;
      playHaptic('medium');
      if (shown.current) notify('Profile photo updated');
      return;
    }
    // A preset stores its own path without being copied; the remaining choice stores null.
    appState.settingsActions.updateProfilePicture(choice.kind === 'preset' ? choice.preset.path : null);
    await release(previous);
    playHaptic(choice.kind === 'preset' ? 'light' : 'medium');
    notify(choice.kind === 'preset' ? `${choice.preset.name} avatar set` : 'Brand SVG icon restored');
  };

  const editProfilePicture = () => {
    void openSheet<PhotoChoice>(
      (close) => <ProfilePhotoSheet appState={appState} onChoose={(choice) => close(choice)} />,
      { tall: true },
    ).then((choice) => choice && onPhotoChoice(choice));
  };

  const onCoverChoice = async (choice: CoverChoice) => {
    // An empty path becomes null as well, so the preview and the release see a single form of "no
    // cover".
    const previous = appState.userProfileBgImagePath || null;
    if (choice.kind === 'preview') {
      preview.show(previous, COVER_PREVIEW_TITLE, { onEdit: editProfileBgPicture });
      return;
    }
    if (choice.kind === 'remove') {
      appState.settingsActions.removeProfileBgPicture();
      await release(previous);
      playHaptic('medium');
      notify('Cover photo removed');
      return;
    }
    const stored = await pickAndKeep(
      'cover',
      choice.source,
      (path) => appState.settingsActions.updateProfileBgPicture(path),
      previous,
    );
    if (!stored) return;
    playHaptic('medium');
    if (shown.current) notify('Profile background updated');
  };

  function editProfileBgPicture() {
    playHaptic('light');
    void openSheet<CoverChoice>(
      (close) => <CoverPictureSheet appState={appState} onChoose={(choice) => close(choice)} />,
      { background: 'surface' },
    ).then((choice) => choice && onCoverChoice(choice));
  }

  return { editProfilePicture, editProfileBgPicture };
}
