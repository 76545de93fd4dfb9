/*
 * Edits a draft of the user's profile and writes it to the store in one go when the user proceeds.
 * Name, status and photo path start from the stored profile and change only in component state,
 * with the two sheets feeding their choices back through promises. A picked image stays pending
 * until saveAndProceed keeps it, updates the profile, sets the completion flag, calls onComplete
 * and goes home, in that order.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import type { AppState } from '../../core/state/AppState';
import type { ImageSource } from '../../platform/ports';
import { usePendingPicture } from '../../shared/widgets/brand/usePendingPicture';
import { graphemes, usePictureSource } from '../../shared/widgets';
import {
  ElevatedButton,
  HapticButton,
  HapticsContext,
  ScreenAppBar,
  ScreenFrame,
  TextField,
  useNavigator,
  useRoute,
  useSheets,
} from '../../ui';
import { classNames } from '../../ui/classNames';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { returnToHome } from './returnToHome';
import { STATUS_PRESETS, StatusPickerSheet } from './StatusPickerSheet';
import { useShownRef } from '../../shared/widgets/useShownRef';
import { Icon } from '../../ui/icons';
import layout from './authLayout.module.css';
import styles from './ProfileSetupScreen.module.css';
import { useAppServices } from '../../shared/services';

export interface ProfileSetupScreenProps {
  appState: AppState;
  /** The root's rebuild, called once the profile is saved. */
  onComplete: () => void;
  /** Every caller passes true; the screen is the same either way. */
  isOnboarding: boolean;
}

/**
 * Counted in graphemes, as is the minimum, so an emoji built from several code points uses up one
 * place.
 */
const NAME_MAX = 30;
const NAME_MIN = 2;
const DEFAULT_STATUS = STATUS_PRESETS[0];
const ONBOARDING_DONE_KEY = 'has_completed_onboarding';
const PHOTO_PICK = { maxWidth: 800, maxHeight: 800, quality: 85 } as const;

/** The text cut to at most 30 user-perceived characters. */
function limitName(text: string): string {
  // Cutting by string length could split an emoji in the middle. A 31-character name loses its
  // last one, and a name that fits is returned as it came.
  const parts = graphemes(text);
  return parts.length > NAME_MAX ? parts.slice(0, NAME_MAX).join('') : text;
}

/**
 * The image has an empty alt text because the button around it already carries the label "Profile
 * Photo".
 */
function ProfilePhoto({ path }: { path: string | null }) {
  const { src, onError } = usePictureSource(path);
  return (
    <span className={styles.photoCircle}>
      {src !== null ? (
        <img className={styles.photoImage} src={src} alt="" onError={onError} data-testid="profile-photo" />
      ) : (
        <Icon name="person" size={52} />
      )}
    </span>
  );
}

/** "Profile Info": the display name every identity needs, a status line and an optional photo. */
export function ProfileSetupScreen({ appState, onComplete }: ProfileSetupScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const sheets = useSheets();
  const playHaptic = useContext(HapticsContext);
  const { preferences, imagePicker, log } = useAppServices().platform;
  const shown = useShownRef();

  // The initializer runs once, so later store changes do not overwrite what the user is typing. A
  // stored name that is too long is already cut when the field opens.
  const [name, setName] = useState(() => limitName(appState.userName));
  // Uses || rather than ??, so an empty stored status also falls back to the first preset.
  const [status, setStatus] = useState(() => appState.userStatus || DEFAULT_STATUS);
  // The path on display. After a pick it points at the picker's temporary file, which is why
  // saving goes through keptPhoto instead of storing it directly.
  const [photoPath, setPhotoPath] = useState<string | null>(() => appState.profileImagePath);
  // The picture last picked, copied into the app's own files when the profile is saved.
  const pending = usePendingPicture('photo');
  // Blocks both the Next button and the Enter key, so a save under way cannot be started twice.
  const [saving, setSaving] = useState(false);

  const nameInput = useRef<HTMLInputElement>(null);
  // Focused when the screen opens, that is once it is the layer the user sees.
  useEffect(() => {
    // Depends on isTop, so the field also takes focus again when the route returns to the top
    // after being covered.
    if (route.isTop) nameInput.current?.focus();
  }, [route.isTop]);

  // The raw length, spaces included, drives the counter and decides whether the error may show;
  // the trimmed length decides validity. An "a" with a space on either side reads 3/30 yet is
  // still too short.
  const typedLength = graphemes(name).length;
  const trimmedLength = graphemes(name.trim()).length;
  const nameValid = trimmedLength >= NAME_MIN;
  // The error frame is only for exactly one character. With none left after trimming the frame
  // stays neutral, even if spaces were typed.
  const frameClass = nameValid ? styles.frameValid : trimmedLength === 1 ? styles.frameError : undefined;

  const showStatusPicker = () => {
    playHaptic('light');
    void sheets
      .showModalBottomSheet<string>((close) => <StatusPickerSheet current={status} onPick={close} />)
      .then((picked) => {
        // Undefined means the sheet was closed without a choice, and the current status then
        // stays.
        if (picked !== undefined && shown.current) setStatus(picked);
      });
  };

  const pickImage = async (source: ImageSource) => {
    try {
      const image = await imagePicker.pick({ source, ...PHOTO_PICK });
      // A null image means nothing was picked; the earlier photo stays in both cases.
      if (image === null || !shown.current) return;
      // The pending picture and the displayed path must change together, as keptPhoto asks the
      // pending one first and falls back to the path.
      pending.choose(image);
      setPhotoPath(image.path);
    } catch (error) {
      // The state changes come after the pick, so a rejected pick is only logged and the photo
      // chosen before it remains.
      log(`[ProfileSetup] Image pick error: ${String(error)}`);
    }
  };

  const showImagePickerSheet = () => {
    playHaptic('light');
    void sheets
      .showModalBottomSheet<ImageSource | 'remove'>((close) => (
        <PhotoSourceSheet hasPhoto={photoPath !== null} onPick={close} onRemove={() => close('remove')} />
      ))
      .then((choice) => {
        // The literal 'remove' shares the sheet's result with the image sources, so it has to be
        // singled out before the rest goes to pickImage.
        if (choice === 'remove') {
          // Clears the pending picture as well as the path; otherwise saving could still keep a
          // picture the user had removed.
          pending.choose(null);
          setPhotoPath(null);
        } else if (choice !== undefined) void pickImage(choice);
      });
  };

  /** The chosen photo's path; a picked one is first copied out of the picker's purgeable files. */
  const keptPhoto = async (): Promise<string | null> => (await pending.keep()) ?? photoPath;

  const saveAndProceed = async () => {
    const trimmed = name.trim();
    // Repeats the button's rule on the trimmed text, so no path into this method can save a name
    // shorter than two characters.
    if (graphemes(trimmed).length < NAME_MIN) return;
    playHaptic('heavy');
    setSaving(true);
    // The profile is on disk before onboarding counts as done: a reload never lands in a nameless account.
    await appState.settingsActions.updateProfile(trimmed, {
      status: status.trim(),
      profileImagePath: (await keptPhoto()) ?? undefined,
    });
    // A failed flag write is ignored, because the profile itself has been saved by then.
    await preferences.setBool(ONBOARDING_DONE_KEY, true).catch(() => undefined);
    // Runs even if the screen has closed during the save, since the root must pick up the new
    // profile; only the navigation below depends on the screen still being shown.
    onComplete();
    if (shown.current) returnToHome(navigator);
  };

  return (
    <ScreenFrame element="main" testId="profile-setup-screen" scrolls>
      <ScreenAppBar title="Profile Info" back={false} centredTitle />
      <div className={classNames(layout.column, styles.column)}>
        <p className={classNames(styles.intro, layout.secondary)}>
          Please provide your name and an optional profile photo to complete your Quorvane setup.
        </p>
        <HapticButton
          className={styles.photo}
          haptic="none"
          aria-label="Profile Photo"
          onClick={showImagePickerSheet}
        >
          <ProfilePhoto path={photoPath} />
          <span className={styles.cameraBadge}>
            <Icon name="camera" size={16} />
          </span>
        </HapticButton>

        <label className={styles.label} htmlFor="profile-display-name">
          Display Name <span className={styles.required}>*</span>
        </label>
        <TextField
          id="profile-display-name"
          ref={nameInput}
          hint="Type your name here"
          value={name}
          onChange={(event) => setName(limitName(event.target.value))}
          onKeyDown={(event) => {
            // Enter follows the same conditions as the Next button, which this handler bypasses.
            if (event.key === 'Enter' && nameValid && !saving) void saveAndProceed();
          }}
          autoComplete="name"
          aria-invalid={typedLength > 0 && !nameValid}
          aria-describedby={typedLength > 0 && !nameValid ? 'profile-name-error' : undefined}
          decorationClassName={frameClass}
          leading={
            <Icon name="badge" size={20} className={classNames(styles.nameIcon, nameValid && styles.valid)} />
          }
          trailing={
            <span className={styles.counter} data-testid="name-counter">
              {`${typedLength}/${NAME_MAX}`}
            </span>
          }
        />
        {typedLength > 0 && !nameValid && (
          <p id="profile-name-error" className={styles.nameError}>
            Display name must be at least 2 characters.
          </p>
        )}

        <span className={classNames(styles.label, styles.statusLabel)}>About / Status</span>
        <HapticButton
          className={styles.statusRow}
          haptic="none"
          onClick={showStatusPicker}
          aria-label={`About / Status: ${status}`}
        >
          <Icon name="info" size={20} className={layout.secondary} />
          <span className={styles.statusText}>{status}</span>
          <Icon name="chevronRight" size={18} className={layout.secondary} />
        </HapticButton>

        <section className={styles.pinCard} aria-label="YOUR QUORVANE PIN">
          <Icon name="shield" size={24} />
          <span className={styles.pinText}>
            <span className={classNames(styles.pinCaption, layout.secondary)}>YOUR QUORVANE PIN</span>
            <span className={styles.pin} data-testid="profile-pin">
              {appState.userPin ?? 'QV-GENERATING'}
            </span>
          </span>
          <Icon name="lock" size={18} className={layout.secondary} />
        </section>

        <div className={styles.spacer} />
        <ElevatedButton
          className={styles.next}
          disabled={!nameValid || saving}
          onClick={() => void saveAndProceed()}
        >
          {saving ? (
            <span className={layout.spinner} aria-label="Saving" />
          ) : (
            <>
              Next
              <Icon name="arrowForward" size={20} />
            </>
          )}
        </ElevatedButton>
      </div>
    </ScreenFrame>
  );
}
