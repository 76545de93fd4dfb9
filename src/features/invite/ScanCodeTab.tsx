/*
 * Collects text to scan and passes it to the parent together with its source; it does not judge
 * the text itself. Camera results go up as they come, typed text on submit, and the gallery button
 * only asks the parent to start its own scan. A refusal of typed text comes back down as
 * manualError and is drawn below the field.
 */
import { useState, type FormEvent } from 'react';
import { IconButton, TextField } from '../../ui';
import { Icon } from '../../ui/icons';
import type { ScanSource } from './QRScreen';
import { useQrCamera } from './useQrCamera';
import styles from './QRScreen.module.css';

export interface ScanCodeTabProps {
  /** The camera runs only while the tab is the one shown. */
  cameraActive: boolean;
  /** Why the PIN typed last was refused. */
  manualError: string | null;
  /**
   * Called on each edit of the field, which gives the parent the moment to drop an old refusal.
   */
  onManualChange: () => void;
  onScanned: (text: string, source: ScanSource) => void;
  onGallery: () => void;
}

/** The camera viewfinder with its torch, camera and gallery buttons, and the field for a typed PIN. */
export function ScanCodeTab({
  cameraActive,
  manualError,
  onManualChange,
  onScanned,
  onGallery,
}: ScanCodeTabProps) {
  // The hook reports bare text, so the source is added here. Its torch function is renamed because
  // the local toggleTorch wraps it.
  const {
    videoRef,
    status,
    toggleTorch: askTorch,
    switchCamera,
  } = useQrCamera(cameraActive, (text) => onScanned(text, 'camera'));
  const [torchOn, setTorchOn] = useState(false);
  const [manual, setManual] = useState('');

  // The icon follows the answer and not the press: the state changes only if the hook reports
  // success. With the torch off and no camera, the request for true fails and the button stays
  // unpressed.
  const toggleTorch = async () => {
    if (await askTorch(!torchOn)) setTorchOn(!torchOn);
  };

  // Preventing the default keeps the browser from submitting the form and reloading the page. Text
  // made of spaces alone is ignored without an error. The field is not cleared, so a refused PIN
  // can be corrected in place.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const text = manual.trim();
    if (text !== '') onScanned(text, 'manual');
  };

  // Until the camera runs, a status text lies in the viewfinder: the failure message if there is
  // one, otherwise "Starting camera...". The video element is rendered in each of these states, so
  // the hook's ref has an element to point to before the picture starts.
  return (
    <div className={styles.scan}>
      <div className={styles.viewfinder} data-camera={status.kind}>
        <video ref={videoRef} className={styles.video} muted playsInline aria-label="Camera preview" />
        {status.kind !== 'running' && (
          <p className={styles.cameraStatus} role="status">
            {status.kind === 'failed' ? status.message : 'Starting camera...'}
          </p>
        )}
        <div className={styles.frame} aria-hidden="true">
          <span className={styles.alignLabel}>ALIGN QR CODE</span>
          <span className={styles.scanLine} />
        </div>
        <div className={styles.cameraButtons}>
          <IconButton
            label="Torch"
            aria-pressed={torchOn}
            className={styles.cameraButton}
            onClick={() => void toggleTorch()}
          >
            <Icon
              name={torchOn ? 'flashOn' : 'flashOff'}
              size={22}
              className={torchOn ? styles.torchOn : undefined}
            />
          </IconButton>
          <IconButton label="Switch camera" className={styles.cameraButton} onClick={() => switchCamera()}>
            <Icon name="switchCamera" size={22} />
          </IconButton>
          <IconButton label="Scan from Gallery" className={styles.cameraButton} onClick={onGallery}>
            <Icon name="image" size={22} />
          </IconButton>
        </div>
      </div>
      <p className={styles.hint}>Point camera at a Quorvane QR code or select an image from your gallery.</p>
      <div className={styles.divider}>
        <span>OR ENTER PIN MANUALLY</span>
      </div>
      <form onSubmit={submit} noValidate>
        <TextField
          aria-label="PIN"
          hint="QV-XXXXXX"
          value={manual}
          onChange={(event) => {
            // The raw text is kept as typed, spaces included; trimming waits for the submit, so
            // the cursor is not disturbed while typing.
            setManual(event.target.value);
            onManualChange();
          }}
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="go"
          aria-invalid={manualError !== null}
          className={styles.manualInput}
          leading={<Icon name="verifiedUser" size={18} />}
          trailing={
            <IconButton label="Add PIN" type="submit">
              <Icon name="arrowForward" size={20} />
            </IconButton>
          }
        />
      </form>
      {manualError !== null && (
        <p role="alert" className={styles.manualError}>
          {manualError}
        </p>
      )}
    </div>
  );
}
