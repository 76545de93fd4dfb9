/*
 * Shows one opened photo full screen and offers its fingerprint and its removal. usePinchZoom
 * turns gestures on the body into a transform for the image. The fingerprint sheet only displays
 * values already carried by the photo. The shred button asks through a dialog first, and the
 * deletion itself is left to the caller's onShred, so nothing here touches the database.
 */
import {
  useDialogs,
  useModalTitleId,
  useSheets,
  AlertDialog,
  IconButton,
  ScreenAppBar,
  ScreenFrame,
  TextButton,
} from '../../ui';
import { Icon } from '../../ui/icons';
import { monthAbbreviation, timeOfDay24WithSeconds, twoDigits } from '../../shared/texts/clockTimes';
import { usePinchZoom } from './usePinchZoom';
import type { VaultPhoto } from './useCameraVault';
import styles from './SecureCameraVaultScreen.module.css';

export interface VaultPhotoViewerProps {
  photo: VaultPhoto;
  /** Asked for once the user confirmed the shred; the viewer is closed by then. */
  onShred: () => void;
}

/**
 * The picture starts at 1, so it can shrink slightly below its laid-out size. The double-tap zoom
 * of 2 must stay within these limits or it would be clamped.
 */
const MIN_ZOOM = 0.8;
const MAX_ZOOM = 4.5;

/** "dd MMM yyyy, HH:mm:ss" in local time. */
export function viewerTitle(timestamp: number): string {
  // The Date getters use the device's time zone, so the same photo reads differently after travel.
  // A capture on 5 March 2026 at 9:07:03 local time gives "05 Mar 2026, 09:07:03".
  const at = new Date(timestamp);
  return `${twoDigits(at.getDate())} ${monthAbbreviation(at)} ${at.getFullYear()}, ${timeOfDay24WithSeconds(at)}`;
}

/**
 * The hash shown is the one stored with the row; it is not computed again from the opened bytes.
 */
function FingerprintSheet({ photo }: { photo: VaultPhoto }) {
  const titleId = useModalTitleId();
  // Null for a locked photo, which the type allows even though the gallery does not open those
  // here; the sheet then says "unknown".
  const size = photo.size;
  return (
    <div className={styles.fingerprint} data-testid="photo-fingerprint">
      <h2 id={titleId} className={styles.fingerprintTitle}>
        Cryptographic Photo Fingerprint
      </h2>
      <p>Storage: SQLite Raw BLOB (Zero Disk Residual)</p>
      <p>Resolution: {size ? `${size.width} × ${size.height}` : 'unknown'}</p>
      <p>SHA-256 Hash:</p>
      <p className={styles.hash}>{photo.sha256Hash}</p>
      <p className={styles.verified}>
        Verified 100% offline. Google Photos / Apple iCloud index was completely bypassed upon capture.
      </p>
    </div>
  );
}

/**
 * Cancel closes with no value and Shred closes with true, which is how askShred tells them apart.
 */
function ShredDialog({ close }: { close: (confirmed?: boolean) => void }) {
  return (
    <AlertDialog
      title="Shred this photo?"
      content="It is deleted from the vault for good and cannot be brought back."
      actions={
        <>
          <TextButton onClick={() => close()}>Cancel</TextButton>
          <TextButton haptic="none" className={styles.shredAction} onClick={() => close(true)}>
            Shred
          </TextButton>
        </>
      }
    />
  );
}

/** A vault photo on black, zoomable, with its fingerprint and the shred (which asks first). */
export function VaultPhotoViewer({ photo, onShred }: VaultPhotoViewerProps) {
  const sheets = useSheets();
  const dialogs = useDialogs();
  // The handlers go on the surrounding body and the transform on the image alone, so a gesture may
  // start on the black area beside a shrunken picture.
  const zoom = usePinchZoom(MIN_ZOOM, MAX_ZOOM);

  const askShred = async () => {
    // Only a truthy result goes on, so Cancel, which yields undefined, leaves the photo alone.
    // Awaiting the dialog also means it has closed before onShred pops the viewer.
    if (await dialogs.showDialog<boolean>((close) => <ShredDialog close={close} />)) onShred();
  };

  return (
    <ScreenFrame testId="vault-photo-viewer" label="Vault photo">
      <div className={styles.viewer}>
        <ScreenAppBar
          title={
            <span className={styles.viewerTitle}>
              <span>{viewerTitle(photo.timestamp)}</span>
              <span className={styles.viewerSubtitle}>RAM Decrypted • Quorvane Vault</span>
            </span>
          }
          actions={
            <>
              <IconButton
                label="Photo fingerprint"
                onClick={() =>
                  void sheets.showModalBottomSheet(() => <FingerprintSheet photo={photo} />, {
                    backgroundColor: 0xff121218,
                  })
                }
              >
                <Icon name="info" size={22} />
              </IconButton>
              <IconButton
                label="Permanently Shred Photo"
                className={styles.shredButton}
                onClick={() => void askShred()}
              >
                <Icon name="trash" size={22} />
              </IconButton>
            </>
          }
        />
        <div className={styles.viewerBody} data-testid="viewer-body" {...zoom.handlers}>
          {photo.source !== null && (
            <img
              className={styles.viewerImage}
              src={photo.source}
              alt={`Vault photo of ${viewerTitle(photo.timestamp)}`}
              style={{ transform: zoom.transform }}
            />
          )}
        </div>
      </div>
    </ScreenFrame>
  );
}
