/*
 * Shows the vault's photos as a grid and connects it to the code that stores them. useCameraVault
 * opens the rows for the identity held in appState and returns the photos with the time they were
 * read, and groupIntoSections turns both into labelled sections. A tap on a tile goes through
 * openPhoto, which either explains that the photo is locked or pushes the viewer. A confirmed
 * shred comes back from the viewer through a callback and runs on this screen's hook, which then
 * reloads the list.
 */
import type { AppState } from '../../core/state/AppState';
import { useStoreVersion } from '../../shared/store';
import {
  AlertDialog,
  HapticButton,
  IconButton,
  NOTICE_FLOOR,
  ScreenAppBar,
  ScreenFrame,
  TextButton,
  useDialogs,
  useNavigator,
  useNotices,
} from '../../ui';
import { Icon } from '../../ui/icons';
import { timeOfDay24 } from '../../shared/texts/clockTimes';
import { useCameraVault, type VaultPhoto } from './useCameraVault';
import { VaultPhotoViewer } from './VaultPhotoViewer';
import { groupIntoSections } from './vaultSections';
import styles from './SecureCameraVaultScreen.module.css';

export interface SecureCameraVaultScreenProps {
  /**
   * Read here for the dark-mode flag and passed on to useCameraVault, which keys its cipher with
   * the mnemonic and PIN it finds there.
   */
  appState: AppState;
}

/**
 * Display copy for the dialog, joined with a blank line between entries. The numbers are typed
 * into the strings, so adding or moving an entry means renumbering the others by hand.
 */
const ARCHITECTURE_TEXT = [
  '1. When captured, images bypass Google Photos and Apple iCloud entirely.',
  '2. The temporary camera buffer is immediately overwritten and shredded.',
  '3. Photos exist solely as AES-256 encrypted blobs inside your local SQLite database.',
  '4. Memory buffers are decrypted on-the-fly and purged from RAM upon exit.',
];

export const LOCKED_PHOTO_TEXT = 'This photo cannot be opened with this identity; it stays in the vault.';

/**
 * A locked tile stays clickable on purpose: the tap still reaches openPhoto, which is where the
 * user learns why nothing opens.
 */
function PhotoTile({ photo, onOpen }: { photo: VaultPhoto; onOpen: () => void }) {
  // A null source covers two cases from photoOfRow: the cipher could not open the row, or it
  // opened but the bytes carry no readable JPEG or PNG header. Both look the same here.
  const locked = photo.source === null;
  // The image has an empty alt because the button's aria-label already names the photo. The
  // fallback to undefined only satisfies the type, as that branch runs when source is not null.
  return (
    <li>
      <HapticButton
        className={styles.tile}
        data-testid="vault-tile"
        data-locked={locked}
        aria-label={
          locked
            ? `Locked photo of ${timeOfDay24(photo.timestamp)}`
            : `Photo of ${timeOfDay24(photo.timestamp)}`
        }
        onClick={onOpen}
      >
        {locked ? (
          <span className={styles.lockedFace}>
            <Icon name="lock" size={26} />
            <span>Locked</span>
          </span>
        ) : (
          <img className={styles.tileImage} src={photo.source ?? undefined} alt="" />
        )}
        <span className={styles.tileFade}>
          <Icon name="lock" size={11} />
          {timeOfDay24(photo.timestamp)}
        </span>
      </HapticButton>
    </li>
  );
}

/**
 * "Quorvane Secure Gallery": photos taken into the vault, sealed in the app's database, in date sections;
 * each opens in a zoomable viewer with its fingerprint and can be shredded.
 */
export function SecureCameraVaultScreen({ appState }: SecureCameraVaultScreenProps) {
  // The store's fields are read straight from appState, so this subscription is what brings a
  // theme or identity change onto the screen.
  useStoreVersion(appState);
  const vault = useCameraVault(appState);
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const { showNotice } = useNotices();
  // Sections are measured against the last read, not the current time, so labels stay put between
  // reads. A photo taken three days and two hours before readAt counts as 3 whole days and lands
  // in "This Week"; at seven days it moves to its month and year. Section order follows the order
  // of the photos.
  const sections = groupIntoSections(vault.photos, (photo) => photo.timestamp, vault.readAt);

  const showArchitecture = () =>
    void dialogs.showDialog((close) => (
      <AlertDialog
        title={
          <span className={styles.dialogTitle}>
            <Icon name="shield" size={22} />
            Quor-Trace Architecture
          </span>
        }
        content={<p className={styles.architecture}>{ARCHITECTURE_TEXT.join('\n\n')}</p>}
        actions={<TextButton onClick={() => close()}>Understood</TextButton>}
      />
    ));

  const openPhoto = (photo: VaultPhoto) => {
    // Returning here keeps locked photos out of the viewer, so the photo pushed below has a source
    // to show.
    if (photo.source === null) return showNotice(LOCKED_PHOTO_TEXT);
    void navigator.push(
      <VaultPhotoViewer
        photo={photo}
        onShred={() => {
          // The confirm dialog has closed by now, so the viewer is the top route and this pop
          // removes it. It goes first because it holds the photo it was given when pushed and
          // would not notice the deletion; the reload and the notices then belong to this screen.
          navigator.pop();
          void vault.shred(photo);
        }}
      />,
    );
  };

  // The capturing flag covers the whole capture, from before the camera opens until the list has
  // been reloaded. The text doubles as the button's accessible name, so both change together.
  const captureLabel = vault.capturing ? 'Encrypting...' : 'Quor-Trace Camera';
  // Loading is tested first, so a reload after a capture or shred replaces the grid with the
  // spinner, and the empty state waits for a finished read. Both camera buttons turn their own
  // haptic off because capture plays one itself.
  return (
    <ScreenFrame testId="camera-vault-screen" label="Quorvane Secure Gallery">
      <div className={styles.page} data-light={!appState.isDarkMode}>
        <ScreenAppBar
          title={
            <span className={styles.titleBlock}>
              <span className={styles.titleLine}>
                <span className={styles.titleText}>Quorvane Secure Gallery</span>
                <span className={styles.offlineChip}>OFFLINE VAULT</span>
              </span>
              <span className={styles.subtitle}>Quor-Trace • RAM-Decrypted • Zero Cloud Sync</span>
            </span>
          }
          actions={
            <IconButton label="Security Architecture" onClick={showArchitecture}>
              <Icon name="shield" size={22} />
            </IconButton>
          }
        />
        <div className={styles.body}>
          {vault.loading ? (
            <span className={styles.spinner} role="progressbar" aria-label="Opening the vault" />
          ) : sections.length > 0 ? (
            sections.map((section) => (
              <section key={section.label} className={styles.section} aria-label={section.label}>
                <h2 className={styles.sectionHeader}>
                  {section.label} <span className={styles.sectionCount}>({section.items.length})</span>
                </h2>
                <ul className={styles.grid}>
                  {section.items.map((photo) => (
                    <PhotoTile key={photo.id} photo={photo} onOpen={() => openPhoto(photo)} />
                  ))}
                </ul>
              </section>
            ))
          ) : (
            <div className={styles.empty}>
              <span className={styles.emptyBadge}>
                <Icon name="cameraOff" size={38} />
              </span>
              <span className={styles.emptyTitle}>Quorvane Quor-Trace Vault</span>
              <span className={styles.emptyText}>
                No photos currently in vault. Captured photos are encrypted directly into SQLite blobs. Google
                Photos and Apple iCloud are completely bypassed.
              </span>
              <HapticButton
                haptic="none"
                className={styles.launchButton}
                disabled={vault.capturing}
                onClick={() => void vault.capture()}
              >
                <Icon name="camera" size={18} />
                Launch Secure Camera
              </HapticButton>
            </div>
          )}
        </div>
        <HapticButton
          haptic="none"
          className={styles.fab}
          {...NOTICE_FLOOR}
          disabled={vault.capturing}
          aria-label={captureLabel}
          onClick={() => void vault.capture()}
        >
          {vault.capturing ? (
            <span className={styles.smallSpinner} aria-hidden="true" />
          ) : (
            <Icon name="camera" size={20} />
          )}
          {captureLabel}
        </HapticButton>
      </div>
    </ScreenFrame>
  );
}
